/**
 * The process-wide objects below the stores, each made on its first look-up: the picture cache, the level
 * configurations, the Bluetooth manager over them, the one registry of running drives, which sends
 * through the manager, the "firmware update offered" flag and the busy overlay.
 */
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { DriveClock } from '../../ble/drive_clock';
import { ToysLevelConfigManager } from '../../ble/toys_level_config_manager';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { InstallId } from '../../shell/search/device_id';
import { GlobalLoading } from '../../ui/loading_animation';

export function registerProcessObjects(): void {
  // The picture cache the toy records and the screens share.
  getIt.registerLazySingleton(
    ImageCacheService,
    () => new ImageCacheService(() => getIt.get(PlatformTokens.fileStore)),
  );
  getIt.registerLazySingleton(ToysLevelConfigManager, () => new ToysLevelConfigManager());
  getIt.registerLazySingleton(
    BleManager,
    () =>
      new BleManager({
        levelConfigs: getIt.get(ToysLevelConfigManager),
        // The send queues tick on the registry's clock.
        clock: () => getIt.get(ActiveDrives).clock,
      }),
  );
  getIt.registerLazySingleton(
    ActiveDrives,
    () => new ActiveDrives({ sender: () => getIt.get(BleManager), clock: new DriveClock() }),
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
