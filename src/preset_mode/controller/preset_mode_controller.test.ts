import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RENUMBERED_LEVEL_CONFIGS,
  RENUMBERED_THRUSTING_NUMBERING,
} from '../../../devserver/fixtures/level_configs';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { DeviceRoleType } from '../../ble/toys/ble_device_model';
import { SimProductCodes, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import type { Rig } from '../../testing/ble_rig';
import {
  driveFrames,
  hex,
  moduleState,
  newRecord,
  openPresetController,
  presetController,
  startPresetRig,
} from '../../testing/preset_mode_rig';
import { DualVibrationModeState } from '../widgets/modes/dual_vibration_mode_view';
import { FunctionModeState } from '../widgets/modes/function_mode_view';
import { VibrationModeState } from '../widgets/modes/vibration_mode_view';
import type { PresetModeController } from './preset_mode_controller';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const keys = (c: PresetModeController) => c.modules.map((m) => m.view.moduleKey);
const stateOf = moduleState;
const stopAllFrames = (rig: Rig, id: string) =>
  stopSteps(rig.device(id), StopForm.all).map((s) => hex(s.frame));

let rig: Rig;
let controllers: PresetModeController[];

const open = (id: string, displayOrder?: number[]) =>
  openPresetController(rig, controllers, id, displayOrder);

beforeEach(async () => {
  controllers = [];
  rig = await startPresetRig();
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
});

describe('module list', () => {
  it.each([
    ['3, 5, 9, 8: 5 has no builder; by priority', [3, 5, 9, 8], [9, 8, 3], undefined],
    ['3, 1000: the dual-vibration panel is pinned', [3, 1000], [3], 1000],
    ['99993, 1000: the Tazu module, the panel pinned', [99993, 1000], [99993], 1000],
    ['3, 9, 1001: suction, vibration, special vibration 1', [3, 9, 1001], [9, 3, 1001], undefined],
    [
      '21, 20, 13, 7, 6: shock, rotation, lick, bite, slap',
      [21, 20, 13, 7, 6],
      [6, 13, 20, 21, 7],
      undefined,
    ],
  ])('%s', async (_, order, expected, pinned) => {
    const { c } = await open(ids.v20WithResponse, order);
    expect(keys(c)).toEqual(expected);
    expect(c.pinnedModule?.view.moduleKey).toBe(pinned);
  });

  it('starts each module once: its start frames go out at its build only', async () => {
    const { c } = await open(ids.dualColour);
    // The colour light's state 0 and the heat query.
    expect(driveFrames(rig, ids.dualColour)).toEqual(['55 A0 00 00 00 00 00', '55 10 00 00 00 00 00']);
    c._rebuildModules();
    await advance(300);
    expect(driveFrames(rig, ids.dualColour)).toHaveLength(2);
    expect(c.pinnedModule?.state).toBeInstanceOf(DualVibrationModeState);
  });
});

describe('frames at the simulated toy', () => {
  it('"Fast Pulse" at level 10 writes 55 03 00 00 02 05 00; the motor choice 1 then 55 03 01 00 02 05 00', async () => {
    const { c } = await open(ids.dualColour);
    const vibration = stateOf(c, 3, VibrationModeState);
    vibration.tapMode(2);
    await advance(200);
    expect(driveFrames(rig, ids.dualColour).at(-1)).toBe('55 03 00 00 02 05 00');
    // Vibration on shows both motors chosen on the panel; "External" then leaves only the internal one.
    const dual = stateOf(c, 1000, DualVibrationModeState);
    expect([dual.isInternalSelected, dual.isExternalSelected]).toEqual([true, true]);
    dual.selectMode('External');
    await advance(200);
    expect(driveFrames(rig, ids.dualColour).at(-1)).toBe('55 03 01 00 02 05 00');
  });

  it('a motor choice with no mode starts mode 1 on it; no motor then stops with motor byte 0', async () => {
    const { c } = await open(ids.dualColour);
    const dual = stateOf(c, 1000, DualVibrationModeState);
    dual.selectMode('Internal');
    await advance(200);
    expect(driveFrames(rig, ids.dualColour).at(-1)).toBe('55 03 01 00 01 05 00');
    dual.selectMode('Internal');
    await advance(200);
    expect(driveFrames(rig, ids.dualColour).at(-1)).toBe('55 03 00 00 00 00 00');
    expect(stateOf(c, 3, VibrationModeState).mode).toBe(0);
  });

  it('heat on a combo master writes 55 05 01 00 01 00 00', async () => {
    const { c, toy } = await open(ids.master);
    expect(toy.role).toBe(DeviceRoleType.master);
    stateOf(c, 3, VibrationModeState).tapHeat(true);
    await advance(200);
    expect(driveFrames(rig, ids.master)).toContain('55 05 01 00 01 00 00');
  });

  it('the reset of all modules clears them, puts their sliders at the start and ends with 55 04 00 00 00 00 AA', async () => {
    const { c } = await open(ids.dualColour);
    const vibration = stateOf(c, 3, VibrationModeState);
    vibration.releaseIntensity(8);
    vibration.intensityController.value = 8;
    vibration.tapMode(4);
    vibration.tapHeat(true);
    await advance(300);
    c.resetAll();
    await advance(300);
    expect(driveFrames(rig, ids.dualColour).slice(-2)).toEqual([
      '55 05 00 00 00 00 00',
      '55 04 00 00 00 00 AA',
    ]);
    // Back to the module's start intensity, which its slider stands for.
    expect([vibration.mode, vibration.intensity, vibration.intensityController.value]).toEqual([0, 5, 5]);
    expect(vibration.isHeatOn).toBe(false);
  });
});

describe('combo set', () => {
  it('adds the slave functions while the slave is attached and removes them when it is taken off', async () => {
    const { c, sim } = await open(ids.master);
    // The master's battery reply at the start names the attached slave (a thrusting toy).
    expect(keys(c)).toEqual([8, 3]);
    const template = rig.manager.findToyConfigByProductCode(SimProductCodes.slave);
    expect(c.slaveDevice).not.toBe(template);
    expect(c.slaveDevice?.role).toBe(DeviceRoleType.slave);
    expect(template?.role).toBe(DeviceRoleType.single);
    expect(driveFrames(rig, ids.master).at(-1)).toBe('55 04 00 00 00 00 AA');

    // The same reply again (the battery poll) changes nothing.
    sim.clearWrites();
    rig.manager.onQueryBattery(rig.device(ids.master));
    await advance(300);
    expect(driveFrames(rig, ids.master)).toEqual([]);
    expect(keys(c)).toEqual([8, 3]);

    sim.attachSlave(false);
    await advance(300);
    expect(keys(c)).toEqual([3]);
    expect(c.slaveDevice).toBeNull();
    expect(c.moduleMap.has(8)).toBe(false);
    expect(driveFrames(rig, ids.master)).toEqual(['55 04 00 00 00 00 AA']);

    sim.attachSlave(true);
    await advance(300);
    expect(keys(c)).toEqual([8, 3]);
  });

  it.each([
    ['an 8-byte reply', [0x55, 0x02, 0x50, 0, 0, 0x01, 0x00, 0x00], [8, 3], 0],
    [
      'a code without a template gives no slave, once',
      [0x55, 0x02, 0x50, 0, 0, 0x01, 0x0a, 0xbc, 0xde],
      [3],
      1,
    ],
  ])('%s', async (_, frame, expected, resets) => {
    const { c, sim } = await open(ids.master);
    if (resets) {
      sim.attachSlave(false);
      await advance(300);
    }
    sim.clearWrites();
    sim.notify('ffe2', frame);
    await advance(100);
    sim.notify('ffe2', frame);
    await advance(300);
    expect(keys(c)).toEqual(expected);
    expect(driveFrames(rig, ids.master).filter((f) => f.startsWith('55 04'))).toHaveLength(resets);
  });

  it('after the combo reply and after a reconnection, the first mode tap writes the intensity the slider shows', async () => {
    const { c, sim } = await open(ids.master);
    for (const round of ['first reply', 'reconnected']) {
      if (round === 'reconnected') {
        sim.dropLink();
        await advance(1500);
      }
      const vibration = stateOf(c, 3, VibrationModeState);
      expect(vibration.intensityController.value, round).toBe(5);
      sim.clearWrites();
      vibration.tapMode(2);
      await advance(300);
      expect(
        driveFrames(rig, ids.master).filter((f) => f.startsWith('55 03')),
        round,
      ).toEqual(['55 03 00 00 02 05 00']);
    }
  });

  it('a combo toy that reconnects becomes the screen toy with new modules and is asked for its slave 500 ms later', async () => {
    const { c, sim, toy } = await open(ids.master);
    const before = c.modules.map((m) => m.view.identityKey);
    sim.dropLink();
    await advance(20);
    expect(c.isWaitingReconnect).toBe(true);
    // Its own scan, which finds the lost toy again.
    expect(rig.manager.isScanning).toBe(true);
    await advance(40);
    expect(rig.manager.isScanning).toBe(false);
    await advance(100);
    expect(c.isWaitingReconnect).toBe(false);
    expect(c.device).not.toBe(toy);
    expect(c.device).toBe(rig.device(ids.master));
    expect(c.device.role).toBe(DeviceRoleType.master);
    const after = c.modules.map((m) => m.view.identityKey);
    expect(after.every((k) => !before.includes(k))).toBe(true);
    // Connected about 80 ms after the drop: the manager's second query follows 200 ms after the
    // connection, the controller's 500 ms after it.
    const queries = vi.spyOn(rig.manager, 'onQueryBattery');
    await advance(360);
    expect(queries).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(queries).toHaveBeenCalledTimes(2);
    await advance(300);
    expect(keys(c)).toEqual([8, 3]);
  });
});

describe('lost toy', () => {
  it('a stranger toy found while waiting is not taken; the lost toy is, and hears every later frame', async () => {
    const { c, toy, sim } = await open(ids.v20WithResponse);
    rig.manager.connectToDevice(rig.device(ids.v20WithoutResponse));
    await advance(400);
    sim.dropLink();
    await advance(50);
    expect(c.isWaitingReconnect).toBe(true);
    // No scan of its own for a toy that is not a combo set; only the lost toy is unlisted.
    expect(rig.manager.isScanning).toBe(false);
    expect(rig.manager.devices.map((d) => d.id)).not.toContain(ids.v20WithResponse);
    expect(rig.manager.devices.map((d) => d.id)).toContain(ids.v20WithoutResponse);

    sim.inRange = false;
    rig.manager.startScan();
    await advance(1200);
    expect(rig.device(ids.v10Marker).connectionState).not.toBe('connected');
    expect(c.isWaitingReconnect).toBe(true);

    sim.inRange = true;
    await advance(1200);
    expect(c.isWaitingReconnect).toBe(false);
    expect(c.device).not.toBe(toy);
    expect(c.device.id).toBe(ids.v20WithResponse);
    sim.clearWrites();
    stateOf(c, 3, VibrationModeState).tapMode(1);
    await advance(200);
    expect(driveFrames(rig, ids.v20WithResponse)).toEqual(['55 03 00 00 01 05 00']);
  });
});

describe('ways out: each stops exactly the toys the screen drove, in its form', () => {
  it.each([
    ['close', async () => {}],
    [
      'close while random mode runs',
      async (c: PresetModeController) => {
        stateOf(c, 3, VibrationModeState).startRandomMode();
        await advance(1500);
      },
    ],
    [
      'close after the toy reconnected',
      async (c: PresetModeController) => {
        rig.central.toy(ids.v20WithResponse).dropLink();
        await advance(50);
        rig.manager.startScan();
        await advance(1200);
        expect(c.isWaitingReconnect).toBe(false);
      },
    ],
  ])('%s: the stop of every function, once', async (_, before) => {
    const { c, sim } = await open(ids.v20WithResponse);
    stateOf(c, 3, VibrationModeState).tapMode(3);
    await advance(300);
    await before(c);
    sim.clearWrites();
    c.dispose();
    await advance(1000);
    expect(driveFrames(rig, ids.v20WithResponse)).toEqual(stopAllFrames(rig, ids.v20WithResponse));
    expect(rig.drives.handlesOf(c)).toEqual([]);
  });

  it('close with a level list that numbers the thrusting model otherwise: its stretch stop still comes', async () => {
    rig = await startPresetRig({ levelConfigTable: RENUMBERED_LEVEL_CONFIGS });
    const { c, sim, toy } = await open(ids.v20WithResponse);
    expect(toy.levelConfig?.numbering).toBe(RENUMBERED_THRUSTING_NUMBERING);
    stateOf(c, 3, VibrationModeState).tapMode(3);
    await advance(300);
    sim.clearWrites();
    c.dispose();
    await advance(1000);
    expect(driveFrames(rig, ids.v20WithResponse)).toEqual([
      '55 05 00 00 00 00 00',
      '55 04 00 00 00 00 AA',
      '55 08 00 00 00 00 00',
    ]);
  });

  it('toy lost: its drive ends without frames; nothing is sent to the disconnected toy', async () => {
    const { c, sim } = await open(ids.v20WithResponse);
    stateOf(c, 3, VibrationModeState).tapMode(3);
    await advance(300);
    sim.dropLink();
    await advance(50);
    expect(rig.drives.handlesOf(c)).toEqual([]);
    stateOf(c, 3, VibrationModeState).tapMode(4);
    c.dispose();
    await advance(500);
    expect(rig.drives.handlesOf(c)).toEqual([]);
  });

  it('slave taken off: its module ends with its stop frame, then the reset', async () => {
    const { c, sim } = await open(ids.master);
    const stretch = stateOf(c, 8, FunctionModeState);
    stretch.startRandomMode();
    await advance(300);
    sim.clearWrites();
    sim.attachSlave(false);
    await advance(300);
    expect(driveFrames(rig, ids.master)).toEqual(['55 08 00 00 00 00 00', '55 04 00 00 00 00 AA']);
    expect(stretch.isMounted).toBe(false);
  });

  it('a second screen of the same toy keeps its own drive when the first closes', async () => {
    const { c } = await open(ids.v20WithResponse);
    const other = presetController(rig, c.device, newRecord());
    controllers.push(other);
    c.dispose();
    expect(rig.drives.handlesOf(other)).toHaveLength(1);
  });
});
