/** Tests only: the preset-mode controller over the test rig's simulated toys, with recording dialogs. */

import type { BleDeviceModel } from '../ble/ble_device_model';
import { bleEventBus } from '../ble/ble_event_bus';
import { FRAME_HEAD } from '../ble/device_commands';
import { PresetModeController } from '../preset_mode/controller/preset_mode_controller';
import { EventBusPresentMode } from '../preset_mode/event_bus/event_bus_present_mode';
import { FunctionCmdAnimateEventBus } from '../preset_mode/event_bus/function_cmd_animate_event_bus';
import type { RandomConfig } from '../preset_mode/model/random_config';
import type { PresetModuleDeps } from '../preset_mode/widgets/modes/preset_module_deps';
import type { Rig } from './ble_rig';

export interface ModuleDepsRecord {
  /** Light dialogs opened: "brightness" or "colour". */
  dialogs: string[];
  /** Routes pushed by modules. */
  pushed: Array<[string, unknown]>;
  /** What the random-config dialog answers (undefined: cancelled). */
  randomAnswer: RandomConfig | undefined;
  routes: Set<string>;
}

export function presetModuleDeps(rig: Rig, record: ModuleDepsRecord): PresetModuleDeps {
  return {
    preferences: rig.prefs,
    ui: { showRandomConfig: async () => record.randomAnswer },
    bleEvents: bleEventBus,
    lightDialogs: () => ({
      showBrightness: async () => void record.dialogs.push('brightness'),
      showColour: async () => void record.dialogs.push('colour'),
    }),
    routes: { has: (n) => record.routes.has(n), push: (n, a) => void record.pushed.push([n, a]) },
  };
}

export function newRecord(): ModuleDepsRecord {
  return { dialogs: [], pushed: [], randomAnswer: undefined, routes: new Set() };
}

export function presetController(rig: Rig, toy: BleDeviceModel, record = newRecord()): PresetModeController {
  return new PresetModeController(toy, {
    manager: rig.manager,
    drives: rig.drives,
    bleEvents: bleEventBus,
    modules: presetModuleDeps(rig, record),
  });
}

/** Fresh preset-mode buses for each test. */
export function resetPresetBuses(): void {
  EventBusPresentMode.resetForTest();
  FunctionCmdAnimateEventBus.resetForTest();
}

export const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The toy's frames other than battery and device-information queries. */
export function driveFrames(rig: Rig, id: string): string[] {
  return rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => !(w.bytes[0] === FRAME_HEAD && (w.bytes[1] === 0x02 || w.bytes[1] === 0x00)))
    .map((w) => hex(w.bytes));
}
