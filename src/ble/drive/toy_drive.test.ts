// Every toy of the simulated catalogue, as the app records it (parsed advertisement, capability template,
// level configuration): the steps that drive it and stop it in each form, byte for byte.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Rig, startRig } from '../../testing/ble_rig';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { ToysLevelConfigModel } from '../toys/toys_level_config_model';
import {
  type DriveStep,
  hasStretchRule,
  normaliseBroadcastScale,
  ScaleForm,
  StopForm,
  scaleSteps,
  stopSteps,
  VexelDirection,
  vexelRotationSteps,
} from './toy_drive';

/**
 * Two hex digits a byte, so a frame reads as in the tables below: 5 becomes 05 and 204 becomes cc.
 */
const hex = (f: number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');
/** "way[+delay][ once] bytes" for each step. */
const show = (steps: DriveStep[]) =>
  steps.map(
    (s) =>
      `${s.way}${s.delayMs ? `+${s.delayMs}` : ''}${s.oncePending ? ' once' : ''}${s.frame.length ? ` ${hex(s.frame)}` : ''}`,
  );

/**
 * Each form is a function because the toys exist only once the rig has started, while the keys are
 * needed earlier to name the tests. A key added here needs an entry for each toy in `expected`, or
 * the lookup there gives undefined and the comparison fails.
 */
const cases: Record<string, (t: BleDeviceModel) => DriveStep[]> = {
  'stop all': (t) => stopSteps(t, StopForm.all),
  'stop scale': (t) => stopSteps(t, StopForm.scale),
  'stop scaleNow': (t) => stopSteps(t, StopForm.scaleNow),
  'stop release': (t) => stopSteps(t, StopForm.release),
  'stop pattern': (t) => stopSteps(t, StopForm.pattern),
  'test 1': (t) => scaleSteps(t, 1, ScaleForm.test),
  'test 0.5': (t) => scaleSteps(t, 0.5, ScaleForm.test),
  'link 0.75': (t) => scaleSteps(t, 0.75, ScaleForm.link),
  'link 0': (t) => scaleSteps(t, 0, ScaleForm.link),
  'broadcast 0.5': (t) => scaleSteps(t, 0.5, ScaleForm.broadcast),
  'broadcast 0': (t) => scaleSteps(t, 0, ScaleForm.broadcast),
  'slider 0.5': (t) => scaleSteps(t, 0.5, ScaleForm.slider),
  'touch 0.5': (t) => scaleSteps(t, 0.5, ScaleForm.touch),
  'touch 0': (t) => scaleSteps(t, 0, ScaleForm.touch),
};

/** The forms in which a toy of the plain rules gets one frame of the level: the way it goes out, and the level. */
const ONE_FRAME_FORMS: ReadonlyArray<readonly [string, 'queue' | 'write', string]> = [
  ['stop scale', 'queue', '00'],
  ['stop scaleNow', 'write', '00'],
  ['stop release', 'write', '00'],
  ['stop pattern', 'write', '00'],
  ['test 1', 'queue', 'cc'],
  ['test 0.5', 'queue', '66'],
  ['link 0.75', 'queue', '99'],
  ['link 0', 'queue', '00'],
  ['broadcast 0.5', 'write', '66'],
  ['broadcast 0', 'write', '00'],
  ['slider 0.5', 'write', '66'],
  ['touch 0.5', 'write', '66'],
  ['touch 0', 'write', '00'],
];

/** A toy that gets one frame of the level in every form above; its stop-all steps and any exception given. */
function oneFrameToy(frame: (level: string) => string, others: Record<string, string[]>) {
  // The spread of `others` comes last, so an exception replaces the shared entry of the same key:
  // Vexel's own `stop pattern` wins over the plain "write 00". `stop all` is not among the shared
  // forms, so each toy has to pass it.
  return {
    ...Object.fromEntries(ONE_FRAME_FORMS.map(([c, way, level]) => [c, [`${way} ${frame(level)}`]])),
    ...others,
  };
}

/** The realtime scale frame; the motor byte is 00 at level 0. */
const scaleFrame =
  (motor = '00') =>
  (level: string) =>
    `55 04 00 00 ${level === '00' ? '00' : motor} ${level} aa`;
const SCALE_STOP = 'queue 55 04 00 00 00 00 aa';
/** Stop all of some toys: the 55 05 stop before the scale stop. */
const MODE_THEN_SCALE_STOP = ['queue 55 05 00 00 00 00 00', SCALE_STOP];
/** Stop all of others: the scale stop, then the six-byte 55 08 stop. */
const SCALE_THEN_STRETCH_STOP = [SCALE_STOP, 'queue 55 08 00 00 00 00'];
/**
 * The first step prints as its way alone because a `realtimeStop` step carries an empty frame.
 */
const VEXEL_STOP_ALL = ['realtimeStop', 'queue 0f 00 00 00 00 00 00 00'];

/** With the default maximum intensity of 80 %. */
const expected: Record<string, Record<string, string[]>> = {
  Fenna: {
    'stop all': ['queue 55 05 00 00 00 00 00', 'queue 55 04 00 00 00 00 aa', 'queue 55 08 00 00 00 00 00'],
    'stop scale': ['queue 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00'],
    'stop scaleNow': ['write 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00'],
    'stop release': ['write 55 04 00 00 00 00 aa'],
    'stop pattern': ['write 55 04 00 00 00 00 aa', 'write+60 55 08 00 00 00 00 00'],
    'test 1': ['queue 55 04 00 00 00 cc aa', 'queue 55 08 00 00 01 05 00'],
    'test 0.5': ['queue 55 04 00 00 00 66 aa', 'queue 55 08 00 00 01 05 00'],
    'link 0.75': ['queue 55 04 00 00 00 99 aa', 'queue once 55 08 00 00 01 05 00'],
    'link 0': ['queue 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00'],
    'broadcast 0.5': ['write 55 04 00 00 00 66 aa', 'write 55 08 00 00 01 02 00'],
    'broadcast 0': ['write 55 04 00 00 00 00 aa', 'write 55 08 00 00 00 00 00'],
    'slider 0.5': ['write 55 04 00 00 00 66 aa'],
    'touch 0.5': ['write 55 04 00 00 00 66 aa', 'write+100 55 08 00 00 01 02 00'],
    'touch 0': ['write 55 04 00 00 00 00 aa', 'write+100 55 08 00 00 00 00 00'],
  },
  Sorra: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP] }),
  Maro: oneFrameToy(scaleFrame(), { 'stop all': MODE_THEN_SCALE_STOP }),
  Pip: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP] }),
  'Sabet Vek': oneFrameToy(scaleFrame(), { 'stop all': SCALE_THEN_STRETCH_STOP }),
  'Brana Vek': oneFrameToy(scaleFrame('01'), { 'stop all': SCALE_THEN_STRETCH_STOP }),
  'Tilo Vek': {
    'stop all': ['queue 12 06 01 00', 'queue 12 01 03 00 00 00'],
    'stop scale': ['write 12 01 03 00 00 00', 'write 12 06 01 00'],
    'stop scaleNow': ['write 55 04 00 00 00 00 aa'],
    'stop release': ['write 55 04 00 00 00 00 aa'],
    'stop pattern': ['write 12 01 03 00 00 00', 'write 12 06 01 00'],
    'test 1': ['write 12 01 03 00 01 0a', 'write 12 06 01 01'],
    'test 0.5': ['write 12 01 03 00 01 0a', 'write 12 06 01 01'],
    'link 0.75': ['write 12 01 03 00 01 08'],
    'link 0': ['write 12 01 03 00 00 00', 'write 12 06 01 00'],
    'broadcast 0.5': ['write 12 01 03 00 01 05', 'write 12 06 01 01'],
    'broadcast 0': ['write 12 01 03 00 00 00', 'write 12 06 01 00'],
    'slider 0.5': ['write 55 04 00 00 00 66 aa'],
    'touch 0.5': ['write 12 01 03 00 01 05', 'write 12 06 01 01'],
    'touch 0': ['write 12 01 03 00 00 00', 'write 12 06 01 00'],
  },
  'Nimo RAL': oneFrameToy(scaleFrame(), { 'stop all': SCALE_THEN_STRETCH_STOP }),
  Vexel: oneFrameToy((level) => level, {
    'stop all': VEXEL_STOP_ALL,
    'stop pattern': ['write 0f 00 00 00 00 00 00 00'],
  }),
  Tazu: oneFrameToy((level) => level, { 'stop all': VEXEL_STOP_ALL }),
  Kesta: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP] }),
  Rova: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP] }),
  Ilvo: oneFrameToy(scaleFrame(), { 'stop all': MODE_THEN_SCALE_STOP }),
  // The built-in programs end with program 0.
  Rento: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP, 'queue 55 12 00 fe 00 00 00'] }),
  Duvo: oneFrameToy(scaleFrame(), { 'stop all': [SCALE_STOP] }),
};

/**
 * Filled in `beforeAll`, so it is still undefined while the test tables are being built. Tables
 * can use toy names only; the toys themselves are looked up inside the test bodies.
 */
let rig: Rig;
beforeAll(async () => {
  // Has to come before the rig starts, so that timers set during the start run on the fake clock
  // that the advance below moves.
  vi.useFakeTimers();
  rig = await startRig();
  await vi.advanceTimersByTimeAsync(200);
});
afterAll(() => {
  // Disposed while the fake clock is still in place, so timers made on it are not left to be
  // cleared after the real ones return.
  rig.manager.dispose();
  vi.useRealTimers();
});

describe('drive and stop steps over the simulated catalogue', () => {
  it('lists every toy of the catalogue', () => {
    // Both sides are sorted, so the catalogue's order does not matter, but a missing, extra or
    // duplicate name fails. A new simulated toy therefore needs its row in `expected`.
    expect(rig.manager.devices.map((d) => d.deviceNameStr).sort()).toEqual(Object.keys(expected).sort());
  });

  // Pairs each toy with each form, 15 x 14 = 210 tests. The names come from `expected` and not
  // from the rig, which has not started when this line runs.
  it.each(Object.keys(expected).flatMap((name) => Object.keys(cases).map((c) => [name, c] as const)))(
    '%s: %s',
    (name, c) => {
      const toy = rig.manager.devices.find((d) => d.deviceNameStr === name) as BleDeviceModel;
      // The level bytes fit 255 x 80 % x scale: 204 (cc) at 1, 153 (99) at 0.75 and 102 (66) at
      // 0.5. Comparing whole lists also pins the order of the steps, their delays and how each is
      // sent.
      expect(show(cases[c](toy))).toEqual(expected[name][c]);
    },
  );

  it('names the stretch rule once: only the thrusting model takes it', () => {
    expect(rig.manager.devices.filter(hasStretchRule).map((d) => d.deviceNameStr)).toEqual(['Fenna']);
  });
});

// Two separate rules add a stretch stop: `hasStretchRule` compares the numbering,
// `hasStretchStopAllRule` parses the unique code. The rows below set the two fields apart, so a
// rule that read the other's field would fail.
describe('each stretch rule reads the field that names it', () => {
  const SCALE_ZERO = 'queue 55 04 00 00 00 00 aa';
  // No delay in this text: the stop of every function queues the stretch stop together with the
  // rest, whereas the `scale` stop sends it 200 ms later and prints "queue+200".
  const STRETCH_ZERO = 'queue 55 08 00 00 00 00 00';
  /** The thrusting model with its level configuration's numbering and unique code as a server may give them. */
  function fennaWith(numbering: string, uniqueCode: string): BleDeviceModel {
    const fenna = rig.manager.devices.find((d) => d.deviceNameStr === 'Fenna') as BleDeviceModel;
    // A shallow copy on the same prototype keeps the model's methods and getters working. The rig
    // is shared by the whole file, so changing its own Fenna would alter the tests that follow.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(fenna)) as BleDeviceModel, fenna);
    const config = fenna.levelConfig as ToysLevelConfigModel;
    // The configuration is copied too, since the shallow copy of the toy still points at the rig's
    // object. The two given fields come last and so override the copied ones.
    copy.levelConfig = Object.assign(
      Object.create(Object.getPrototypeOf(config)) as ToysLevelConfigModel,
      config,
      { numbering, uniqueCode },
    );
    return copy;
  }

  // The unique code is lower-cased, loses its first "0x" and is read as hexadecimal: "0X10" and
  // "0x000010" both give 16 and match, "0x000011" gives 17 and does not, and "not hex" fails the
  // digit test before any parsing.
  it.each([
    // stop all follows the unique code; the drives' stretch frames and their stops follow the numbering
    ['Q207384', '0x000010', true, ['queue 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00']],
    ['K10-T', '0x000010', true, [SCALE_ZERO]],
    ['K10-T', '0X10', true, [SCALE_ZERO]],
    ['Q207384', '0x000011', false, ['queue 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00']],
    ['Q207384', 'not hex', false, ['queue 55 04 00 00 00 00 aa', 'queue+200 55 08 00 00 00 00 00']],
  ])('numbering %s, unique code %s', (numbering, uniqueCode, stretchInStopAll, scaleStop) => {
    const toy = fennaWith(numbering, uniqueCode);
    const all = show(stopSteps(toy, StopForm.all));
    expect(all.includes(STRETCH_ZERO)).toBe(stretchInStopAll);
    // The heat stop is pushed before the switch on the generation, so it stays first whichever
    // stretch rule applies.
    expect(all[0]).toBe('queue 55 05 00 00 00 00 00');
    expect(show(stopSteps(toy, StopForm.scale))).toEqual(scaleStop);
  });
});

describe('broadcast scale', () => {
  // Clamping comes before raising: -0.2 becomes 0 and stays 0, as only a positive scale below 0.35
  // is lifted. NaN is caught first, because `Math.min` and `Math.max` would pass it on.
  it.each([
    [0.1, 0.35],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.5, 0.5],
  ])('%d is driven as %d', (s, out) => {
    expect(normaliseBroadcastScale(s)).toBe(out);
  });

  // The speed is trunc(scale x 5) held to 1..5: 0.35 gives 1.75 and so 1, 0.5 gives 2.5 and so 2.
  // Scale 0 takes the stop frame, with speed 0. `scaleSteps` does not raise weak scales itself;
  // `normaliseBroadcastScale` is a separate step.
  it.each([
    [0.35, 1],
    [0.5, 2],
    [1, 5],
    [0, 0],
  ])('the stretch speed of a thrusting toy at %d is %i', (s, t) => {
    const fenna = rig.manager.devices.find(hasStretchRule) as BleDeviceModel;
    // Step 0 is the scale frame and step 1 the stretch frame, present only because the toy was
    // found by the stretch rule. Byte 5 holds the speed, as in 55 08 00 00 01 05 00.
    expect(scaleSteps(fenna, s, ScaleForm.broadcast)[1].frame[5]).toBe(t);
  });
});

describe('Vexel rotation', () => {
  const vexel = () => rig.manager.devices.find((d) => d.deviceNameStr === 'Vexel') as BleDeviceModel;

  // Speed is trunc(scale x 30): 0.35 gives 10.5 and so 0a, 0.5 gives 0f, 1 gives 1e. In the last
  // row scale 0 is decided before `turning` is looked at, so one stop goes out and no delayed run
  // follows it.
  it.each([
    [0.35, VexelDirection.left, false, ['write 0f 1a 0a 00 00 00 00 02']],
    [1, VexelDirection.right, false, ['write 0f 1a 1e 00 00 00 00 01']],
    [0.5, VexelDirection.right, true, ['write 0f 00 00 00 00 00 00 00', 'write+100 0f 1a 0f 00 00 00 00 01']],
    [0, VexelDirection.right, true, ['write 0f 00 00 00 00 00 00 00']],
  ])('scale %d, direction %i, turning %s', (scale, direction, turning, steps) => {
    expect(show(vexelRotationSteps(vexel(), scale, direction, turning))).toEqual(steps);
  });
});

describe('the solo hub boost and the live modes', () => {
  const named = (n: string) => rig.manager.devices.find((d) => d.deviceNameStr === n) as BleDeviceModel;
  // The boost writes the scale at once and queues the stretch without the pending check; the live
  // form queues both and marks the stretch "once". The live scale is clamped, so 3 gives the same
  // cc as 1. `as const` keeps the form names as literals that `scaleSteps` accepts.
  it.each([
    ['Fenna', 'boost', 1, ['write 55 04 00 00 00 cc aa', 'queue 55 08 00 00 01 05 00']],
    ['Sorra', 'boost', 1, ['write 55 04 00 00 00 cc aa']],
    ['Fenna', 'live', 0.5, ['queue 55 04 00 00 00 66 aa', 'queue once 55 08 00 00 01 05 00']],
    // Silence still takes the stretch frame; only the stop takes the stretch stop.
    ['Fenna', 'live', 0, ['queue 55 04 00 00 00 00 aa', 'queue once 55 08 00 00 01 05 00']],
    // The frame builder reads NaN as full: the live form sends it as 0.
    ['Sorra', 'live', Number.NaN, ['queue 55 04 00 00 00 00 aa']],
    ['Sorra', 'live', 3, ['queue 55 04 00 00 00 cc aa']],
    ['Vexel', 'live', 0.5, ['queue 66']],
  ] as const)('%s %s %d', (name, form, scale, out) => {
    expect(show(scaleSteps(named(name), scale, form))).toEqual(out);
  });
});
