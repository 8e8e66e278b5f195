/**
 * The nominal time windows of a full schedule: action i owns (S(i), S(i) + duration], S(i) being the
 * durations of the actions before it, in seconds from the start of the run. A training's group-final rests,
 * which the page does not run, still take their span here.
 */
import type { ChartPoint } from './chart_point';
import type { TrainingAction } from './training_schedule';

export interface ActionWindow {
  readonly action: TrainingAction;
  readonly start: number;
  readonly end: number;
}

export function actionWindows(full: readonly TrainingAction[]): ActionWindow[] {
  let start = 0;
  return full.map((action) => {
    const w = { action, start, end: start + action.duration };
    start = w.end;
    return w;
  });
}

/** The forces of the points with lo < x <= hi, in order. */
export function valuesForTimeRange(points: readonly ChartPoint[], lo: number, hi: number): number[] {
  return points.filter((p) => lo < p.x && p.x <= hi).map((p) => p.y);
}
