/**
 * The numbers of a run, pure functions of its points (every 500 ms: run time and force) and its full
 * schedule: the figures of a group and of the whole run, the slow- and quick-muscle statistics, the five
 * assessment values with their baseline and rating, and the force curve that is stored and reported.
 */
import { clamp, roundHalfAway } from '../../../foundation/numbers';
import type { ChartPoint } from './chart_point';
import { type ActionWindow, actionWindows, valuesForTimeRange } from './schedule_windows';
import { type TrainingAction, TrainingActionType } from './training_schedule';

/** Grams. */
export interface TrainingMuscleStats {
  readonly maxValue: number;
  readonly minValue: number;
  readonly avgValue: number;
}

export interface TrainingGroupMuscleStats {
  readonly groupIndex: number;
  readonly slowStats: TrainingMuscleStats | null;
  readonly quickStats: TrainingMuscleStats | null;
}

/** One finished group. */
export interface GroupData extends TrainingMuscleStats {
  readonly groupIndex: number;
  readonly durationSeconds: number;
  readonly slowStats: TrainingMuscleStats | null;
  readonly quickStats: TrainingMuscleStats | null;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
/** The mean; 0 for none. */
const average = (xs: readonly number[]) => (xs.length === 0 ? 0 : sum(xs) / xs.length);

/** Highest, lowest and mean of `values`; all three the current force for none. */
export function statsFromValues(values: readonly number[], currentForce: number): TrainingMuscleStats {
  if (values.length === 0) return { maxValue: currentForce, minValue: currentForce, avgValue: currentForce };
  return { maxValue: Math.max(...values), minValue: Math.min(...values), avgValue: average(values) };
}

/** Seconds from the start of the run. */
export interface TimeBounds {
  readonly startSecond: number;
  readonly endSecond: number;
}

/** The counting windows, each cut to the bounds it overlaps. */
function countingWindows(
  full: readonly TrainingAction[],
  counts: (a: TrainingAction) => boolean,
  bounds?: TimeBounds,
): ActionWindow[] {
  return actionWindows(full).flatMap((w) => {
    if (!counts(w.action)) return [];
    if (!bounds) return [w];
    if (!(w.end > bounds.startSecond && w.start < bounds.endSecond)) return [];
    return [{ ...w, start: Math.max(w.start, bounds.startSecond), end: Math.min(w.end, bounds.endSecond) }];
  });
}

const isEnduranceHold = (a: TrainingAction) =>
  a.metricKey === 'enduranceHold' || (a.type === TrainingActionType.hold && a.label === '坚持住');

const isQuickContraction = (a: TrainingAction) =>
  a.metricKey === 'quickPeak' ||
  (a.type === TrainingActionType.contract && (a.label === '快速收缩' || a.label === '收缩'));

/** The endurance holds: the statistics of all their forces; none without any. */
export function slowMuscleStats(
  points: readonly ChartPoint[],
  full: readonly TrainingAction[],
  bounds?: TimeBounds,
): TrainingMuscleStats | null {
  const values = countingWindows(full, isEnduranceHold, bounds).flatMap((w) =>
    valuesForTimeRange(points, w.start, w.end),
  );
  return values.length === 0 ? null : statsFromValues(values, 0);
}

/** The quick contractions: the statistics of their peaks (one per window with forces); none without any. */
export function quickMuscleStats(
  points: readonly ChartPoint[],
  full: readonly TrainingAction[],
  bounds?: TimeBounds,
): TrainingMuscleStats | null {
  const peaks = countingWindows(full, isQuickContraction, bounds).flatMap((w) => {
    const values = valuesForTimeRange(points, w.start, w.end);
    return values.length === 0 ? [] : [Math.max(...values)];
  });
  return peaks.length === 0 ? null : statsFromValues(peaks, 0);
}

export interface GroupEnd {
  /** The group's number. */
  groupIndex: number;
  /** Run time at the group's start and now. */
  groupStartMs: number;
  elapsedMs: number;
  /** Every point of the run, and those of this group. */
  allPoints: readonly ChartPoint[];
  groupPoints: readonly ChartPoint[];
  full: readonly TrainingAction[];
  currentForce: number;
}

/** A finished group's record: its figures from the slow statistics, else the quick, else its forces. */
export function groupDataOf(e: GroupEnd): GroupData {
  const bounds = { startSecond: e.groupStartMs / 1000, endSecond: e.elapsedMs / 1000 };
  const slowStats = slowMuscleStats(e.allPoints, e.full, bounds);
  const quickStats = quickMuscleStats(e.allPoints, e.full, bounds);
  const figures =
    slowStats ??
    quickStats ??
    statsFromValues(
      e.groupPoints.map((p) => p.y),
      e.currentForce,
    );
  return {
    groupIndex: e.groupIndex,
    durationSeconds: roundHalfAway((e.elapsedMs - e.groupStartMs) / 1000),
    maxValue: figures.maxValue,
    minValue: figures.minValue,
    avgValue: figures.avgValue,
    slowStats,
    quickStats,
  };
}

export interface RunFigures {
  readonly figures: TrainingMuscleStats;
  readonly slowStats: TrainingMuscleStats | null;
  readonly quickStats: TrainingMuscleStats | null;
}

/** The whole run's figures: from the slow statistics, else the quick, else all forces. */
export function runFigures(
  points: readonly ChartPoint[],
  full: readonly TrainingAction[],
  currentForce: number,
): RunFigures {
  const slowStats = slowMuscleStats(points, full);
  const quickStats = quickMuscleStats(points, full);
  const figures =
    slowStats ??
    quickStats ??
    statsFromValues(
      points.map((p) => p.y),
      currentForce,
    );
  return { figures, slowStats, quickStats };
}

/** The final result page's group list: a training's last group, or none. */
export function resultGroupList(
  isEvaluate: boolean,
  groupData: readonly GroupData[],
): TrainingGroupMuscleStats[] {
  const last = groupData.at(-1);
  if (isEvaluate || !last) return [];
  return [{ groupIndex: last.groupIndex, slowStats: last.slowStats, quickStats: last.quickStats }];
}

/** The five assessment values and what is derived from them (grams). */
export interface AssessmentMetrics {
  readonly preRestValue: number;
  readonly quickPeakValue: number;
  readonly tensionValue: number;
  readonly enduranceValue: number;
  readonly postRestValue: number;
  /** The mean of the rest values above 0; 0 when neither is (not clamped). */
  readonly restingBaseline: number;
  /** Each of these 0 to 100. */
  readonly adjustedQuickValue: number;
  readonly adjustedTensionValue: number;
  readonly adjustedEnduranceValue: number;
  readonly slowValue: number;
  readonly ratingValue: number;
}

/** Tension and endurance count their first five windows. */
const MEASURED_CYCLES = 5;
const percent = (v: number) => clamp(v, 0, 100);

export function assessmentMetrics(
  points: readonly ChartPoint[],
  full: readonly TrainingAction[],
): AssessmentMetrics {
  const pre: number[] = [];
  const quick: number[] = [];
  const tension: number[] = [];
  const endurance: number[] = [];
  const post: number[] = [];
  for (const w of actionWindows(full)) {
    const values = valuesForTimeRange(points, w.start, w.end);
    const some = values.length > 0;
    switch (w.action.metricKey) {
      case 'preRest':
        pre.push(...values);
        break;
      case 'quickPeak':
        if (some) quick.push(Math.max(...values));
        break;
      case 'tensionPeak':
        if (some) tension.push(Math.max(...values));
        break;
      case 'enduranceHold':
        if (some) endurance.push(average(values));
        break;
      case 'postRest':
        post.push(...values);
        break;
    }
  }
  const all = average(points.map((p) => p.y));
  const preRestValue = pre.length > 0 ? average(pre) : all;
  const quickPeakValue = quick.length > 0 ? Math.max(...quick) : all;
  const tensionValue = average(tension.slice(0, MEASURED_CYCLES));
  const enduranceValue = endurance.length > 0 ? average(endurance.slice(0, MEASURED_CYCLES)) : all;
  const postRestValue = post.length > 0 ? average(post) : all;

  const restingBaseline = average([preRestValue, postRestValue].filter((v) => v > 0));
  const adjustedQuickValue = percent(quickPeakValue - restingBaseline);
  const adjustedTensionValue = percent(tensionValue - restingBaseline);
  const adjustedEnduranceValue = percent(enduranceValue - restingBaseline);
  const ratingValue = percent(
    average([adjustedQuickValue, adjustedTensionValue, adjustedEnduranceValue].filter((v) => v > 0)),
  );
  return {
    preRestValue,
    quickPeakValue,
    tensionValue,
    enduranceValue,
    postRestValue,
    restingBaseline,
    adjustedQuickValue,
    adjustedTensionValue,
    adjustedEnduranceValue,
    slowValue: percent(enduranceValue),
    ratingValue,
  };
}

/** The rating word: 90 "优秀", 75 "良好", 60 "良", 45 "一般", below "较差". */
export function ratingText(ratingValue: number): string {
  if (ratingValue >= 90) return '优秀';
  if (ratingValue >= 75) return '良好';
  if (ratingValue >= 60) return '良';
  if (ratingValue >= 45) return '一般';
  return '较差';
}

/** Every fifth point (one per 2.5 s). */
const CURVE_STRIDE = 5;

/** The stored curve: points 0, 5, 10, ... and the run's last point, forces to one decimal, as JSON text. */
export function buildCurveJson(points: readonly ChartPoint[]): string {
  const taken = points.filter((_, i) => i % CURVE_STRIDE === 0);
  const last = points.at(-1);
  const lastTaken = taken.at(-1);
  if (last && lastTaken && (lastTaken.x !== last.x || lastTaken.y !== last.y)) taken.push(last);
  return JSON.stringify(taken.map((p) => ({ x: p.x, y: Number(p.y.toFixed(1)) })));
}
