/** Makes the scan fetch every newly listed toy's server information, through one shared loader. */
import { ToyInfoFetcher } from '../../ble/ble_device_toy_info_loader';
import { ToyInfoLoaderToken } from '../../ble/toy_info_loader_seam';
import { getIt } from '../../foundation/di/service_locator';

export function registerToyInfoLoader(locator = getIt): void {
  if (locator.isRegistered(ToyInfoLoaderToken)) return;
  locator.registerSingleton(ToyInfoLoaderToken, new ToyInfoFetcher());
}
