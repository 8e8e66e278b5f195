/*
 * Checks how the motion stream samples its events and fails without a sensor, and the level
 * formula of the recorder. A bare EventTarget takes the window's place, so the motion tests send
 * their own events. Fake timers then move the period and the 1 s limit by exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbfsOf } from '../audio_recorder';
import { isUserAccelerometerUnsupported, type MotionReading } from '../motion_sensor';
import { WebMotionSensor } from './web_motion_sensor';

/** A window that the test sends motion events through. */
function fakeWindow() {
  const target = new EventTarget();
  const motion = (acceleration: Partial<MotionReading> | null) => {
    const e = new Event('devicemotion') as Event & { acceleration: unknown };
    // Axes not given stay null, so `{ x: 1 }` makes an event the sensor ignores.
    e.acceleration = acceleration && { x: null, y: null, z: null, ...acceleration };
    target.dispatchEvent(e);
  };
  return { target, motion };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web motion sensor', () => {
  it('gives the newest reading of each period, and nothing for a period without one', async () => {
    const w = fakeWindow();
    const got: MotionReading[] = [];
    const sub = new WebMotionSensor(w.target as unknown as Window)
      .userAcceleration(200)
      .subscribe((r) => got.push(r));
    w.motion({ x: 1, y: 0, z: 0 });
    w.motion({ x: 2, y: 0, z: 0 });
    await vi.advanceTimersByTimeAsync(200);
    // No event came in this period, and the tick before cleared the reading, so x = 2 is not given
    // twice.
    await vi.advanceTimersByTimeAsync(200);
    w.motion({ x: 3, y: 1, z: 0 });
    await vi.advanceTimersByTimeAsync(200);
    expect(got).toEqual([
      { x: 2, y: 0, z: 0 },
      { x: 3, y: 1, z: 0 },
    ]);
    sub.unsubscribe();
  });

  it.each([
    ['no event at all', null],
    ['events without an acceleration', { x: 1 }],
  ])('fails with NO_SENSOR after 1 s: %s', async (_case, accel) => {
    const w = fakeWindow();
    const errors: unknown[] = [];
    new WebMotionSensor(w.target as unknown as Window)
      .userAcceleration(200)
      .subscribe({ error: (e: unknown) => errors.push(e) });
    if (accel) w.motion(accel);
    // The ticks at 200 to 800 ms pass without a value or an error; the limit fires only at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors.map(isUserAccelerometerUnsupported)).toEqual([true]);
  });
});

describe('level meter', () => {
  it.each([
    [[1, -1, 1, -1], 0],
    [[0.5, -0.5], 20 * Math.log10(0.5)],
    [[0, 0, 0], Number.NEGATIVE_INFINITY],
    [[], Number.NEGATIVE_INFINITY],
  ])('%j is %d dBFS', (samples, dbfs) => {
    // Half scale is about -6.02 dBFS. `toBeCloseTo` accepts two equal infinities, so the silent
    // and empty blocks can share this check.
    expect(dbfsOf(samples)).toBeCloseTo(dbfs, 6);
  });
});
