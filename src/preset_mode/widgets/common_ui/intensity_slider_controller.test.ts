/*
 * Drives the controller with a stepped clock, so a glide advances only when a test steps or runs
 * it and frame times are exact. `withClock` attaches the clock and a counting listener; each test
 * then sets `value` and checks the held value, the pending frames or the listener calls. The last
 * test checks the curve on its own, since the glide values depend on it.
 */
import { describe, expect, it } from 'vitest';
import { SteppedFrameClock } from '../../../testing/stepped_frame_clock';
import { easeOutBack } from './ease_out_back';
import { GLIDE_MS, IntensitySliderController } from './intensity_slider_controller';

/**
 * `changes` is handed out as a function because callers destructure the result: a plain number
 * would stay at 0.
 */
function withClock(initial: number) {
  const clock = new SteppedFrameClock();
  const c = new IntensitySliderController({ initial });
  c.tickerProvider = clock;
  let changes = 0;
  c.addListener(() => changes++);
  return { c, clock, changes: () => changes };
}

describe('IntensitySliderController', () => {
  it('jumps for a change of at most 0.1 (2 to 2.05)', () => {
    const { c, clock, changes } = withClock(2);
    // The distance is 0.05, under `JUMP_LIMIT`, so the setter writes at once and requests no
    // frame.
    c.value = 2.05;
    expect(c.value).toBe(2.05);
    expect(clock.hasPendingFrames).toBe(false);
    expect(changes()).toBe(1);
  });

  it('glides 2 to 5 over 400 ms, passing 5 before settling on it', () => {
    const { c, clock } = withClock(2);
    c.value = 5;
    // Setting only requests the first frame; the held value stays 2 until that frame runs.
    expect(c.value).toBe(2);
    const seen = clock.run(() => c.value);
    // The curve overshoots by about a tenth of the distance of 3, so the peak lies near 5.3; 5.2
    // leaves room for frames that miss the exact top.
    expect(Math.max(...seen)).toBeGreaterThan(5.2);
    // Exact equality holds because the last frame assigns the target itself instead of an
    // interpolated value.
    expect(seen.at(-1)).toBe(5);
    // 400 ms at 16 ms a frame: the last frame is the first at or past 400 ms.
    expect(seen).toHaveLength(Math.ceil(GLIDE_MS / 16));
    expect(c.isGliding).toBe(false);
  });

  it('a set during a glide starts the new glide from the value shown then', () => {
    const { c, clock } = withClock(2);
    c.value = 8;
    clock.step(100);
    const mid = c.value;
    expect(mid).toBeGreaterThan(2);
    c.value = 1;
    clock.step(16);
    // 16 ms into the new glide: near `mid`, on its way down to 1.
    expect(c.value).toBeCloseTo(mid + (1 - mid) * easeOutBack(16 / GLIDE_MS), 6);
    clock.run(() => c.value);
    expect(c.value).toBe(1);
  });

  it('a small set during a glide ends the glide at that value', () => {
    const { c, clock } = withClock(2);
    c.value = 8;
    // At 390 of 400 ms the glide still has a frame pending. The 0.05 change below takes the direct
    // path, which must cancel that frame or it would overwrite the new value.
    clock.step(390);
    const near = c.value;
    c.value = near + 0.05;
    expect(clock.hasPendingFrames).toBe(false);
    expect(c.value).toBe(near + 0.05);
  });

  it('without a clock never glides; listeners run only on a real change', () => {
    const c = new IntensitySliderController();
    expect(c.value).toBe(0);
    let changes = 0;
    c.addListener(() => changes++);
    c.value = 9;
    // Equal to the held value, so the setter returns before calling listeners and the count stays
    // 1.
    c.value = 9;
    expect(c.value).toBe(9);
    expect(changes).toBe(1);
  });

  it('dispose ends the glide and drops listeners', () => {
    const { c, clock, changes } = withClock(1);
    c.value = 6;
    // Disposed before the first frame, so the value is still 1. The later set to 3 is ignored
    // because the setter returns early once disposed.
    c.dispose();
    clock.step(16);
    c.value = 3;
    expect(c.value).toBe(1);
    expect(changes()).toBe(0);
  });

  it('the curve starts at 0, overshoots and ends at 1', () => {
    expect(easeOutBack(0)).toBe(0);
    expect(easeOutBack(1)).toBe(1);
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
  });
});
