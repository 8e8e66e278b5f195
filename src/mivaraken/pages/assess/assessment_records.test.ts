/*
 * Checks the pure functions behind the assessment list: the merging of records, the chip and card
 * texts, and the evaluator name for a report. Each table row holds inputs and the exact result
 * expected, so no store, backend or rendering is involved. Merged records are compared by value
 * and in order, which makes the position of a row's records part of the test.
 */
import { describe, expect, it } from 'vitest';
import { PdjRecordVo } from '../../data/models/pdj_latest_evaluate';
import { UserInfo } from '../../data/models/user_info';
import { QuorvaneUserInfo } from '../../quorvane_bridge';
import { mergeRecords, peerText, ratioText, recordDateText, reportEvaluatorName } from './assessment_records';

/**
 * The powers default to 0, which the merge takes as not measured, so a row names only the values
 * that matter to it.
 */
const rec = (id: string, dateTime: string, quick = 0, endurance = 0, slow = 0) =>
  new PdjRecordVo(id, quick, endurance, slow, dateTime);

describe('mergeRecords', () => {
  it.each([
    [
      'one date-time: the first id, a zero filled by the later value',
      [rec('a', '2025-03-01 10:00:00', 0, 5, 7), rec('b', '2025-03-01 10:00:00', 30, 9, 0)],
      [rec('a', '2025-03-01 10:00:00', 30, 5, 7)],
    ],
    [
      'an empty date-time is keyed by the id',
      [rec('x', ''), rec('y', '2025-03-02 09:00:00', 1), rec('x', '', 2, 3)],
      [rec('x', '', 2, 3), rec('y', '2025-03-02 09:00:00', 1)],
    ],
    [
      'the order in which keys first appear',
      [rec('1', 'b'), rec('2', 'a'), rec('3', 'b', 4)],
      [rec('1', 'b', 4), rec('2', 'a')],
    ],
    ['nothing', [], []],
  ])('%s', (_name, input, expected) => {
    expect(mergeRecords(input)).toEqual(expected);
  });
});

describe('chip and card texts', () => {
  // 12.25 is exact in binary, and toFixed takes the larger of two equally near results, hence
  // 12.3. Zero is a real ratio and doesn't count as down.
  it.each([
    [-2.34, '2.3%', true],
    [0, '0.0%', false],
    [12.25, '12.3%', false],
    [null, '--', false],
  ])('ratio %s reads %s, down %s', (ratio, text, down) => {
    expect(ratioText(ratio)).toEqual({ text, down });
  });

  it.each([
    [80.6, '你打败81%同龄人'],
    [0, '你打败0%同龄人'],
    [null, '完成评估后查看数据'],
  ])('peer ratio %s reads %s', (ratio, text) => {
    expect(peerText(ratio)).toBe(text);
  });

  it('dates with "/"', () => {
    expect(recordDateText('2025-03-01 10:20:30')).toBe('2025/03/01 10:20:30');
    expect(recordDateText('')).toBe('');
  });
});

describe('reportEvaluatorName', () => {
  const profile = (f: ConstructorParameters<typeof UserInfo>[0]) => new UserInfo(f);
  // The fallback skips only absent fields. A nickname of one blank therefore ends the search, and
  // the user name 'U' is never reached.
  it.each([
    ['the host name, trimmed', new QuorvaneUserInfo('  Ann ', '1', null), profile({ nickname: 'N' }), 'Ann'],
    [
      'a blank host name: the nickname',
      new QuorvaneUserInfo('  ', '1', null),
      profile({ nickname: ' N ' }),
      'N',
    ],
    ['no nickname: the user name', null, profile({ userName: 'U', phone: 'P' }), 'U'],
    ['only a phone', null, profile({ phone: '555' }), '555'],
    ['the first present is blank: none', null, profile({ nickname: ' ', userName: 'U' }), undefined],
    ['no profile', null, null, undefined],
  ])('%s', (_name, host, info, expected) => {
    expect(reportEvaluatorName(host, info)).toBe(expected);
  });
});
