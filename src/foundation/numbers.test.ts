/*
 * Checks the number helpers at their edges: halves, signs, empty text and values outside a byte.
 */
import { describe, expect, it } from 'vitest';
import { intDiv, isIntegerText, roundHalfAway, toByte } from './numbers';

describe('numbers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
  ])('roundHalfAway(%s) = %s', (x, want) => expect(roundHalfAway(x)).toBe(want));

  it.each([
    ['12', true],
    ['-3', true],
    ['+4', true],
    ['1.0', false],
    [' 1', false],
    ['', false],
  ])('isIntegerText(%j) = %s', (s, want) => expect(isIntegerText(s)).toBe(want));

  it('truncates division and clamps bytes', () => {
    // -7 / 2 is -3.5; truncation gives -3 where flooring would give -4.
    expect(intDiv(-7, 2)).toBe(-3);
    expect([toByte(-1), toByte(256), toByte(12.9), toByte(Number.NaN)]).toEqual([0, 255, 12, 0]);
  });
});
