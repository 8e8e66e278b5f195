/*
 * Builds a ReportSources value for each case, runs it with a list of curve points through the
 * report functions, and compares the resulting ranges, phase values, table rows, summary bars,
 * header and evaluator row. Details and summaries are made through fromJson, so the expected
 * figures also depend on how those models read their fields. Points travel separately from the
 * sources: a curve text in the detail or the route is measured only when a test first passes it
 * through reportCurve. The cases share fixtures that they only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../foundation/json/json_reader';
import { PdjEvaluateDetail } from '../../data/models/pdj_evaluate_detail';
import { PdjLatestEvaluate } from '../../data/models/pdj_latest_evaluate';
import { UserInfo } from '../../data/models/user_info';
import { QuorvaneUserInfo } from '../../quorvane_bridge';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import type { ChartPoint } from '../training/chart_point';
import { chartXMax, chartXTicks, minuteLabel } from './chart_axes';
import { range, rangeLabel, referenceStatus } from './reference_ranges';
import { readCurve } from './report_curve';
import {
  assessmentTableRows,
  durationText,
  peerLine,
  phaseValues,
  type ReportSources,
  reportCurve,
  reportHeader,
  reportSummary,
} from './report_figures';
import { evaluatorRow } from './report_member';

/**
 * Even with no fields this counts as a detail, and a detail's presence alone decides where quick,
 * endurance, the summary and the header come from. The bands sit beside "pdjEvaluate", not inside
 * it.
 */
const detail = (fields: JsonObject = {}, referenceValues: JsonObject[] = []) =>
  PdjEvaluateDetail.fromJson({ pdjEvaluate: fields, referenceValues });
const latest = (fields: JsonObject = {}) => PdjLatestEvaluate.fromJson(fields);
/**
 * Type and remark are joined before the row's key is searched in them, so "快速" with "收缩" matches
 * the same row as "快速收缩".
 */
const band = (ageStart: number, ageEnd: number, min: number, max: number, type: string, remark = '') => ({
  ageStart,
  ageEnd,
  minValue: min,
  maxValue: max,
  powerTypeStr: type,
  remark,
});
/**
 * The spread is shallow: an args object passed here replaces the empty one whole.
 */
const sources = (over: Partial<ReportSources> = {}): ReportSources => ({
  detail: null,
  latest: null,
  args: {},
  memberAge: null,
  ...over,
});
/**
 * Labels depend on the row's key, the bands and the age, not on a measured value, so no points are
 * needed.
 */
const labels = (s: ReportSources) => assessmentTableRows(s, []).map((r) => r.label);
/** A point per window of the layout: pre-rest, quick, tension, endurance, post-rest. */
const layoutPoints: ChartPoint[] = [
  { x: 10, y: 6 },
  { x: 20, y: 8 },
  { x: 40, y: 44 },
  { x: 61, y: 40 },
  { x: 105, y: 30 },
  { x: 180, y: 9 },
  { x: 200, y: 5 },
];

describe('reference ranges', () => {
  // Ages 35 and 19 expect equal labels by different routes: 35 finds the local row 30 to 40, while
  // 19 is below the tables and takes the defaults. Tension shows whether an age is known, 35-49g
  // with one and 35-55g without. At 30 the band 20 to 30 still holds because its end is inclusive,
  // whereas the local table would already place 30 in its next row.
  it.each([
    ['age 35, no server rows', sources({ memberAge: 35 }), ['< 10g', '35-55g', '35-49g', '25-45g', '< 10g']],
    [
      'age 19: defaults for quick and endurance',
      sources({ memberAge: 19 }),
      ['< 10g', '35-55g', '35-49g', '25-45g', '< 10g'],
    ],
    ['age 25', sources({ memberAge: 25 }), ['< 10g', '40-60g', '35-49g', '30-50g', '< 10g']],
    ['age 64', sources({ memberAge: 64 }), ['< 10g', '20-40g', '35-49g', '10-30g', '< 10g']],
    ['no age: the defaults', sources(), ['< 10g', '35-55g', '35-55g', '25-45g', '< 10g']],
    [
      'no age, a server row "快速收缩" 30 to 50',
      sources({ detail: detail({}, [band(20, 39, 30, 50, '快速收缩')]) }),
      ['< 10g', '30-50g', '35-55g', '25-45g', '< 10g'],
    ],
    [
      'server ages 20 to 30 "快速" + "收缩" match a member of 30 (the local table says 35-55)',
      sources({
        memberAge: 30,
        detail: detail({}, [band(31, 50, 1, 2, '快速'), band(20, 30, 42, 62, '快速', '收缩')]),
      }),
      ['< 10g', '42-62g', '35-49g', '25-45g', '< 10g'],
    ],
    [
      'no server row of the age: the local range',
      sources({ memberAge: 45, detail: detail({}, [band(20, 30, 42, 62, '快速')]) }),
      ['< 10g', '30-50g', '35-49g', '20-40g', '< 10g'],
    ],
    [
      'no server row of the age and no local range (age 19): the first server row',
      sources({ memberAge: 19, detail: detail({}, [band(20, 30, 42, 62, '快速')]) }),
      ['< 10g', '42-62g', '35-49g', '25-45g', '< 10g'],
    ],
  ])('%s', (_name, s, expected) => {
    expect(labels(s)).toEqual(expected);
  });

  // Values are truncated before the comparison: 49.4 becomes 49 and stays within 35-49g, and 9.6
  // becomes 9, under the maximum of 10. Rounding would turn 9.6 into 10 and its status into
  // normal.
  it.each([
    ['tension 34.6 g against 35-49g', 34.6, range(35, 49), 'low'],
    ['tension 49.4 g against 35-49g', 49.4, range(35, 49), 'normal'],
    ['tension 50 g against 35-49g', 50, range(35, 49), 'high'],
    ['a rest of 12 g against < 10g', 12, range(null, 10), 'high'],
    ['a rest of exactly 10 g', 10, range(null, 10), 'normal'],
    ['a rest of 9.6 g', 9.6, range(null, 10), 'low'],
    ['over a minimum only', 30, range(20, null), 'normal'],
    ['no value', null, range(35, 49), 'none'],
  ])('%s is %s', (_name, value, r, status) => {
    expect(referenceStatus(value, r)).toBe(status);
  });

  // Bounds are rounded, half away from zero, so 34.5 reads 35 and 49.4 reads 49.
  it('labels: both bounds, a maximum, a minimum, neither', () => {
    expect([range(34.5, 49.4), range(null, 10), range(20, null), range(null, null)].map(rangeLabel)).toEqual([
      '35-49g',
      '< 10g',
      '> 20g',
      '--',
    ]);
  });

  it('a tension of 34.6 g shows "35g" with the low arrow', () => {
    // A stored tension of 0 counts as absent, so the point at 61 s, inside the first cycle's
    // window (60, 63], supplies 34.6. The display rounds it to 35 while the status truncates it to
    // 34, which is below 35.
    const [, , tension] = assessmentTableRows(
      sources({ memberAge: 35, detail: detail({ slowContractionPower: 0 }) }),
      [{ x: 61, y: 34.6 }],
    );
    expect([tension.displayValue, tension.status]).toEqual(['35g', 'low']);
  });
});

describe('phase values', () => {
  it('a detail: its values; quick 0 shows "0g"; a rest of 0 comes from the curve', () => {
    // Zero means different things by phase: the rests and tension accept a stored value only above
    // 0, while quick is taken as it stands.
    const s = sources({
      detail: detail({
        quickValue: '0',
        preRestingPower: 0,
        slowContractionPower: 41,
        slowValue: 33,
        postRestingPower: 4,
      }),
    });
    const rows = assessmentTableRows(s, layoutPoints);
    // The pre-rest is the curve's mean, (6 + 8) / 2 = 7. The stored post-rest of 4 wins over the
    // curve's 7.
    expect(rows.map((r) => r.displayValue)).toEqual(['7g', '0g', '41g', '33g', '4g']);
  });

  it('the run’s own values (the route’s) win over the latest summary’s; the route’s curve is still measured', () => {
    const args: EvaluateReportArgs = {
      fallbackQuickValue: 11,
      fallbackSlowValue: 12,
      fallbackCurve: JSON.stringify(layoutPoints),
    };
    const s = sources({ latest: latest({ quickPower: 40.5, slowPower: 29.4 }), args });
    // Neither the route nor the summary supplies rests or tension here, so these come from the
    // curve, tension from the point at 61 s.
    expect(phaseValues(s, reportCurve(s).points)).toEqual({
      preRest: 7,
      quick: 11,
      tension: 40,
      endurance: 12,
      postRest: 7,
    });
    expect(phaseValues(sources({ args }), [])).toMatchObject({ quick: 11, endurance: 12 });
    // Without the run's values the latest summary's.
    expect(phaseValues(sources({ latest: latest({ quickPower: 40.5, slowPower: 29.4 }) }), [])).toMatchObject(
      {
        quick: 41,
        endurance: 29,
      },
    );
  });

  it('only the curve: the windows of the layout', () => {
    // The point at 200 s belongs to the post-rest because a window includes its end: (9 + 5) / 2 =
    // 7. The point at 105 s lies in the first hold, (103, 109].
    expect(phaseValues(sources(), layoutPoints)).toEqual({
      preRest: 7,
      quick: 44,
      tension: 40,
      endurance: 30,
      postRest: 7,
    });
  });

  it('a point at 30 s counts for the pre-rest, not the quick window; one at 0 s for no window', () => {
    expect(phaseValues(sources(), [{ x: 30, y: 9 }])).toMatchObject({ preRest: 9, quick: null });
    expect(phaseValues(sources(), [{ x: 0, y: 9 }])).toEqual({
      preRest: null,
      quick: null,
      tension: null,
      endurance: null,
      postRest: null,
    });
  });

  it('tension: the five cycles’ first 3 s peaks, else the phase mean; endurance: the holds from 3 s to 9 s', () => {
    // Tension windows start at 60 s and 68 s: the peaks are 50 and 40, and 90 at 66 s falls
    // between them. Holds are (103, 109] and (117, 123]: they give 20 and 30, and 99 at 110 s
    // falls outside. Cycles without points are left out of the mean, so the divisor is 2, not 5:
    // 90 / 2 = 45 and 50 / 2 = 25.
    const cycles = [
      { x: 61, y: 30 },
      { x: 62, y: 50 },
      { x: 66, y: 90 },
      { x: 69, y: 40 },
      { x: 104, y: 20 },
      { x: 110, y: 99 },
      { x: 118, y: 30 },
    ];
    expect(phaseValues(sources(), cycles)).toMatchObject({ tension: 45, endurance: 25 });
    // 65 s is past the first peak window and 101 s is before the first hold, so no cycle has a
    // value and the mean of the whole phase is used.
    expect(
      phaseValues(sources(), [
        { x: 65, y: 12 },
        { x: 101, y: 8 },
      ]),
    ).toMatchObject({ tension: 12, endurance: 8 });
  });
});

describe('curves', () => {
  // An empty array is a successful reading, distinct from an absent text. One bad element discards
  // the whole curve, including the valid points before it.
  it.each([
    ['an empty array', '[]', 'read'],
    ['no array', '{"x":1,"y":2}', 'unreadable'],
    ['an element without a numeric "y"', '[{"x":1,"y":2},{"x":2,"y":"3"}]', 'unreadable'],
    ['not JSON', '[{', 'unreadable'],
    ['none', undefined, 'none'],
  ])('%s: no points', (_name, text, kind) => {
    expect(readCurve(text)).toEqual({ kind, points: [] });
  });

  it('the detail’s curve, else the route’s; an unreadable one is not replaced', () => {
    const route = { fallbackCurve: '[{"x":5,"y":1}]' };
    // The choice between the two texts looks only at blankness, before any parsing. A blank stored
    // text gives way to the route's, but "oops" is chosen and then fails to read.
    expect(
      reportCurve(sources({ detail: detail({ curve: '[{"x":9,"y":2}]' }), args: route })).points,
    ).toEqual([{ x: 9, y: 2 }]);
    expect(reportCurve(sources({ detail: detail({ curve: ' ' }), args: route })).points).toEqual([
      { x: 5, y: 1 },
    ]);
    expect(reportCurve(sources({ detail: detail({ curve: 'oops' }), args: route })).kind).toBe('unreadable');
  });

  it('without points the curve rows show "--" without an arrow', () => {
    // The text "[]" marks the route as having its own data yet supplies no number, so each phase
    // ends at an empty window and stays null instead of becoming 0.
    const rows = assessmentTableRows(sources({ args: { fallbackCurve: '[]' } }), []);
    expect(rows.map((r) => [r.displayValue, r.status])).toEqual([
      ['--', 'none'],
      ['--', 'none'],
      ['--', 'none'],
      ['--', 'none'],
      ['--', 'none'],
    ]);
  });
});

describe('summary', () => {
  // Flattens a summary to its rating followed by the bars in display order: pre-rest, quick, slow,
  // endurance, post-rest. A null summary passes through as null.
  const values = (s: ReportSources, points: ChartPoint[] = []) => {
    const summary = reportSummary(s, points);
    return summary && [summary.rating, ...summary.bars.map((b) => b.value)];
  };

  // The detail case gives no "slowValue", yet its slow bar expects the 31 of "endurancePower".
  // Route data has a single slow value, which fills both the slow and the endurance bar. Unlike
  // the table, the summary turns a missing number into 0, and blank ratings become "--".
  it.each([
    [
      'a detail (rests above 0 its own)',
      sources({
        detail: detail({
          comprehensiveRating: '良好',
          quickValue: 52,
          endurancePower: 31,
          preRestingPower: 3,
          postRestingPower: 0,
        }),
      }),
      ['良好', 3, 52, 31, 31, 7],
    ],
    [
      'a latest summary',
      sources({ latest: latest({ quickPower: 40.5, slowPower: 22.4, endurancePower: 30 }) }),
      ['--', 7, 41, 22, 30, 7],
    ],
    [
      'route values',
      sources({ args: { fallbackQuickValue: 42, fallbackSlowValue: 38, fallbackRating: '较差' } }),
      ['较差', 7, 42, 38, 38, 7],
    ],
    [
      'a route curve only, empty rating',
      sources({ args: { fallbackCurve: '[]', fallbackRating: ' ' } }),
      ['--', 7, 0, 0, 0, 7],
    ],
    ['a detail without a rating', sources({ detail: detail() }), ['--', 7, 0, 0, 0, 7]],
  ])('%s', (_name, s, expected) => {
    expect(values(s, layoutPoints)).toEqual(expected);
  });

  it('none without a source; bars filled to value / 100, rests 0 without curve', () => {
    expect(reportSummary(sources(), [])).toBeNull();
    const s = reportSummary(sources({ args: { fallbackQuickValue: 130, fallbackSlowValue: -5 } }), [])!;
    // Only the fill is clamped: 130 / 100 is cut to 1 and -5 / 100 raised to 0, while the values
    // keep 130 and -5.
    expect(s.bars.map((b) => [b.label, b.value, b.fill, b.color])).toEqual([
      ['前静息阶段', 0, 0, '#8E7CFF'],
      ['快肌力值', 130, 1, '#FF6990'],
      ['慢肌力值', -5, 0, '#34C759'],
      ['慢肌耐力值', -5, 0, '#F59E0B'],
      ['后静息阶段', 0, 0, '#5AA9FF'],
    ]);
  });

  it('the peer line from the latest summary’s standing; none without one', () => {
    expect(peerLine(latest({ peerRatio: 80.6 }))).toBe('你打败81%同龄人');
    expect(peerLine(latest())).toBeNull();
    expect(peerLine(null)).toBeNull();
  });
});

describe('header, evaluator and chart axes', () => {
  // Zero minutes is tested before zero seconds, so 0 reads "0秒" and not "0分钟". For 95, 95 / 60
  // truncates to 1 and the remainder is 35.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [60, '1分钟'],
    [95, '1分35秒'],
    [125, '2分5秒'],
  ])('%d s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  // A summary's record supplies only the date, so its duration stays 0. The placeholder "--"
  // bypasses the dash replacement, which would otherwise turn it into "//".
  it.each([
    [
      'a detail',
      sources({ detail: detail({ evaluateDateTime: '2025-03-01 10:20:30', evaluateDuration: 95 }) }),
      '2025/03/01 10:20:30',
      '1分35秒',
    ],
    [
      'a latest summary: its first record',
      sources({
        latest: latest({ pdjRecordListVos: [{ id: 1, evaluateDateTime: '2025-03-02 08:00:00' }, { id: 2 }] }),
      }),
      '2025/03/02 08:00:00',
      '0秒',
    ],
    ['a latest summary without records, no route values', sources({ latest: latest() }), '--', '0秒'],
    [
      'route values',
      sources({
        args: { fallbackCurve: '[]', fallbackDateTime: '2025-03-01 10:20:30', fallbackDuration: 200 },
      }),
      '2025/03/01 10:20:30',
      '3分20秒',
    ],
    ['route values without a date', sources({ args: { fallbackQuickValue: 3 } }), '--', '0秒'],
    ['nothing', sources(), '--', '0秒'],
  ])('date header from %s', (_name, s, date, duration) => {
    expect(reportHeader(s)).toEqual({ date, duration });
  });

  it('evaluator: a host name of blanks with a phone shows the phone over "evaluatorName"', () => {
    const profile = new UserInfo({ nickname: 'Nick', memberAge: 30, gender: 1, fertility: 0 });
    // Candidates are trimmed before they are tested, so a name of blanks is skipped. Fertility 0
    // is a real answer, "未育", and must not be treated as missing.
    expect(evaluatorRow(new QuorvaneUserInfo('   ', '5550100', null), 'Route', profile)).toEqual({
      name: '5550100',
      gender: '男',
      age: '30',
      fertility: '未育',
    });
    expect(evaluatorRow(null, ' ', profile).name).toBe('Nick');
    expect(evaluatorRow(null, undefined, new UserInfo({ userName: ' ', phone: '12' })).name).toBe('12');
    expect(evaluatorRow(null, undefined, null)).toEqual({
      name: '--',
      gender: '--',
      age: '--',
      fertility: '--',
    });
  });

  it('a 200 s curve labels 0分钟, 1分钟, 1分钟, 2分钟, 3分钟, 3分钟; no points: x to 120', () => {
    const xMax = chartXMax([
      { x: 0, y: 1 },
      { x: 200, y: 3 },
    ]);
    // Labels are whole minutes, so neighbouring ticks may share one; the repeats are expected.
    expect(chartXTicks(xMax).map(minuteLabel)).toEqual([
      '0分钟',
      '1分钟',
      '1分钟',
      '2分钟',
      '3分钟',
      '3分钟',
    ]);
    expect(chartXMax([])).toBe(120);
    // A lone point at 0 s gives the axis no length, so it gets the same 120 as an empty curve.
    expect(chartXMax([{ x: 0, y: 1 }])).toBe(120);
  });
});
