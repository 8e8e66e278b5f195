import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import type { Rig } from '../../testing/ble_rig';
import {
  driveFrames,
  moduleState,
  openPresetController,
  startPresetRig,
} from '../../testing/preset_mode_rig';
import { testBuses } from '../../testing/test_buses';
import { ModuleType } from '../event_bus/event_bus_present_mode';
import { R318ModeState } from '../widgets/modes/r318_mode_view';
import { SpecialVibrationModeState } from '../widgets/modes/special_vibration_mode_view';
import { MeanderCell, VexelMeanderModeState, VexelTazuModeState } from '../widgets/modes/vexel_mode_views';
import type { PresetModeController } from './preset_mode_controller';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const stateOf = moduleState;

let rig: Rig;
let controllers: PresetModeController[];

/** The preset-mode screen's controller over the connected simulated toy, its start frames cleared. */
async function open(id: string) {
  const { toy, c, sim } = await openPresetController(rig, controllers, id);
  const frames = () =>
    driveFrames(rig, id).filter((f) => f !== '0F 00 00 00 00 00 00 04' && !f.startsWith('21'));
  return { toy, c, sim, frames };
}

beforeEach(async () => {
  controllers = [];
  rig = await startPresetRig();
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
});

describe('model-specific modules on the simulated toys', () => {
  it('two-motor toy (1001, 1002, 9): module 2 in mode 3 released at 7 writes 55 03 02 00 03 07 00; its stop publishes nothing', async () => {
    const { c, frames } = await open(ids.twoMotor);
    expect(c.modules.map((m) => m.view.moduleKey)).toEqual([9, 1001, 1002]);
    const two = stateOf(c, 1002, SpecialVibrationModeState);
    const published: unknown[] = [];
    testBuses.eventBusPresentMode.subscribe((m) => published.push(m.userInfo));
    two.tapMode(3);
    two.releaseIntensity(7);
    await advance(300);
    expect(frames().slice(-2)).toEqual(['55 03 02 00 03 05 00', '55 03 02 00 03 07 00']);
    const count = published.length;
    two.tapMode(3);
    await advance(200);
    expect(frames().at(-1)).toBe('55 03 02 00 00 00 00');
    expect(published).toHaveLength(count);
  });

  it('two-motor toy: the report 55 FE 03 05 04 00 selects mode 5 at 4 in both special modules', async () => {
    const { c, sim, frames } = await open(ids.twoMotor);
    sim.notify('ffe2', [0x55, 0xfe, 0x03, 0x05, 0x04, 0x00]);
    await advance(50);
    for (const key of [1001, 1002]) {
      const s = stateOf(c, key, SpecialVibrationModeState);
      expect([s.mode, s.intensity]).toEqual([5, 4]);
    }
    expect(frames()).toEqual([]);
  });

  it('R318 toy: "Torque" writes 55 12 00 FE 02 00 00; "Rotation Speed" released at 3 writes 55 0D 02 00 00 00 00', async () => {
    const { c, frames } = await open(ids.r318);
    expect(c.modules.map((m) => m.view.moduleKey)).toEqual([3, 318]);
    const r318 = stateOf(c, 318, R318ModeState);
    r318.tapProgram(2);
    await advance(200);
    expect(frames().at(-1)).toBe('55 12 00 FE 02 00 00');
    r318.releaseRotate(3);
    await advance(200);
    expect(frames().at(-1)).toBe('55 0D 02 00 00 00 00');
  });

  it('Vexel toy: "Left" at 15 writes 0F 1A 0F 00 00 00 00 02, "Right" at 30 0F 1A 1E 00 00 00 00 01', async () => {
    const { c, frames } = await open(ids.vexel);
    const meander = stateOf(c, 99999, VexelMeanderModeState);
    meander.tapDirection(MeanderCell.left);
    await advance(200);
    meander.tapDirection(MeanderCell.right);
    meander.releaseIntensity(30);
    await advance(400);
    expect(frames()).toEqual([
      '0F 1A 0F 00 00 00 00 02',
      '0F 1A 0F 00 00 00 00 01',
      '0F 1A 1E 00 00 00 00 01',
    ]);
  });

  it('Tazu toy: selection 3 stops, then 1 starts mode 1 (0x1A) at the current intensity', async () => {
    const { c, frames } = await open(ids.tazu);
    const tazu = stateOf(c, 99993, VexelTazuModeState);
    tazu.tapMode(4);
    await advance(200);
    testBuses.eventBusPresentMode.publish(ModuleType.dualVibration, { selectChuButtonStatusType: 3 });
    await advance(200);
    testBuses.eventBusPresentMode.publish(ModuleType.dualVibration, { selectChuButtonStatusType: 1 });
    await advance(200);
    expect(frames()).toEqual([
      '0F 04 05 00 00 00 00 00',
      '0F 00 00 00 00 00 00 00',
      '0F 1A 05 00 00 00 00 00',
    ]);
  });

  it.each([
    ['two-motor toy', ids.twoMotor, ['55 04 00 00 00 00 AA']],
    ['R318 toy: the program ends too', ids.r318, ['55 04 00 00 00 00 AA', '55 12 00 FE 00 00 00']],
    ['Vexel toy', ids.vexel, ['0F 00 00 00 00 00 00 00']],
    ['Tazu toy', ids.tazu, ['0F 00 00 00 00 00 00 00']],
  ])('stop: the screen closing stops the %s once', async (_, id, stop) => {
    const { c, sim, frames } = await open(id);
    const first = c.modules[0].state;
    if (first instanceof SpecialVibrationModeState || first instanceof VexelTazuModeState) first.tapMode(2);
    if (first instanceof VexelMeanderModeState) first.tapDirection(MeanderCell.right);
    if (first instanceof R318ModeState) first.tapProgram(4);
    await advance(300);
    sim.clearWrites();
    c.dispose();
    await advance(600);
    expect(frames().filter((f) => stop.includes(f))).toEqual(stop);
  });

  it('malformed notifications change nothing and throw nothing', async () => {
    for (const id of [ids.twoMotor, ids.r318, ids.vexel]) {
      const { c, sim } = await open(id);
      const before = c.modules.map((m) => [m.state.mode, m.state.intensity]);
      for (const bytes of [[], [0x55], [0x55, 0xfe], [0x55, 0xfe, 0x15, 0x01]]) {
        expect(() => sim.sendMalformedNotification(bytes)).not.toThrow();
      }
      await advance(50);
      expect(c.modules.map((m) => [m.state.mode, m.state.intensity])).toEqual(before);
    }
  });
});
