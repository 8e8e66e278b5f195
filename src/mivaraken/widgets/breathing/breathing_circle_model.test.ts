/*
 * Drives the circle model with a fake clock, so the 400 ms hold is exact and needs no real
 * waiting. Each rig collects what the model reports, and its frames alternate a tick with a 16 ms
 * step of the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/sim/fake_clock';
import { BreathingCircleModel, circleText, discDiameter, targetLabel } from './breathing_circle_model';

function rig(target: number | null = 60) {
  const clock = new FakeClock();
  const reports: boolean[] = [];
  const m = new BreathingCircleModel(clock, (v) => reports.push(v), target);
  /** Frames of 16 ms for `ms` at `value`. */
  const hold = (value: number, ms: number, t: number | null = target) => {
    for (let i = 0; i < ms; i += 16) {
      m.tick(value, t);
      clock.advance(16);
    }
  };
  return { m, reports, hold };
}

describe('BreathingCircleModel', () => {
  // On the 0..1 scale 50 is 0.1 away from 60, inside the 0.15 band; 40 is 0.2 away, and 150 clamps
  // to 1, 0.4 away.
  it.each([
    { value: 50, inTarget: true },
    { value: 40, inTarget: false },
    { value: 150, inTarget: false },
  ])('value $value of 60', ({ value, inTarget }) => {
    const { m } = rig();
    m.tick(value, 60);
    expect(m.inTarget).toBe(inTarget);
  });

  it('a change held 300 ms reports nothing; one that holds reports once at 400 ms', () => {
    const { reports, hold } = rig();
    hold(55, 300);
    hold(0, 300);
    expect(reports).toEqual([]);
    // The interruption cancelled the first timer, so the wait starts over: 24 frames reach 384 ms,
    // and the next frame completes 400.
    hold(55, 380);
    expect(reports).toEqual([]);
    hold(55, 1000);
    expect(reports).toEqual([true]);
  });

  it('without a target nothing is reported; a removed target reports false', () => {
    const none = rig(null);
    none.hold(50, 1000);
    expect(none.reports).toEqual([]);
    const removed = rig();
    removed.hold(55, 500);
    removed.hold(55, 500, null);
    expect(removed.reports).toEqual([true, false]);
  });

  it('draws 150 like 100 but shows its own number', () => {
    expect(discDiameter(150)).toBe(240);
    expect(discDiameter(0)).toBe(80);
    expect(circleText(150, 'g')).toBe('150g');
    expect(targetLabel(60.7, 'g', true)).toBe('✓ 目标 60g');
  });
});
