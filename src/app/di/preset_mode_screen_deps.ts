/** The preset-mode screen's dependencies, resolved when the screen is made. */
import { ActiveDrives } from '../../ble/active_drives';
import { bleEventBus } from '../../ble/ble_event_bus';
import { BleManager } from '../../ble/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { PlatformTokens } from '../../platform/tokens';
import type { PresetModeScreenDeps } from '../../preset_mode/preset_mode_deps';
import { navigationService } from '../navigation';

export function presetModeScreenDeps(): PresetModeScreenDeps {
  return {
    manager: BleManager.instance,
    drives: ActiveDrives.instance,
    bleEvents: bleEventBus,
    preferences: getIt.get(PlatformTokens.preferences),
    navigation: navigationService,
  };
}
