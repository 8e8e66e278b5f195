/**
 * The process-wide objects below the stores, each made on its first look-up: the picture cache, the level
 * configurations, the Bluetooth manager over them, the one registry of running drives, which sends
 * through the manager, the "firmware update offered" flag and the busy overlay.
 */
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import { ActiveDrives } from '../../ble/drive/active_drives';
import { DriveClock } from '../../ble/drive/drive_clock';
import { ToyInfoLoaderToken } from '../../ble/store/toy_info_loader_seam';
import { ToyLevelConfigSourceToken } from '../../ble/toys/toy_level_config_source';
import { ToysLevelConfigManager } from '../../ble/toys/toys_level_config_manager';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { InstallId } from '../../shell/search/device_id';
import { GlobalLoading } from '../../ui/loading_animation';
import { type AppBuses, appBuses } from '../buses';
import { appAnalytics } from './app_ports';

/** `buses`: the app's buses (a test hands its own). */
export function registerProcessObjects(buses: AppBuses = appBuses): void {
  // The picture cache the toy records and the screens share.
  getIt.registerLazySingleton(
    ImageCacheService,
    () => new ImageCacheService(() => getIt.get(PlatformTokens.fileStore)),
  );
  // The file store and the server source are each looked up when a load needs them (either may be missing).
  getIt.registerLazySingleton(
    ToysLevelConfigManager,
    () =>
      new ToysLevelConfigManager({
        fileStore: () => getIt.maybeGet(PlatformTokens.fileStore),
        source: () => getIt.maybeGet(ToyLevelConfigSourceToken),
      }),
  );
  getIt.registerLazySingleton(
    BleManager,
    () =>
      new BleManager({
        central: getIt.get(PlatformTokens.bleCentral),
        preferences: getIt.maybeGet(PlatformTokens.preferences),
        events: buses.bleEventBus,
        levelConfigs: getIt.get(ToysLevelConfigManager),
        toyInfo: () => getIt.maybeGet(ToyInfoLoaderToken),
        // The send queues tick on the registry's clock.
        clock: () => getIt.get(ActiveDrives).clock,
        analytics: appAnalytics(),
      }),
  );
  getIt.registerLazySingleton(
    ActiveDrives,
    () =>
      new ActiveDrives({
        sender: () => getIt.get(BleManager),
        events: buses.bleEventBus,
        clock: new DriveClock(),
      }),
  );
  // The install's id, read or made once per run.
  getIt.registerLazySingleton(
    InstallId,
    () => new InstallId(getIt.get(PlatformTokens.secureStorage), getIt.get(PlatformTokens.deviceInfo)),
  );
  getIt.registerLazySingleton(FirmwareUpdateNotifier, () => new FirmwareUpdateNotifier());
  // The full-screen busy overlay (the progress overlay comes with the assistant's code).
  getIt.registerLazySingleton(GlobalLoading, () => new GlobalLoading(systemClock));
}
