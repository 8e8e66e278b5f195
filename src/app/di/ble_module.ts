/**
 * The Bluetooth layer's process-wide objects, each made on its first look-up: the level configurations,
 * the manager over them and the one registry of running drives, which sends through the manager.
 */
import { ActiveDrives } from '../../ble/active_drives';
import { BleManager } from '../../ble/ble_manager';
import { ToysLevelConfigManager } from '../../ble/toys_level_config_manager';
import { getIt } from '../../foundation/di/service_locator';

export function registerBleModule(): void {
  getIt.registerLazySingleton(ToysLevelConfigManager, () => new ToysLevelConfigManager());
  getIt.registerLazySingleton(
    BleManager,
    () => new BleManager({ levelConfigs: getIt.get(ToysLevelConfigManager) }),
  );
  getIt.registerLazySingleton(ActiveDrives, () => new ActiveDrives({ sender: () => getIt.get(BleManager) }));
}
