/** Tests only: the preset-mode controller over the test rig's simulated toys, with recording dialogs. */

import { vi } from 'vitest';
import { FRAME_HEAD } from '../ble/protocol/device_commands';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { systemClock } from '../platform/clock';
import { PresetModeController } from '../preset_mode/controller/preset_mode_controller';
import type { RandomConfig } from '../preset_mode/model/random_config';
import type { PresetModuleDeps } from '../preset_mode/widgets/modes/preset_module_deps';
import { connect, type Rig, type RigOptions, startRig } from './ble_rig';
import { resetTestBuses, testBuses } from './test_buses';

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
    clock: systemClock,
    preferences: rig.prefs,
    ui: { showRandomConfig: async () => record.randomAnswer },
    bleEvents: testBuses.bleEventBus,
    presentBus: testBuses.eventBusPresentMode,
    animateBus: testBuses.functionCmdAnimateEventBus,
    lightDialogs: () => ({
      showBrightness: async () => void record.dialogs.push('brightness'),
      showColour: async () => void record.dialogs.push('colour'),
    }),
    routes: { has: (n) => record.routes.has(n), push: (n, a?) => void record.pushed.push([n, a]) },
  };
}

export function newRecord(): ModuleDepsRecord {
  return { dialogs: [], pushed: [], randomAnswer: undefined, routes: new Set() };
}

export function presetController(rig: Rig, toy: BleDeviceModel, record = newRecord()): PresetModeController {
  const controller = new PresetModeController(toy, {
    manager: rig.manager,
    drives: rig.drives,
    bleEvents: testBuses.bleEventBus,
    modules: presetModuleDeps(rig, record),
  });
  controller.start();
  return controller;
}

/** Fresh preset-mode buses for each test. */
export function resetPresetBuses(): void {
  resetTestBuses();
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

/** The module `key` of the controller, as a state of `type`; throws when it is not there. */
export function moduleState<T>(
  c: PresetModeController,
  key: number,
  type: abstract new (...a: never[]) => T,
): T {
  const s = c.moduleMap.get(key)?.state;
  if (!(s instanceof type)) throw new Error(`no module ${key}`);
  return s;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** On fake timers: fresh buses and the test rig with its scan stopped. */
export async function startPresetRig(options: RigOptions = {}): Promise<Rig> {
  vi.useFakeTimers();
  resetPresetBuses();
  const rig = await startRig(options);
  await advance(100);
  rig.manager.stopScan();
  return rig;
}

/**
 * The preset-mode screen's controller over the connected simulated toy `id` (its display order set when
 * given), the toy's start frames cleared; `controllers` keeps it for disposal.
 */
export async function openPresetController(
  rig: Rig,
  controllers: PresetModeController[],
  id: string,
  displayOrder?: number[],
) {
  const toy = await connect(rig, id, advance);
  if (displayOrder) toy.displayOrder = displayOrder;
  await advance(300);
  rig.central.toy(id).clearWrites();
  const c = presetController(rig, toy);
  controllers.push(c);
  await advance(400);
  return { toy, c, sim: rig.central.toy(id) };
}
