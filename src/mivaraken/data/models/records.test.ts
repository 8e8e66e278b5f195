/*
 * Checks how three record models turn wire JSON into fields, and how `UserInfo` writes itself
 * back. The cases call `fromJson` directly on literals or on text parsed by `readJson`, with no
 * server involved. The models differ in tolerance: the integer keys of `TrainingRecord` and the
 * month's total turn unreadable values into null, whereas `UserInfo` refuses a value of the wrong
 * type with an error naming its key.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, readJson } from '../../../foundation/json/json_reader';
import { MonthRecordResponse } from './month_record_response';
import { TrainingRecord } from './training_record';
import { UserInfo } from './user_info';
import { WireFormatError } from './wire_reader';

/**
 * Used where a literal would lose the point of the case: in source code 3.0 is already 3, and a
 * 19-digit number is already rounded. The cast holds because the texts passed here are objects.
 */
const read = (text: string) => readJson(text) as JsonObject;

describe('TrainingRecord', () => {
  it.each([
    ['an integer', { trainingGroup: 3 }, 3],
    ['integer text', { trainingGroup: ' 12 ' }, 12],
    ['3.0 (read as 3)', read('{"trainingGroup":3.0}'), 3],
    ['a fraction', { trainingGroup: 2.5 }, null],
    ['other text', { trainingGroup: 'x' }, null],
    ['a truth value', { trainingGroup: true }, null],
    ['missing', {}, null],
  ])('an integer key from %s', (_name, json, expected) => {
    // ' 12 ' passes because the text is trimmed first. `true` is written out as "true", which is
    // not integer text, so it ends as null and does not throw.
    expect(TrainingRecord.fromJson(json as JsonObject).trainingGroup).toBe(expected);
  });

  it('ids and levels in their text form; the reals must be numbers', () => {
    // The id lies far beyond the safe integer range (about 9.0e15), so its digits survive only if
    // they never pass through a double.
    const r = TrainingRecord.fromJson(read('{"id":1780000000000000001,"trainingLevel":1,"avgValue":4}'));
    expect([r.id, r.trainingLevel, r.avgValue, r.controlRate]).toEqual(['1780000000000000001', '1', 4, null]);
    // A text given to `toThrow` need only occur in the message; a class, as in the next check,
    // tests the error's type.
    expect(() => TrainingRecord.fromJson({ controlRate: '4' })).toThrow(
      '"controlRate": expected a number, got a text',
    );
    expect(() => TrainingRecord.fromJson({ trainingDateTime: 5 })).toThrow(WireFormatError);
  });
});

describe('MonthRecordResponse', () => {
  // 1e308 counts as an integer for `Number.isInteger`, so a range check is needed besides the
  // integer check. 99999 is the last total accepted and 100000 the first refused.
  it.each([
    [{ trainingTotal: 3 }, 3],
    [{ trainingTotal: '12' }, 12],
    [{ trainingTotal: 'x' }, null],
    [{ trainingTotal: 2.5 }, null],
    [{}, null],
    // Counts of days the calendar can show, and no others.
    [{ trainingTotal: 99999 }, 99999],
    [{ trainingTotal: 1e308 }, null],
    [{ trainingTotal: '100000' }, null],
    [{ trainingTotal: -3 }, null],
  ])('trainingTotal of %j is %s', (json, total) => {
    expect(MonthRecordResponse.fromJson(json).trainingTotal).toBe(total);
  });

  it('"unlockLevel" is truncated; "dateVoList" entries keep the text form of "status"', () => {
    const m = MonthRecordResponse.fromJson({
      unlockLevel: 1.9,
      dateVoList: [{ dateStr: '2024-05-01', status: 2 }],
    });
    expect(m.unlockLevel).toBe(1);
    expect(m.dateVoList).toEqual([{ dateStr: '2024-05-01', status: '2' }]);
    // A day that cannot be read is left out, not the month.
    const kept = MonthRecordResponse.fromJson({
      trainingTotal: 3,
      dateVoList: [
        { dateStr: '2024-05-01', status: 1 },
        { dateStr: 1 },
        'x',
        { dateStr: '2024-05-04', status: 2 },
      ],
    });
    expect(kept.trainingTotal).toBe(3);
    // The second entry goes because its `dateStr` is a number, the third because it is no object.
    // The two readable days keep their order.
    expect(kept.dateVoList).toEqual([
      { dateStr: '2024-05-01', status: '1' },
      { dateStr: '2024-05-04', status: '2' },
    ]);
    // Leniency covers single entries only: a "dateVoList" that is one object instead of a list
    // fails the whole month.
    expect(() => MonthRecordResponse.fromJson({ dateVoList: { dateStr: '2024-05-01' } })).toThrow(
      '"dateVoList"',
    );
  });
});

describe('UserInfo', () => {
  it('writes its keys in order, the nickname twice, absent values as null', () => {
    const info = new UserInfo({
      id: '9',
      nickname: 'Ana',
      memberAge: 30,
      created: new Date(Date.UTC(2024, 4, 10)),
    });
    const json = info.toJson();
    // Comparing the key array pins the order too, which the `toMatchObject` check below would not
    // notice.
    expect(Object.keys(json)).toEqual([
      'id',
      'creator',
      'creatorStr',
      'created',
      'updator',
      'updatorStr',
      'updated',
      'state',
      'stateStr',
      'source',
      'sourceStr',
      'lastLoginTime',
      'userName',
      'userId',
      'nickname',
      'nickName',
      'avatar',
      'token',
      'phone',
      'openid',
      'memberAge',
      'gender',
      'fertility',
    ]);
    expect(json).toMatchObject({
      created: '2024-05-10T00:00:00.000Z',
      nickname: 'Ana',
      nickName: 'Ana',
      gender: null,
    });
    // The round trip works because the written time ends in "Z" and so reads back as the same
    // instant, and absent fields are null on both sides.
    expect(UserInfo.fromJson(json)).toEqual(info);
  });

  // 08:00 at +08:00 is midnight UTC. The zoneless cases expect dates built from local parts, so
  // they hold in whatever time zone the tests run. Month index 4 is May.
  it.each([
    ['"nickName" when "nickname" is null', { nickname: null, nickName: 'B' }, { nickname: 'B' }],
    ['a zoned time', { created: '2024-05-10T08:00:00+08:00' }, { created: new Date(Date.UTC(2024, 4, 10)) }],
    [
      'a time without zone, local',
      { lastLoginTime: '2024-05-10 08:00:00' },
      { lastLoginTime: new Date(2024, 4, 10, 8) },
    ],
    ['a date alone, local', { created: '2024-05-10' }, { created: new Date(2024, 4, 10) }],
    ['"updated" stays text', { updated: '2024-05-10 08:00' }, { updated: '2024-05-10 08:00' }],
  ])('reads %s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  // '2024-13-45' has the right digit pattern and is refused only later, when no valid date comes
  // out of it; 'yesterday' already fails the pattern.
  it.each([
    [{ memberAge: '30' }, '"memberAge": expected an integer, got a text'],
    [{ gender: 0.5 }, '"gender": expected an integer, got a fraction'],
    [{ phone: 5550100 }, '"phone": expected a text, got an integer'],
    [{ created: 'yesterday' }, '"created": expected an ISO-8601 date and time, got a text'],
    [{ created: '2024-13-45' }, '"created"'],
  ])('refuses %j', (json, message) => {
    expect(() => UserInfo.fromJson(json)).toThrow(message);
  });
});
