/** Makes the scan fetch every newly listed toy's server information, through one shared loader. */
import { ToyInfoFetcher } from '../../ble/ble_device_toy_info_loader';
import type { BleEventSink } from '../../ble/ble_event_bus';
import { ToyInfoLoaderToken } from '../../ble/toy_info_loader_seam';
import { getIt } from '../../foundation/di/service_locator';
import { appBuses } from '../buses';

/** `events`: the BLE event bus the loader announces each toy's details on (a test hands its own). */
export function registerToyInfoLoader(locator = getIt, events: BleEventSink = appBuses.bleEventBus): void {
  if (locator.isRegistered(ToyInfoLoaderToken)) return;
  locator.registerSingleton(ToyInfoLoaderToken, new ToyInfoFetcher(events));
}
