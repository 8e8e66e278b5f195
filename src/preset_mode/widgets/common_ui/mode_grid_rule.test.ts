/*
 * Pins the grid's pure rules without rendering: how a raw mode count becomes a number of cells,
 * what each cell shows, and which mode a tap leads to.
 */
import { describe, expect, it } from 'vitest';
import { modeAfterTap, modeCellCount, modeCells } from './mode_grid_rule';

describe('the mode grid rules', () => {
  // Negative counts rise to 0, fractions are cut rather than rounded (7.9 gives 7), counts above
  // 12 are capped, and NaN gives no cells.
  it.each([
    [0, 0],
    [-4, 0],
    [7.9, 7],
    [15, 12],
    [Number.NaN, 0],
  ])('a mode count of %s gives %s cells', (count, cells) => {
    expect(modeCellCount(count)).toBe(cells);
  });

  it('names cells from the table, gives the twelfth cell "m12" and selects the current mode only', () => {
    const cells = modeCells(12, ['A', 'B'], 2);
    // Only two names are given, so the third cell falls back to an empty title.
    expect(cells.map((c) => [c.n, c.title, c.subtitle, c.selected]).slice(0, 3)).toEqual([
      [1, 'A', 'm1', false],
      [2, 'B', 'm2', true],
      [3, '', 'm3', false],
    ]);
    // The code table has 11 entries; index 11 misses it and the code is built from the mode
    // number.
    expect(cells[11].subtitle).toBe('m12');
  });

  it('a reported mode past the table selects no cell', () => {
    expect(modeCells(12, [], 15).some((c) => c.selected)).toBe(false);
  });

  it('tapping the selected cell clears the mode; another cell takes its mode', () => {
    // 0 stands for no mode, so it matches no cell and a tap from it selects.
    expect(modeAfterTap(3, 3)).toBe(0);
    expect(modeAfterTap(3, 5)).toBe(5);
    expect(modeAfterTap(0, 1)).toBe(1);
  });
});
