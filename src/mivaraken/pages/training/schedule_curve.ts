/**
 * The target curve that the wave chart draws ahead of the live force: one value in grams per 500 ms of
 * nominal schedule time.
 */
import { roundHalfAway } from '../../../foundation/numbers';
import { targetForAction } from './training_levels';
import { type TrainingAction, TrainingActionType } from './training_schedule';

/** Curve values per second of schedule time. */
export const CURVE_STEP_MS = 500;
/** A training's group-final rest at least this long is the result page's countdown, not a page action. */
export const RESULT_PAGE_REST_MIN_S = 10;
/** Values of 0 after the last action. */
const TRAILING_ZEROS = 5;

export interface ScheduleCurveOptions {
  level: string;
  isEvaluate: boolean;
  /** Actions per group (group boundaries of the full schedule lie at its multiples). */
  actionsPerGroup: number;
}

/** True for a training's group-final rest of 10 s or more, which the page does not run. */
export function isResultPageRest(action: TrainingAction, index: number, o: ScheduleCurveOptions): boolean {
  const g = o.actionsPerGroup;
  return (
    !o.isEvaluate &&
    action.type === TrainingActionType.rest &&
    index % g === g - 1 &&
    action.duration >= RESULT_PAGE_REST_MIN_S
  );
}

export function buildScheduleCurve(full: readonly TrainingAction[], o: ScheduleCurveOptions): number[] {
  const out: number[] = [];
  let c = 0;
  full.forEach((action, i) => {
    if (isResultPageRest(action, i, o)) return;
    const target = targetForAction(action, o.level);
    const n = Math.max(1, roundHalfAway(action.durationMs / CURVE_STEP_MS));
    switch (action.type) {
      case TrainingActionType.contract: {
        const from = o.isEvaluate ? 0 : c;
        for (let j = 0; j < n; j++) out.push(n === 1 ? target : from + ((target - from) * j) / n);
        c = target;
        break;
      }
      case TrainingActionType.relax:
        for (let j = 0; j < n; j++) out.push(n === 1 ? 0 : c - (c * j) / n);
        c = 0;
        break;
      case TrainingActionType.hold:
        c = target;
        for (let j = 0; j < n; j++) out.push(c);
        break;
      case TrainingActionType.rest:
        c = 0;
        for (let j = 0; j < n; j++) out.push(0);
        break;
    }
  });
  if (out.length > 0) for (let k = 0; k < TRAILING_ZEROS; k++) out.push(0);
  return out;
}
