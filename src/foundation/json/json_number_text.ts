/**
 * A number written into outgoing JSON as the given text (JSON.stringify writes 5.0 as 5; a peer that
 * reads only floating-point numbers needs "5.0").
 */
import { LosslessNumber, stringify } from 'lossless-json';

export type JsonNumberText = LosslessNumber;

/** The value with a decimal point even when it is whole: 5 -> 5.0, 0 -> 0.0, 3.25 -> 3.25. */
export function decimalNumber(value: number): JsonNumberText {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** JSON text of a value that may hold `JsonNumberText`s; otherwise as JSON.stringify writes it. */
export function writeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
