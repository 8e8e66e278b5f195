/*
 * Runs the motion store against scripted sensor readings and two simulated toys, and checks both
 * the level it shows and the frames the toys receive. `setUp` builds the rig, the sensor and the
 * store and then clears the toys' writes, so a test sees just what motion mode sends. A test
 * assigns `sensor.readings`, moves the fake time on so that the reading and send timers fire, and
 * then reads the writes of one toy. The rig, the sensor and the reported errors are shared
 * variables that `setUp` replaces, so it has to run before any helper that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotionReading } from '../../platform/motion_sensor';
import { ScriptedMotionSensor } from '../../platform/sim/scripted_motion_sensor';
import type { Rig } from '../../testing/ble_rig';
import {
  clearBothToys,
  FENNA,
  frameHex,
  SORRA,
  STRETCH_STOP,
  startTwoToyRig,
} from '../../testing/two_toy_rig';
import { levelOfReversals, SENSOR_NOT_SUPPORTED_KEY, SpeedModeStore } from './speed_mode_store';

/**
 * The async form also lets promise callbacks run between timers, which the awaited sends and
 * clean-ups need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const frames = (id: string) => frameHex(rig, id);
/**
 * Keeps the writes whose second byte is 0x04 and takes their sixth byte, the scale from 0 to 204.
 */
const scaleOf = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.bytes[1] === 0x04)
    .map((w) => w.bytes[5]);
const ZERO = '55 04 00 00 00 00 aa';
const still: MotionReading = { x: 0, y: 0, z: 0 };
/**
 * `right` and `left` are opposite, so their unit vectors have a dot product of -1, well under the
 * turn limit of 0.45; `still` has length 0 and counts as no movement.
 */
const right: MotionReading = { x: 5, y: 0, z: 0 };
const left: MotionReading = { x: -5, y: 0, z: 0 };

let rig: Rig;
let sensor: ScriptedMotionSensor;
let reported: unknown[];

async function setUp() {
  rig = await startTwoToyRig(advance);
  sensor = new ScriptedMotionSensor();
  reported = [];
  const store = new SpeedModeStore({ drives: rig.drives, sensor, reportError: (e) => reported.push(e) }, [
    rig.device(FENNA),
    rig.device(SORRA),
  ]);
  clearBothToys(rig);
  return store;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The level tests start no rig, so there may be none to dispose.
  if (rig) rig.manager.dispose();
  vi.useRealTimers();
});

describe('level', () => {
  it.each([
    [0, 0],
    [1, 0.285],
    [2, 0.496],
    [3, 0.687],
    [4, 0.864],
    [5, 1],
    [9, 1],
  ])('%i reversals a second give %d', (n, level) => {
    // One reversal: 1 / 6 x 1.25 = 0.208, and 0.208 to the power 0.8 is 0.285. Five give 1.04,
    // which is cut to 1, as any higher count is.
    expect(levelOfReversals(n)).toBeCloseTo(level, 3);
  });
});

describe('motion mode', () => {
  it('shaking five times a second drives at full; still, the level falls 0.05 a reading with the 0.35 floor, then one zero', async () => {
    const s = await setUp();
    await s.setSensorEnabled(true);
    expect(s.isSensorEnabled).toBe(true);
    // A turn every reading (200 ms) for 1.2 s: five reversals a second.
    sensor.readings = [right, left, right, left, right, left, right];
    await advance(1400);
    expect(s.shakeLevel).toBe(1);
    expect(scaleOf(SORRA).at(-1)).toBe(0xcc);
    // Held still: 20 readings from 1 to 0, every sent scale above 0 at least 0.35 (0.35 x 204 = 71).
    sensor.readings = Array(30).fill(still);
    rig.central.toy(SORRA).clearWrites();
    // The fall takes 20 readings of 200 ms, 4000 ms; the rest is slack for the old reversals to
    // leave the one-second window.
    await advance(4400);
    expect(s.shakeLevel).toBe(0);
    const values = scaleOf(SORRA);
    expect(values.filter((v) => v > 0).every((v) => v >= 71)).toBe(true);
    expect(values.filter((v) => v === 0)).toHaveLength(1);
    expect(values.at(-1)).toBe(0);
    rig.central.toy(SORRA).clearWrites();
    await advance(1000);
    expect(frames(SORRA)).toEqual([]);
    await s.disposeSensor();
  });

  it('one sharp turn gives 0.285, sent at the floor; strength 25 halves a full level', async () => {
    const s = await setUp();
    await s.setSensorEnabled(true);
    sensor.readings = [right, left];
    await advance(420);
    expect(s.shakeLevel).toBeCloseTo(0.285, 3);
    // A send period more, so that at least one send falls after the level rose.
    await advance(150);
    expect(scaleOf(SORRA).at(-1)).toBe(Math.round(0.35 * 204));
    s.strength = 25;
    sensor.readings = [right, left, right, left, right, left];
    await advance(1200);
    // A full level at strength 25 is 1 x 25 / 50 = 0.5, and 0.5 x 204 = 102, which is 0x66.
    expect(scaleOf(SORRA).at(-1)).toBe(0x66);
    await s.disposeSensor();
  });

  it.each([
    ['the button', (s: SpeedModeStore) => s.setSensorEnabled(false)],
    ['the screen closes', (s: SpeedModeStore) => s.disposeSensor()],
  ])('stop row: %s sends the stop form once, and the sensor ends', async (_w, out) => {
    const s = await setUp();
    await s.setSensorEnabled(true);
    sensor.readings = [right, left, right, left];
    await advance(700);
    clearBothToys(rig);
    // Three exits in the same tick share one clean-up, hence a single stop for each toy below.
    await Promise.all([out(s), s.disposeSensor(), s.stopSensor()]);
    await advance(1000);
    expect(frames(SORRA)).toEqual([ZERO]);
    expect(frames(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    expect(sensor.subscribers).toBe(0);
    expect(s.isSensorEnabled).toBe(false);
  });

  it('a phone without the sensor: "Sensor Not Supported" once, motion mode off, one clean-up', async () => {
    const s = await setUp();
    sensor.noSensor = true;
    await s.setSensorEnabled(true);
    await advance(1100);
    expect(s.isSensorEnabled).toBe(false);
    expect(s.consumeSensorErrorKey()).toBe(SENSOR_NOT_SUPPORTED_KEY);
    expect(s.consumeSensorErrorKey()).toBeNull();
    // The send timer's first zero and the clean-up's stop; the screen's close adds nothing.
    await s.disposeSensor();
    await advance(500);
    expect(frames(SORRA)).toEqual([ZERO, ZERO]);
    expect(reported).toEqual([]);
  });

  it('two turns 30 ms apart count once', async () => {
    const s = await setUp();
    // The private method is called directly because the sensor's 200 ms period could not bring two
    // turns 30 ms apart.
    const internals = s as unknown as { processAcceleration(r: MotionReading): void };
    internals.processAcceleration(right);
    await advance(100);
    internals.processAcceleration(left);
    await advance(30);
    internals.processAcceleration(right);
    // The turn after 100 ms counts; the one 30 ms later is under the 40 ms gap, so one reversal is
    // left and the level is that of one.
    expect(s.shakeLevel).toBeCloseTo(0.285, 3);
    await s.disposeSensor();
  });
});
