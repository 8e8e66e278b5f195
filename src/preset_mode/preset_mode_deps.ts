/** What the preset-mode screen is given (app/ provides it; a type-only module, so app/ pulls no screen code). */

import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../ble/drive/active_drives';
import type { BleEvent } from '../ble/transport/ble_event_bus';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import type { Navigator } from '../ui/navigator';
import type { PresetModeManager } from './controller/preset_mode_controller';
import type { EventBusPresentMode } from './event_bus/event_bus_present_mode';
import type { FunctionCmdAnimateEventBus } from './event_bus/function_cmd_animate_event_bus';

export interface PresetModeScreenDeps {
  manager: PresetModeManager;
  drives: Pick<ActiveDrives, 'start' | 'stopOwner' | 'clock'>;
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  preferences: Preferences;
  /** Dialogs, toasts, the back step and the routes a module opens. */
  navigation: Navigator;
  /** The modules' bus to each other and their frames' bus to the toy picture. */
  presentBus: EventBusPresentMode;
  animateBus: FunctionCmdAnimateEventBus;
  clock: Clock;
}
