/** Makes the scan fetch every newly listed toy's server information, through one shared loader. */
import { type ToyInfoApi, ToyInfoFetcher } from '../../ble/store/ble_device_toy_info_loader';
import { ToyInfoLoaderToken } from '../../ble/store/toy_info_loader_seam';
import type { BleEventSink } from '../../ble/transport/ble_event_bus';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import { appBuses } from '../buses';

/** The backend's toy-information request and the picture cache, from the locator at each use. */
function toyInfoApiFrom(locator = getIt): ToyInfoApi {
  const api = locator.get(DeviceApi);
  return {
    getToyInfo: (name, coding) => api.getToyInfo(name, coding),
    pictures: locator.get(ImageCacheService),
  };
}

/** `events`: the BLE event bus the loader announces each toy's details on (a test hands its own). */
export function registerToyInfoLoader(locator = getIt, events: BleEventSink = appBuses.bleEventBus): void {
  if (locator.isRegistered(ToyInfoLoaderToken)) return;
  locator.registerSingleton(ToyInfoLoaderToken, new ToyInfoFetcher(events, () => toyInfoApiFrom(locator)));
}
