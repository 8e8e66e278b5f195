/*
 * Checks readDuration through one table, comparing the number and the text for the field together.
 */
import { describe, expect, it } from 'vitest';
import { readDuration } from './duration_input';

describe('readDuration', () => {
  // Blank text comes back with its spaces. "0120" loses its leading zero, and 36 nines read as
  // about 1e36, then clamp to the maximum.
  it.each([
    ['', 'sec', 0, ''],
    ['  ', 'sec', 0, '  '],
    ['45', 'sec', 45, '45'],
    ['0120', 'sec', 120, '120'],
    ['150', 'sec', 120, '120'],
    [' 7 ', 'sec', 7, '7'],
    ['0', 'sec', 0, '0'],
    ['9'.repeat(36), 'sec', 120, '120'],
    ['9'.repeat(36), 'min', 60, '60'],
    ['90', 'min', 60, '60'],
    ['75', 'min', 60, '60'],
    ['60', 'min', 60, '60'],
    ['1e3', 'sec', 0, '0'],
    ['-5', 'sec', 0, '0'],
  ] as const)('%j in %s -> %d, shows %j', (text, unit, value, shown) => {
    expect(readDuration(text, unit)).toEqual({ value, text: shown });
  });
});
