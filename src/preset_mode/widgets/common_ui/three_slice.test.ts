/*
 * Checks the slice geometry as plain numbers, with no picture or DOM. Results come in drawing
 * order, left, right, then middle, and the tests rely on that order when they index or compare
 * them.
 */
import { describe, expect, it } from 'vitest';
import { threeSlices } from './three_slice';

/**
 * Rounds to three decimals so that thirds such as 26.666… can be compared with `toEqual`.
 */
const r = (x: number) => Math.round(x * 1000) / 1000;
/**
 * Flattens each slice to source from, source to, target from, target to.
 */
const spans = (s: ReturnType<typeof threeSlices>) =>
  s.map((x) => [x.source.from, x.source.to, x.target.from, x.target.to].map(r));

describe('threeSlices', () => {
  it('keeps the ends in proportion at the box height and stretches the middle', () => {
    // cap 40 of a 120-high picture drawn 80 high: ends of 26.67 px.
    expect(spans(threeSlices({ width: 320, height: 120 }, { width: 300, height: 80 }, 40))).toEqual([
      [0, 40, 0, 26.667],
      [280, 320, 273.333, 300],
      [40, 280, 26.667, 273.333],
    ]);
  });

  it('without a cap width takes half the height less one, at most a third of the width', () => {
    // 120 / 2 − 1 = 59, below the limit of 320 / 3. In the next line a width of 90 lowers the cap
    // to 30; in the last, 2 / 2 − 1 = 0 is raised to the minimum of 1.
    expect(threeSlices({ width: 320, height: 120 }, { width: 100, height: 90 })[0].source.to).toBe(59);
    expect(threeSlices({ width: 90, height: 120 }, { width: 100, height: 90 })[0].source.to).toBe(30);
    expect(threeSlices({ width: 320, height: 2 }, { width: 100, height: 90 })[0].source.to).toBe(1);
  });

  it('a box narrower than both ends draws them overlapping and no middle', () => {
    // Two ends of 26.67 need 53.33 but the box has 40, so no middle is left and the right end
    // starts at 40 − 26.67 = 13.33, over the left one.
    const s = threeSlices({ width: 320, height: 120 }, { width: 40, height: 80 }, 40);
    expect(s).toHaveLength(2);
    expect(spans(s)).toEqual([
      [0, 40, 0, 26.667],
      [280, 320, 13.333, 40],
    ]);
    expect(s[1].target.from).toBeLessThan(s[0].target.to);
  });

  it('an empty picture or box draws nothing', () => {
    expect(threeSlices({ width: 0, height: 0 }, { width: 100, height: 80 })).toEqual([]);
    expect(threeSlices({ width: 320, height: 120 }, { width: 0, height: 80 })).toEqual([]);
  });
});
