/**
 * A number written into outgoing JSON as the given text (JSON.stringify writes 5.0 as 5; a peer that
 * reads only floating-point numbers needs "5.0").
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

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

/**
 * The text a number was written with under `key` of the JSON object `text` ("5.0" stays "5.0"), for a peer
 * rule that tells 5.0 from 5; undefined when the text is no object or the key holds no number.
 */
export function numberTextAt(text: string, key: string): string | undefined {
  try {
    const v = parse(text) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    const n = (v as Record<string, unknown>)[key];
    return isLosslessNumber(n) ? n.value : undefined;
  } catch {
    return undefined;
  }
}
