/*
 * Checks the pure text and scroll helpers of the pattern list with fixed inputs, mostly at their
 * fallbacks and limits.
 */
import { describe, expect, it } from 'vitest';
import { formatCreated, formatDuration, rowName, sampleCount, scrollTargetFor } from './custom_mode_texts';

describe('row texts', () => {
  // Month 13, day 40 fits the pattern, but Date rolls it into February 2026, so the month check
  // returns the text unchanged.
  it.each([
    ['2025-03-04T13:05:09.123', '2025-03-04 13:05:09'],
    ['2025-03-04T13:05', '2025-03-04 13:05:00'],
    ['yesterday', 'yesterday'],
    ['2025-13-40T10:00:00', '2025-13-40T10:00:00'],
    ['', ''],
  ])('created %j -> %j', (text, shown) => expect(formatCreated(text)).toBe(shown));

  it.each([
    [0, '00:00'],
    [61_000, '01:01'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [1_000_000_000_000, '277777:46:40'],
  ])('duration %d ms -> %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // An empty `samples` falls through to the first non-empty button list, but only for version 2.
  it.each([
    [{ samples: [1, 2, 3] }, 3],
    [{ samples: [], version: 2, buttonSamples: { '0': [], '1': [1, 2] } }, 2],
    [{ version: 1, buttonSamples: { '0': [1] } }, 0],
    [{ samples: 'x' }, 0],
  ])('sample count of %j is %d', (item, n) => expect(sampleCount(item as never)).toBe(n));

  it('names and scroll targets', () => {
    expect([rowName({}), rowName({ name: 7 }), rowName({ name: 'a' })]).toEqual(['unknown', '7', 'a']);
    // Row 5 gives 550 - 320 + 120 = 350; row 0 would be -200 and row 50 5300, so both are clamped.
    expect([scrollTargetFor(0, 500), scrollTargetFor(5, 500), scrollTargetFor(50, 500)]).toEqual([
      0, 350, 500,
    ]);
  });
});
