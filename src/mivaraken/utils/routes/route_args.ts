/**
 * Route arguments of the module's pages: a map from text keys to values. For the training page a value of
 * the wrong kind is a caller's programming error and throws; the report takes such a value as absent (it
 * shows what it can from the backend), and logs it.
 */

import { LogUtils } from '../../../foundation/log/log_utils';
import type { EvaluateReportArgs } from '../../../ui/route_arguments';

export type RouteArgs = Readonly<Record<string, unknown>>;

export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

function isArgsMap(v: unknown): v is RouteArgs {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

/**
 * The route's own arguments when they are such a map, else the navigator's current arguments when they
 * are, else none.
 */
export function routeArgs(routeArguments: unknown, currentArguments?: unknown): RouteArgs | undefined {
  if (isArgsMap(routeArguments)) return routeArguments;
  if (isArgsMap(currentArguments)) return currentArguments;
  return undefined;
}

function optText(route: string, args: RouteArgs | undefined, key: string): string | undefined {
  const v = args?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RouteArgumentError(`${route}: "${key}" is not a text`);
  return v;
}

function optInt(route: string, args: RouteArgs | undefined, key: string): number | undefined {
  const v = args?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RouteArgumentError(`${route}: "${key}" is not an integer`);
  return v;
}

/** The level that opens an assessment in place of a training. */
export const EVALUATION_LEVEL = '评估';
export const DEFAULT_TRAINING_LEVEL = '低级';
export const DEFAULT_TRAINING_TYPE = '快肌';

export interface TrainingPageArgs {
  level: string;
  trainingType: string;
  /** An assessment: "level" is "评估", or the arguments name a "trainingType" at all. */
  isEvaluation: boolean;
}

/** "fastMuscleTrainingPage": "level" ("低级" when absent) and "trainingType" ("快肌" when absent). */
export function readTrainingPageArgs(args: RouteArgs | undefined): TrainingPageArgs {
  const route = 'fastMuscleTrainingPage';
  const level = optText(route, args, 'level') ?? DEFAULT_TRAINING_LEVEL;
  const trainingType = optText(route, args, 'trainingType') ?? DEFAULT_TRAINING_TYPE;
  const isEvaluation = level === EVALUATION_LEVEL || (args !== undefined && 'trainingType' in args);
  return { level, trainingType, isEvaluation };
}

/** The route table's own type for "evaluateReportPage". */
export type { EvaluateReportArgs };

/** The value read by `read`, or absent (logged) when it is of the wrong kind. */
function orAbsent<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof RouteArgumentError)) throw e;
    LogUtils.warning('Routes', `${e.message}: taken as absent`);
    return undefined;
  }
}

/** "evaluateReportPage": each of its keys unchanged, or absent (also when of the wrong kind); other keys are ignored. */
export function readEvaluateReportArgs(args: RouteArgs | undefined): EvaluateReportArgs {
  const route = 'evaluateReportPage';
  const text = (key: string) => orAbsent(() => optText(route, args, key));
  const int = (key: string) => orAbsent(() => optInt(route, args, key));
  const out: EvaluateReportArgs = {
    id: text('id'),
    fallbackQuickValue: int('fallbackQuickValue'),
    fallbackSlowValue: int('fallbackSlowValue'),
    fallbackRating: text('fallbackRating'),
    fallbackDuration: int('fallbackDuration'),
    fallbackDateTime: text('fallbackDateTime'),
    fallbackCurve: text('fallbackCurve'),
    evaluatorName: text('evaluatorName'),
  };
  for (const key of Object.keys(out) as (keyof EvaluateReportArgs)[])
    if (out[key] === undefined) delete out[key];
  return out;
}
