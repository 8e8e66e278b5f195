/**
 * The process-wide objects below the stores, each made on its first look-up: the picture cache, the level
 * configurations, the Bluetooth manager over them, the one registry of running drives, which sends
 * through the manager, the "firmware update offered" flag and the busy overlay.
 */
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { ToysLevelConfigManager } from '../../ble/toys_level_config_manager';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { PlatformTokens } from '../../platform/tokens';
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
    () => new BleManager({ levelConfigs: getIt.get(ToysLevelConfigManager) }),
  );
  getIt.registerLazySingleton(ActiveDrives, () => new ActiveDrives({ sender: () => getIt.get(BleManager) }));
  getIt.registerLazySingleton(FirmwareUpdateNotifier, () => new FirmwareUpdateNotifier());
  // The full-screen busy overlay (the progress overlay comes with the assistant's code).
  getIt.registerLazySingleton(GlobalLoading, () => new GlobalLoading());
}
