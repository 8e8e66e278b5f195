/** The preset-mode screen's dependencies, resolved when the screen is made. */
import { ActiveDrives } from '../../ble/active_drives';
import { bleEventBus } from '../../ble/ble_event_bus';
import { BleManager } from '../../ble/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { navigationService } from '../../foundation/navigation/navigation_service';
import { PlatformTokens } from '../../platform/tokens';
import type { PresetModeScreenDeps } from '../../preset_mode/preset_mode_deps';

export function presetModeScreenDeps(): PresetModeScreenDeps {
  return {
    manager: getIt.get(BleManager),
    drives: getIt.get(ActiveDrives),
    bleEvents: bleEventBus,
    preferences: getIt.get(PlatformTokens.preferences),
    navigation: navigationService,
  };
}
