import { systemClock, type Timer } from '../../platform/clock';

/** A time bound on one answer from a toy: the answer, or `TIMED_OUT` once `ms` passed without one. */

export const TIMED_OUT: unique symbol = Symbol('timed out');

export function withTimeBound<T>(answer: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: Timer | null = null;
  const bound = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = systemClock.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([answer, bound]).finally(() => timer?.cancel());
}
