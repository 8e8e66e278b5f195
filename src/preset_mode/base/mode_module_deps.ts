/** What a mode module's state is given: preferences, buses, the dialogs it opens, clocks. */
import type { Subscription } from 'rxjs';
import type { BleEvent } from '../../ble/transport/ble_event_bus';
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import type { EventBusPresentMode } from '../event_bus/event_bus_present_mode';
import type { FunctionCmdAnimateEventBus } from '../event_bus/function_cmd_animate_event_bus';
import type { RandomConfig } from '../model/random_config';
import type { FrameClock } from '../widgets/common_ui/frame_clock';

export interface ModeModuleUi {
  /** The random-config dialog; its result, or undefined when cancelled or dismissed. */
  showRandomConfig(cycles: number, seconds: number): Promise<RandomConfig | undefined>;
}

export interface ModeModuleDeps {
  preferences: Preferences;
  ui: ModeModuleUi;
  /** The BLE event bus. */
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  /** The module-to-module bus of the screen's modules. */
  presentBus: EventBusPresentMode;
  /** Where the module's frames go out for the toy picture. */
  animateBus: FunctionCmdAnimateEventBus;
  /** Animation frames for the intensity slider's glides; none: values are set at once. */
  frameClock?: FrameClock;
  /** The random modes' time and the cycle ticker's seconds. */
  clock: Clock;
}
