/*
 * Checks that whole numbers keep a decimal point in outgoing JSON and still parse back to the same
 * value, while ordinary values are written unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decimalNumber, writeJson } from './json_number_text';

describe('decimal number text', () => {
  // 1e-7 gets no ".0", since its text already has an exponent.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [10, '10.0'],
    [3.25, '3.25'],
    [-2, '-2.0'],
    [1e-7, '1e-7'],
  ])('%d is written %s', (v, text) => {
    expect(writeJson({ payload: decimalNumber(v) })).toBe(`{"payload":${text}}`);
    expect(Number(JSON.parse(writeJson(decimalNumber(v))))).toBe(v);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d is refused', (v) =>
    expect(() => decimalNumber(v)).toThrow(RangeError),
  );

  it('writes everything else as JSON.stringify does', () => {
    const v = { a: 'x"', b: [1, null, true], c: undefined, d: { e: 2.5 } };
    expect(writeJson(v)).toBe(JSON.stringify(v));
  });
});
