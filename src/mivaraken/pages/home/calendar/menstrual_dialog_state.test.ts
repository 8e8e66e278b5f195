/*
 * Checks both dialog states without rendering: the sheet for its proposed or existing range, the
 * picker by replaying taps and reading the resulting text, count and result. Today is passed in,
 * so the expected dates do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { MenstrualPeriod } from '../../../data/menstrual/menstrual_period';
import { dayKey, parseDayKey } from '../../../utils/day_keys';
import { MenstrualSheetState, RangePickerState } from './menstrual_dialog_state';

const d = parseDayKey;
const TODAY = d('2024-05-30');

describe('the period sheet', () => {
  it.each([
    [null, '记录经期', '2024-05-30', '2024-06-03', 5],
    [
      new MenstrualPeriod('x', '2024-05', d('2024-05-10'), d('2024-05-12')),
      '编辑经期',
      '2024-05-10',
      '2024-05-12',
      3,
    ],
  ])('%#: %s', (period, title, start, end, days) => {
    // With no period the proposal counts today as day one: 30 May plus 4 days is 3 June, 5 days
    // inclusive.
    const s = new MenstrualSheetState(period, TODAY);
    expect([s.title, dayKey(s.startDate), dayKey(s.endDate), s.days]).toEqual([title, start, end, days]);
  });
});

describe('the range picker', () => {
  // A fresh picker per case, because taps change it.
  const picker = () => new RangePickerState(d('2024-05-10'), d('2024-05-12'), TODAY);

  it.each([
    { taps: [], text: '2024-05-10  至  2024-05-12', days: 3 },
    {
      taps: ['2024-05-20'],
      text: '2024-05-20  至  2024-05-20',
      days: 1,
      result: ['2024-05-20', '2024-05-20'],
    },
    { taps: ['2024-05-20', '2024-05-18'], text: '2024-05-18  至  2024-05-20', days: 3 },
    { taps: ['2024-05-20', '2024-05-20'], text: '2024-05-20  至  2024-05-20', days: 1 },
    { taps: ['2024-05-20', '2024-05-22', '2024-05-01'], text: '2024-05-01  至  2024-05-01', days: 1 },
  ])('taps $taps: "$text", $days days', ({ taps, text, days, result }) => {
    const p = picker();
    for (const t of taps) p.tap(d(t));
    expect([p.rangeText, p.days, p.canConfirm]).toEqual([text, days, true]);
    if (result) expect([dayKey(p.result()!.start), dayKey(p.result()!.end)]).toEqual(result);
  });

  it('with no start "确定" is off and the bar asks for a range, 0 days', () => {
    const p = picker();
    // Taps cannot clear the start, so the empty state is set by hand.
    p.rangeStart = null;
    p.rangeEnd = null;
    expect([p.rangeText, p.days, p.canConfirm, p.result()]).toEqual(['请选择经期范围', 0, false, null]);
  });

  it('reaches a year either side of today', () => {
    const p = picker();
    // 29 February 2024 lies within the 365 days back, so the first day is 31 May, not 30 May.
    expect([dayKey(p.firstDay), dayKey(p.lastDay)]).toEqual(['2023-05-31', '2025-05-30']);
  });
});
