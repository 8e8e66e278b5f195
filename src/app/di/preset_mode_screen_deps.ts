/** The preset-mode screen's dependencies, resolved when the screen is made. */
import { ActiveDrives } from '../../ble/drive/active_drives';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import type { PresetModeScreenDeps } from '../../preset_mode/preset_mode_deps';
import { appBuses } from '../buses';
import { navigationService } from '../navigation';

/** All but the buses, which the screen's wiring adds (routes/preset_mode_wiring.tsx). */
export function presetModeScreenDeps(): Omit<PresetModeScreenDeps, 'presentBus' | 'animateBus'> {
  return {
    clock: systemClock,
    manager: getIt.get(BleManager),
    drives: getIt.get(ActiveDrives),
    bleEvents: appBuses.bleEventBus,
    preferences: getIt.get(PlatformTokens.preferences),
    navigation: navigationService,
  };
}
