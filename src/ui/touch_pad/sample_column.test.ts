/*
 * Checks that a sample column returns exactly the numbers pushed into it, in order. Fixed seeds
 * make the sequences repeatable, and their lengths push the column through its codes, side list
 * and full-value chunks.
 */
import { describe, expect, it } from 'vitest';
import { SampleColumn } from './sample_column';

/** A repeatable sequence of reals in 0..10 (a finger's heights at sub-pixel places). */
function reals(n: number, seed = 7): number[] {
  let s = seed;
  return Array.from({ length: n }, () => {
    // The product stays below 2^53, so the arithmetic is exact: seed 7 gives 337897, then about
    // 0.00157.
    s = (s * 48271) % 2147483647;
    return (s / 2147483647) * 10;
  });
}

const column = (values: readonly number[]) => {
  const c = new SampleColumn();
  for (const v of values) c.push(v);
  return c;
};

describe('SampleColumn', () => {
  // With 1000 reals, codes run out after 254 values. The 256-entry chunk has 2 uncoded values, the
  // 512-entry one only uncoded values, so values from index 768 are stored in full.
  it.each([
    ['nothing', []],
    ['a few integers', [0, 10, 10, 3, 0]],
    [
      'fractions and offsets of a pad',
      [0, 3.4482758620689653, 9.999999999999998, -145, 144.5, 3.4482758620689653],
    ],
    ['-0 beside +0, in either order', [-0, 0, -0, 0, 0, -0]],
    ['NaN and the infinities', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN]],
    ['more distinct values than codes', reals(1000)],
    ['more distinct values than codes, each held for a while', reals(600).flatMap((v) => [v, v, v, v])],
    ['held values after -0, beyond the codes', [...reals(300), -0, -0, 0, -0, 5, 5]],
    // Over 100 000 values: many code chunks, and full chunks past their cap.
    ['a long recording of few values', Array.from({ length: 120_000 }, (_, k) => Math.floor(k / 90) % 41)],
    ['a long recording of reals', reals(120_000, 11)],
    [
      'reals past the codes, a finger held still, reals again',
      [...reals(40_000, 5), ...Array(30_000).fill(2.5), ...reals(40_000, 9)],
    ],
    [
      'a few values, reals past the codes, the few values again',
      [
        ...Array.from({ length: 20_000 }, (_, k) => k % 9),
        ...reals(50_000, 13),
        ...Array.from({ length: 40_000 }, (_, k) => (k >> 4) % 9),
      ],
    ],
  ])('gives back %s exactly, in order', (_, values) => {
    const c = column(values);
    expect(c.length).toBe(values.length);
    const out = c.toArray();
    expect(out).toHaveLength(values.length);
    // Object.is tells -0 from 0 and matches NaN with itself, which === would not.
    const firstWrong = out.findIndex((v, k) => !Object.is(v, values[k]));
    expect(firstWrong).toBe(-1);
  });

  it('can be read at any time while it grows', () => {
    // Rounding every seventh value keeps uncoded ones near 6 in 7, under the 7 in 8 that switches
    // chunks to full values.
    const values = reals(5000, 3).map((v, k) => (k % 7 === 0 ? Math.round(v) : v));
    const c = new SampleColumn();
    values.forEach((v, k) => {
      c.push(v);
      if (k % 997 === 0) expect(c.toArray()).toEqual(values.slice(0, k + 1));
    });
    expect(c.toArray()).toEqual(values);
  });
});
