/*
 * Feeds made-up forces and short schedules to the scoring functions and compares the figures with
 * hand-worked numbers. The helpers place two points in a second, so a list of forces and a list of
 * action durations line up on one time axis, and a wrong window boundary shows up as a wrong
 * figure. Muscle statistics and group records come first, then the assessment values with their
 * rating, then the stored curve. The functions are pure, so the tests share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ChartPoint } from './chart_point';
import { TrainingActionType as T, TrainingAction } from './training_schedule';
import {
  assessmentMetrics,
  buildCurveJson,
  groupDataOf,
  quickMuscleStats,
  ratingText,
  resultGroupList,
  runFigures,
  slowMuscleStats,
  statsFromValues,
} from './training_scoring';

/**
 * Fixes the audio fields and the target force, which the statistics and assessment functions do
 * not read; they choose windows by type, label and metricKey.
 */
const act = (type: T, duration: number, label = '', metricKey: string | null = null) =>
  new TrainingAction(type, label, duration, [], [], 0, null, metricKey);
/** Points every 0.5 s from 0.5 s: the forces in order. */
const pointsOf = (forces: number[]): ChartPoint[] => forces.map((y, i) => ({ x: (i + 1) * 0.5, y }));
/** Points of one window per force list: each window 1 s (two points). */
const windowsOf = (...windows: [number, number][]) => pointsOf(windows.flat());

describe('muscle statistics', () => {
  it('forces 10, 30, 20: highest 30, lowest 10, mean 20; none: the current force', () => {
    expect(statsFromValues([10, 30, 20], 0)).toEqual({ maxValue: 30, minValue: 10, avgValue: 20 });
    expect(statsFromValues([], 7)).toEqual({ maxValue: 7, minValue: 7, avgValue: 7 });
  });

  it('two quick contractions peaking at 35 and 45 g: 45 / 35 / 40 (by metric or by label)', () => {
    // Windows end at 1, 2 and 3 s, so the forces pair up as written. The minimum is 35, the lower
    // of the two peaks, not the 10 g reached inside the second contraction; the 5 g of the rest is
    // not counted.
    const points = windowsOf([20, 35], [5, 5], [45, 10]);
    const byMetric = [
      act(T.contract, 1, 'x', 'quickPeak'),
      act(T.rest, 1),
      act(T.contract, 1, 'y', 'quickPeak'),
    ];
    const byLabel = [act(T.contract, 1, '快速收缩'), act(T.rest, 1), act(T.contract, 1, '收缩')];
    for (const full of [byMetric, byLabel])
      expect(quickMuscleStats(points, full)).toEqual({ maxValue: 45, minValue: 35, avgValue: 40 });
    // A hold named like a contraction is no quick contraction.
    expect(quickMuscleStats(points, [act(T.hold, 3, '收缩')])).toBeNull();
  });

  it('endurance holds: every force of the "坚持住" holds (or "enduranceHold"); cut to the group’s bounds', () => {
    const full = [
      act(T.hold, 2, '坚持住'),
      act(T.rest, 1),
      act(T.relax, 1, '坚持住'),
      act(T.hold, 2, 'h', 'enduranceHold'),
    ];
    // The 99s fall in the rest (2 to 3 s) and the relax (3 to 4 s). The relax carries the hold's
    // label, but a label counts only together with the type hold, so one 99 in the result would
    // mean a wrong window was counted. The mean is (100 + 260) / 8 = 45.
    const points = pointsOf([10, 20, 30, 40, 99, 99, 99, 99, 50, 60, 70, 80]);
    expect(slowMuscleStats(points, full)).toEqual({ maxValue: 80, minValue: 10, avgValue: 45 });
    // Bounds (1, 5]: the first hold's (1, 2], the last hold's (4, 5].
    expect(slowMuscleStats(points, full, { startSecond: 1, endSecond: 5 })).toEqual({
      maxValue: 60,
      minValue: 30,
      avgValue: 45,
    });
    // Touching is not overlapping: the first hold ends exactly at 2 and the last starts exactly at
    // 4, so neither window is kept and the result is null, not zeros.
    expect(slowMuscleStats(points, full, { startSecond: 2, endSecond: 4 })).toBeNull();
  });

  it('a group’s figures come from its slow statistics, else quick, else its own forces', () => {
    const hold = [act(T.hold, 1, '坚持住'), act(T.rest, 1)];
    const base = { groupIndex: 2, groupStartMs: 0, elapsedMs: 2500, currentForce: 3 };
    const points = pointsOf([10, 30, 5, 5, 7]);
    // The hold's window takes 10 and 30, hence the mean 20, though the group's points also contain
    // 5, 5 and 7. The 2500 ms round to 3 seconds, half away from zero.
    const slow = groupDataOf({ ...base, allPoints: points, groupPoints: points, full: hold });
    expect(slow).toMatchObject({
      groupIndex: 2,
      durationSeconds: 3,
      maxValue: 30,
      minValue: 10,
      avgValue: 20,
    });
    // A schedule with only a rest has neither slow nor quick statistics, so the figures fall back
    // to the group's own points 5, 5 and 7.
    const plain = groupDataOf({
      ...base,
      allPoints: points,
      groupPoints: points.slice(2),
      full: [act(T.rest, 2)],
    });
    expect(plain).toMatchObject({ maxValue: 7, minValue: 5, slowStats: null, quickStats: null });
    const empty = groupDataOf({ ...base, allPoints: [], groupPoints: [], full: [act(T.rest, 2)] });
    expect([empty.maxValue, empty.minValue, empty.avgValue]).toEqual([3, 3, 3]);
  });

  it('the whole run and the result page’s group list (a training’s last group only)', () => {
    const none = runFigures([], [act(T.rest, 1)], 12);
    expect(none.figures).toEqual({ maxValue: 12, minValue: 12, avgValue: 12 });
    const g = groupDataOf({
      groupIndex: 3,
      groupStartMs: 0,
      elapsedMs: 1000,
      allPoints: [],
      groupPoints: [],
      full: [],
      currentForce: 0,
    });
    expect(resultGroupList(false, [g, g])).toEqual([{ groupIndex: 3, slowStats: null, quickStats: null }]);
    expect(resultGroupList(true, [g])).toEqual([]);
    expect(resultGroupList(false, [])).toEqual([]);
  });
});

/** An assessment of windows 1 s each: rest, quick, tension, endurance, rest. */
function assessment(
  pre: [number, number],
  quick: [number, number],
  tension: [number, number],
  hold: [number, number],
  post: [number, number],
) {
  // The labels are empty, so only metricKey decides which value a window feeds.
  const full = [
    act(T.rest, 1, '', 'preRest'),
    act(T.contract, 1, '', 'quickPeak'),
    act(T.contract, 1, '', 'tensionPeak'),
    act(T.hold, 1, '', 'enduranceHold'),
    act(T.rest, 1, '', 'postRest'),
  ];
  return assessmentMetrics(windowsOf(pre, quick, tension, hold, post), full);
}

describe('assessment values', () => {
  it('pre-rest 8, post-rest 0, quick peak 50: baseline 8, adjusted quick 42', () => {
    // A rest value of 0 is left out of the baseline, which is therefore 8 and not the mean 4. The
    // rest follows from it: 50 - 8 = 42, 8 - 8 = 0, 38 - 8 = 30, and the rating is (42 + 30) / 2 =
    // 36. The slow value 38 is the endurance mean without the baseline taken off.
    const m = assessment([8, 8], [50, 20], [8, 8], [38, 38], [0, 0]);
    expect(m).toMatchObject({
      preRestValue: 8,
      postRestValue: 0,
      restingBaseline: 8,
      adjustedQuickValue: 42,
    });
    // Adjusted 42, 0 and 30: the rating is the mean of those above 0.
    expect([m.adjustedTensionValue, m.adjustedEnduranceValue, m.slowValue]).toEqual([0, 30, 38]);
    expect(m.ratingValue).toBe(36);
    expect(ratingText(m.ratingValue)).toBe('较差');
  });

  it('adjusted 90, 90 and 90 rate 90 "优秀"; values are clamped to 0 to 100', () => {
    const m = assessment([0, 0], [90, 0], [90, 0], [90, 90], [0, 0]);
    expect([m.restingBaseline, m.ratingValue, ratingText(m.ratingValue)]).toEqual([0, 90, '优秀']);
    // The clamp applies to the derived values only: enduranceValue stays at 120 while slowValue,
    // made from it, stops at 100.
    const high = assessment([0, 0], [130, 0], [0, 0], [120, 120], [0, 0]);
    expect([high.adjustedQuickValue, high.slowValue, high.enduranceValue]).toEqual([100, 100, 120]);
  });

  it.each([
    [90, '优秀'],
    [89.9, '良好'],
    [75, '良好'],
    [60, '良'],
    [45, '一般'],
    [44.9, '较差'],
  ])('rating %d is "%s"', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  it('of seven "tensionPeak" windows only the first five peaks count, whatever their size', () => {
    // The first five give 150 / 5 = 30. Averaging all seven would give 50 and the five largest 64,
    // so the expected value tells these apart.
    const peaks = [10, 20, 30, 40, 50, 100, 100];
    const full = peaks.map(() => act(T.contract, 1, '', 'tensionPeak'));
    expect(
      assessmentMetrics(windowsOf(...peaks.map((p) => [p, 0] as [number, number])), full).tensionValue,
    ).toBe(30);
  });

  it('without measured windows: the mean of all forces (tension 0); a run without points gives 0', () => {
    // The rest has no metricKey, so no window is measured. Four values then take the overall mean
    // 15, while tension has no such fallback and is the mean of an empty list, 0.
    const points = pointsOf([10, 20]);
    const m = assessmentMetrics(points, [act(T.rest, 5)]);
    expect([m.preRestValue, m.quickPeakValue, m.tensionValue, m.enduranceValue, m.postRestValue]).toEqual([
      15, 15, 0, 15, 15,
    ]);
    const none = assessmentMetrics([], [act(T.rest, 5, '', 'preRest')]);
    expect([none.preRestValue, none.quickPeakValue, none.ratingValue]).toEqual([0, 0, 0]);
  });
});

describe('force curve', () => {
  it('12 points: those at 0, 5, 10 and the last; forces to one decimal', () => {
    // The last point has index 11, which the stride of five skips, so it is added at the end.
    // Forces are numbers again after rounding: 6.04 is stored as 6, not "6.0".
    const points = pointsOf([1.26, 2, 3, 4, 5, 6.04, 7, 8, 9, 10, 11.05, 12]);
    expect(JSON.parse(buildCurveJson(points))).toEqual([
      { x: 0.5, y: 1.3 },
      { x: 3, y: 6 },
      { x: 5.5, y: 11.1 },
      { x: 6, y: 12 },
    ]);
  });

  it('a last point already taken is not repeated; no points give "[]"', () => {
    // Index 5 is both a stride point and the last one; its x and y match the last point taken, so
    // it is not added again.
    expect(JSON.parse(buildCurveJson(pointsOf([1, 2, 3, 4, 5, 6])))).toHaveLength(2);
    expect(JSON.parse(buildCurveJson(pointsOf([1])))).toEqual([{ x: 0.5, y: 1 }]);
    expect(buildCurveJson([])).toBe('[]');
  });
});
