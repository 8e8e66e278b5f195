/*
 * Drives TrainingDaysCardState against an in-memory backend, with the real MenstrualPeriodService
 * between them, so marks, batches and reloads are tested as one chain. Each test fills the
 * backend's day sets, creates a card with newCard, starts it and lets pending promises settle
 * before looking at its state. Sheets and toasts are recorded instead of shown, and sheetAnswer
 * plays the user. The clock is injected and stands at 15 May 2024 unless a test gives another day.
 * Holding answers back lets tests choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../foundation/json/json_reader';
import type { MenstrualPeriod } from '../../../data/menstrual/menstrual_period';
import { MenstrualPeriodService } from '../../../data/menstrual/menstrual_period_service';
import { MonthRecordResponse } from '../../../data/models/month_record_response';
import { TrainingRecord } from '../../../data/models/training_record';
import { addDays, dayKey, parseDayKey } from '../../../utils/day_keys';
import { type PeriodRange, SAVE_FAILED, TrainingDaysCardState } from './training_days_card_state';

/** A small training backend: marked days, a month reply per key, held answers and failures on demand. */
class Backend {
  /**
   * Both sets hold day keys in the card's own calendar, without the one-day shift that batch keys
   * carry.
   */
  training = new Set<string>();
  menstrual = new Set<string>();
  /** A month's whole reply in place of the one built from the days. */
  replies = new Map<string, JsonObject | Error>();
  records = new Map<string, TrainingRecord[]>();
  /**
   * The call logs record requests when they are made, so held and failing ones count too.
   */
  monthCalls: string[] = [];
  dayCalls: string[] = [];
  batches: Array<[string, string[]]> = [];
  /**
   * Number of coming batches to reject. Each rejection uses one up, so with 1 the first attempt
   * fails and the next succeeds.
   */
  failInsert = 0;
  failRemove = 0;
  hold = false;
  held: Array<{ key: string; release: () => void }> = [];

  /**
   * Gives the answer in a microtask, or parks it while hold is on. Either way the answer is
   * computed late: a held request sees the backend as it is at release, not at the call. A
   * throwing answer turns into a rejection in both branches.
   */
  private later<T>(key: string, answer: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve().then(answer);
    return new Promise<T>((resolve, reject) =>
      this.held.push({
        key,
        release: () => {
          try {
            resolve(answer());
          } catch (e) {
            reject(e);
          }
        },
      }),
    );
  }

  /**
   * A reply set for the month comes first, thrown if it is an Error. Otherwise the reply is built
   * from the day sets, where a day in both counts as training. Being an arrow property, it keeps
   * its "this" even if handed on as a plain function.
   */
  selectByMonth = (month: string) => {
    this.monthCalls.push(month);
    return this.later(month, () => {
      const r = this.replies.get(month);
      if (r instanceof Error) throw r;
      if (r) return MonthRecordResponse.fromJson(r);
      // Training days go out as bare dates and menstrual days with a midnight time, so both forms
      // of "dateStr" pass through the card's parsing.
      const dateVoList = [
        ...[...this.training].filter((d) => d.startsWith(month)).map((d) => ({ dateStr: d, status: '1' })),
        ...[...this.menstrual]
          .filter((d) => d.startsWith(month) && !this.training.has(d))
          .map((d) => ({ dateStr: `${d} 00:00:00`, status: '2' })),
      ];
      return MonthRecordResponse.fromJson({
        trainingTotal: dateVoList.filter((e) => e.status === '1').length,
        dateVoList,
      });
    });
  };

  /**
   * A day without stored records answers with an empty list, not with a failure.
   */
  selectByDay = (day: string) => {
    this.dayCalls.push(day);
    return this.later(day, () => this.records.get(day) ?? []);
  };

  private batch(
    name: string,
    keys: readonly string[],
    apply: (day: string) => void,
    fail: 'failInsert' | 'failRemove',
  ) {
    // Logged before the failure check, so that rejected attempts show up in the expected batches.
    this.batches.push([name, [...keys]]);
    if (this[fail] > 0) {
      this[fail]--;
      return Promise.reject(new Error('code 500'));
    }
    // Batch keys lie one day after the day they stand for: removing "2024-05-14" unmarks 13 May.
    // This shift explains the expected keys in the period tests below.
    for (const k of keys) apply(dayKey(addDays(parseDayKey(k), -1)));
    return Promise.resolve({});
  }
  insertBatchMenstrualPeriod = (keys: readonly string[]) =>
    this.batch('insert', keys, (d) => this.menstrual.add(d), 'failInsert');
  removeBatchMenstrualPeriod = (keys: readonly string[]) =>
    this.batch('remove', keys, (d) => this.menstrual.delete(d), 'failRemove');
}

const TODAY = parseDayKey('2024-05-15');
const d = parseDayKey;
/**
 * Both ends are included: 8 to 11 May gives four keys.
 */
const keys = (from: string, to: string) => {
  const out: string[] = [];
  for (let x = d(from); x <= d(to); x = addDays(x, 1)) out.push(dayKey(x));
  return out;
};
/**
 * Lets promise chains run out: twenty microtask turns, then a timer, which fires after the
 * microtasks queued before it. Held answers stay pending regardless.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

let backend: Backend;
let stored: number;
let toasts: string[];
let sheets: Array<{ period: MenstrualPeriod | null; onDelete?: () => Promise<void> }>;
/**
 * Stands in for the user: it receives the opened sheet and returns a range to save, or undefined
 * to close. It may call onDelete first.
 */
let sheetAnswer: (s: {
  period: MenstrualPeriod | null;
  onDelete?: () => Promise<void>;
}) => Promise<PeriodRange | undefined>;
let card: TrainingDaysCardState;
let periods: MenstrualPeriodService;

/**
 * Also stores the card in the shared variable, which marks() reads and afterEach disposes. It does
 * not start the card; that is left to the test.
 */
function newCard(now = TODAY): TrainingDaysCardState {
  card = new TrainingDaysCardState({
    api: backend,
    periods,
    syncUnlockLevel: async (level) => {
      // Limits the level to 0 to 2 and then only raises the stored one: 3 over 0 stores 2, while 1
      // over 2 changes nothing.
      const next = Math.min(2, Math.max(0, level));
      if (next > stored) stored = next;
    },
    now: () => now,
    ui: {
      showPeriodSheet: (period, onDelete) => {
        const s = { period, onDelete };
        sheets.push(s);
        return sheetAnswer(s);
      },
      toast: (t) => toasts.push(t),
    },
  });
  return card;
}
/**
 * Copies the status map into a plain object in date order, which makes Object.keys comparisons
 * independent of the order in which marks arrived.
 */
const marks = () => Object.fromEntries([...card.statusMap].sort());
const sheetRange = (p: MenstrualPeriod | null) => (p ? `${dayKey(p.startDate)}..${dayKey(p.endDate)}` : null);

beforeEach(() => {
  backend = new Backend();
  // The service is new for each test, so periods saved by one are not found by the next.
  periods = new MenstrualPeriodService(() => backend);
  stored = 0;
  toasts = [];
  sheets = [];
  // By default a sheet is closed without saving.
  sheetAnswer = async () => undefined;
});
afterEach(() => card?.dispose());

describe('month data', () => {
  it('loads the month with its neighbours at start and hands over its reload', async () => {
    // 30 April belongs to a neighbouring month: it gets a mark, but the total stays at May's 1.
    backend.training = new Set(['2024-05-03', '2024-04-30']);
    let reload: (() => Promise<void>) | undefined;
    newCard().start((r) => {
      reload = r;
    });
    await settle();
    // Sorted because the order in which the three months are requested is not what is being
    // tested.
    expect(backend.monthCalls.sort()).toEqual(['2024-04', '2024-05', '2024-06']);
    expect(card.trainingTotal).toBe(1);
    expect(marks()).toEqual({ '2024-04-30': '1', '2024-05-03': '1' });
    backend.training.add('2024-05-15');
    await reload?.();
    expect(card.trainingTotal).toBe(2);
  });

  it.each([
    {
      name: 'a day "1" in its month and "2" in the next month\'s reply is menstrual',
      replies: {
        '2024-05': { trainingTotal: 1, dateVoList: [{ dateStr: '2024-05-31', status: '1' }] },
        '2024-06': { dateVoList: [{ dateStr: '2024-05-31 00:00:00', status: '2' }] },
      },
      marks: { '2024-05-31': '2' },
      total: 1,
    },
    {
      name: 'bad entries are skipped, other statuses kept, a total that is no number is 0',
      replies: {
        '2024-05': {
          trainingTotal: 'x',
          dateVoList: [
            { dateStr: '2024-5', status: '1' },
            { dateStr: '2024-05-02', status: null },
            { dateStr: '2024-05-03', status: '3' },
            { dateStr: 'garbage text here', status: '1' },
            { status: '1' },
          ],
        },
      },
      marks: { '2024-05-03': '3', 'garbage te': '1' },
      total: 0,
    },
    {
      name: "a neighbour's failure only drops its marks",
      replies: {
        '2024-05': { trainingTotal: 1, dateVoList: [{ dateStr: '2024-05-02', status: '1' }] },
        '2024-04': new Error('offline'),
      },
      marks: { '2024-05-02': '1' },
      total: 1,
    },
  ])('$name', async ({ replies, marks: expected, total }) => {
    // Months without an entry here are answered from the empty day sets, so the marks come from
    // the listed replies alone. "garbage text here" is long enough to be cut to its first ten
    // characters, which is why "garbage te" is expected, while "2024-5" is too short and skipped.
    for (const [m, r] of Object.entries(replies)) backend.replies.set(m, r as JsonObject | Error);
    newCard().start();
    await settle();
    expect(marks()).toEqual(expected);
    expect(card.trainingTotal).toBe(total);
  });

  it.each([
    ['the own month fails', new Error('offline')],
    ['"dateVoList" is no list', { trainingTotal: 9, unlockLevel: 2, dateVoList: 'x' }],
  ])('%s: the card stays as it was', async (_name, reply) => {
    backend.training = new Set(['2024-05-02']);
    newCard().start();
    await settle();
    backend.replies.set('2024-05', reply as JsonObject | Error);
    // The failure reaches the caller of reload, and nothing from the bad reply is kept: not its
    // total of 9, nor its unlock level of 2.
    await expect(card.reload()).rejects.toBeTruthy();
    expect(marks()).toEqual({ '2024-05-02': '1' });
    expect(card.trainingTotal).toBe(1);
    expect(stored).toBe(0);
  });

  it('a day whose "dateStr" is no text is left out; the month\'s other days and total are shown', async () => {
    backend.training = new Set(['2024-05-02']);
    newCard().start();
    await settle();
    backend.replies.set('2024-05', {
      trainingTotal: 9,
      dateVoList: [
        { dateStr: 5, status: '1' },
        { dateStr: '2024-05-07', status: '1' },
      ],
    } as JsonObject);
    await card.reload();
    // The new reply replaces the month's marks, so 2 May disappears. The total is taken from the
    // reply as given and not counted from its days.
    expect(marks()).toEqual({ '2024-05-07': '1' });
    expect(card.trainingTotal).toBe(9);
  });

  it.each([
    [1, 2, 2],
    [3, 0, 2],
    [1, 0, 1],
    [null, 1, 1],
  ])('"unlockLevel" %s over a stored %s keeps %s', async (level, before, after) => {
    stored = before;
    backend.replies.set('2024-05', { trainingTotal: 0, unlockLevel: level, dateVoList: [] });
    newCard().start();
    await settle();
    expect(stored).toBe(after);
  });

  it('paging May, June, July before the answers applies July alone', async () => {
    backend.replies.set('2024-06', {
      trainingTotal: 6,
      unlockLevel: 1,
      dateVoList: [{ dateStr: '2024-06-06', status: '1' }],
    });
    backend.replies.set('2024-07', {
      trainingTotal: 7,
      dateVoList: [{ dateStr: '2024-07-07', status: '1' }],
    });
    backend.replies.set('2024-05', {
      trainingTotal: 5,
      unlockLevel: 2,
      dateVoList: [{ dateStr: '2024-05-05', status: '1' }],
    });
    // Answers are held from here on, so all three months are requested before one is answered.
    backend.hold = true;
    newCard().start();
    card.changeMonth(d('2024-06-01'));
    card.changeMonth(d('2024-07-01'));
    // Answers in reverse order: July's first, May's last.
    for (const h of [...backend.held].reverse()) h.release();
    await settle();
    expect(card.trainingTotal).toBe(7);
    // June's mark is expected because June is July's neighbour; 5 May is not within July's reach.
    expect(marks()).toEqual({ '2024-06-06': '1', '2024-07-07': '1' });
    // The levels in the May and June replies are not applied: May was left behind, and June counts
    // here merely as a neighbour.
    expect(stored).toBe(0);
  });
});

describe('day records', () => {
  // Builds a record with default time and group; tests set the id to tell records apart.
  const rec = (over: Partial<ConstructorParameters<typeof TrainingRecord>[0]>) =>
    new TrainingRecord({ trainingDateTime: '2024-05-15 09:30:00', trainingGroup: 1, ...over });

  it('one query per day; a day no longer selected drops its answer', async () => {
    backend.training = new Set(['2024-05-14', '2024-05-15']);
    backend.records.set('2024-05-14', [rec({ id: 'a' })]);
    backend.records.set('2024-05-15', [rec({ id: 'b' }), rec({ id: 'c' })]);
    newCard().start();
    await settle();
    card.toggleExpanded();
    await settle();
    // Unfolding loads the selected day, which at start is today.
    expect(card.dayRecords.map((r) => r.id)).toEqual(['b', 'c']);
    backend.hold = true;
    card.selectCalendarDay(d('2024-05-14'));
    card.selectWeekDay(d('2024-05-15'));
    // Going back to the 15th adds no query, since its records are still the loaded ones. The
    // 14th's answer is pending and arrives after the selection has moved on.
    expect(backend.dayCalls).toEqual(['2024-05-15', '2024-05-14']);
    for (const h of backend.held) h.release();
    await settle();
    expect(card.dayRecords.map((r) => r.id)).toEqual(['b', 'c']);
    expect(card.recordsLoading).toBe(false);
    backend.hold = false;
    // The dropped answer was not kept, so the 14th has to be asked for a second time.
    card.selectWeekDay(d('2024-05-14'));
    await settle();
    expect(card.dayRecords.map((r) => r.id)).toEqual(['a']);
    // A day without training between: the loaded day's records come back without a query.
    card.selectWeekDay(d('2024-05-13'));
    expect(card.dayRecords).toEqual([]);
    card.selectWeekDay(d('2024-05-14'));
    await settle();
    // Still three queries: returning from the 13th to the 14th reuses the loaded records.
    expect(backend.dayCalls).toEqual(['2024-05-15', '2024-05-14', '2024-05-14']);
    expect(card.dayRecords.map((r) => r.id)).toEqual(['a']);
  });

  it('a day that turns "1" later is queried when it is selected or unfolded again', async () => {
    backend.records.set('2024-05-15', [rec({ id: 'late' })]);
    newCard().start();
    await settle();
    card.toggleExpanded();
    await settle();
    // A day without a training mark is not queried, even when the card is unfolded.
    expect(backend.dayCalls).toEqual([]);
    expect(card.showsDayDetail).toBe(false);
    card.toggleExpanded();
    // The mark arrives while the card is folded; unfolding afterwards is what triggers the query.
    backend.training.add('2024-05-15');
    await card.reload();
    card.toggleExpanded();
    await settle();
    expect(backend.dayCalls).toEqual(['2024-05-15']);
    expect(card.dayRecords.map((r) => r.id)).toEqual(['late']);
  });

  it('a failed query empties the records and ends the loading', async () => {
    backend.training = new Set(['2024-05-15']);
    backend.records.set('2024-05-15', [rec({ id: 'x' })]);
    newCard().start();
    await settle();
    // Replaced after the start, so the month data loads normally and just the day query fails.
    backend.selectByDay = async () => {
      throw new Error('offline');
    };
    card.toggleExpanded();
    await settle();
    expect(card.dayRecords).toEqual([]);
    expect(card.recordsLoading).toBe(false);
  });
});

describe('menstrual periods', () => {
  it('a tapped marked day opens "编辑经期" with its run; deleting unmarks exactly those days and reloads', async () => {
    // 12 May is unmarked and separates the run of 8 to 11 May from the single 13 May.
    backend.menstrual = new Set([...keys('2024-05-08', '2024-05-11'), '2024-05-13']);
    newCard().start();
    await settle();
    sheetAnswer = async (s) => {
      await s.onDelete?.();
      return undefined;
    };
    // Both days are tapped before anything settles, so the second sheet opens while the first
    // delete is still under way.
    card.selectWeekDay(d('2024-05-13'));
    card.selectCalendarDay(d('2024-05-09'));
    await settle();
    // The period's id is the tapped day, while its range spans the entire run around that day.
    expect(sheets.map((s) => [s.period?.id, sheetRange(s.period)])).toEqual([
      ['2024-05-13', '2024-05-13..2024-05-13'],
      ['2024-05-09', '2024-05-08..2024-05-11'],
    ]);
    expect(backend.batches).toEqual([
      ['remove', ['2024-05-14']],
      ['remove', ['2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12']],
    ]);
    expect(marks()).toEqual({});
  });

  it('with no period the chip opens the new sheet; a saved range is marked and the month follows its start', async () => {
    newCard().start();
    await settle();
    // The range crosses a month's end: the view moves to June, and the July days are marked
    // because July loads as its neighbour.
    sheetAnswer = async () => ({ startDate: d('2024-06-28'), endDate: d('2024-07-02') });
    await card.onAddMenstrualPeriod();
    expect(sheets[0].period).toBeNull();
    expect(sheets[0].onDelete).toBeUndefined();
    expect(backend.batches).toEqual([['insert', keys('2024-06-29', '2024-07-03')]]);
    expect(dayKey(card.focusedDay)).toBe('2024-06-28');
    expect(marks()).toMatchObject({ '2024-06-28': '2', '2024-07-02': '2' });
  });

  it('with April and May periods and a May day selected, a range saved from the chip unmarks May only', async () => {
    backend.menstrual = new Set([...keys('2024-04-20', '2024-04-23'), ...keys('2024-05-06', '2024-05-08')]);
    newCard().start();
    await settle();
    card.selectWeekDay(d('2024-05-13'));
    // Assigned directly, because tapping a marked day would open a sheet by itself. The chip then
    // has to find the period from the selection.
    card.selectedDay = d('2024-05-07');
    sheets = [];
    sheetAnswer = async () => ({ startDate: d('2024-05-09'), endDate: d('2024-05-10') });
    await card.onAddMenstrualPeriod();
    expect(sheetRange(sheets[0].period)).toBe('2024-05-06..2024-05-08');
    // The old run of 6 to 8 May is removed under its shifted keys, 7 to 9 May; April's run is left
    // alone.
    expect(backend.batches[0]).toEqual(['remove', keys('2024-05-07', '2024-05-09')]);
    expect(Object.keys(marks())).toEqual([...keys('2024-04-20', '2024-04-23'), '2024-05-09', '2024-05-10']);
  });

  it('the chip shows the longest marked run when neither the selected day nor today has one, and deletes it', async () => {
    // Two days in April against four in June, with neither today nor the selected day marked, so
    // June's run is the one offered.
    backend.menstrual = new Set([...keys('2024-04-20', '2024-04-21'), ...keys('2024-06-02', '2024-06-05')]);
    newCard().start();
    await settle();
    sheetAnswer = async (s) => {
      await s.onDelete?.();
      return undefined;
    };
    await card.onAddMenstrualPeriod();
    expect([sheets[0].period?.id, sheetRange(sheets[0].period)]).toEqual([
      'current',
      '2024-06-02..2024-06-05',
    ]);
    expect(Object.keys(marks())).toEqual(keys('2024-04-20', '2024-04-21'));
  });

  it('a failed save says so, and the old days are marked again after the month reloads', async () => {
    backend.menstrual = new Set(keys('2024-05-10', '2024-05-12'));
    newCard().start();
    await settle();
    // One failure is enough: the insert of the new range is rejected, and the following insert,
    // which puts the old days back, goes through.
    backend.failInsert = 1;
    sheetAnswer = async () => ({ startDate: d('2024-05-11'), endDate: d('2024-05-13') });
    await card.onEditMenstrualPeriod(d('2024-05-11'));
    expect(toasts).toEqual([SAVE_FAILED]);
    expect(Object.keys(marks())).toEqual(keys('2024-05-10', '2024-05-12'));
    // The order shows the recovery: old days removed, new range refused, old days inserted again.
    expect(backend.batches.map(([b]) => b)).toEqual(['remove', 'insert', 'insert']);
  });

  it('a failed delete says so, reloads, and leaves the sheet open (the failure reaches it)', async () => {
    backend.menstrual = new Set(keys('2024-05-10', '2024-05-12'));
    newCard().start();
    await settle();
    backend.failRemove = 1;
    let deleteFailed = false;
    sheetAnswer = async (s) => {
      // Catches the rejection as the sheet would. That it arrives here at all is what allows the
      // real sheet to stay open.
      await s.onDelete?.().catch(() => {
        deleteFailed = true;
      });
      return undefined;
    };
    const calls = backend.monthCalls.length;
    await card.onEditMenstrualPeriod(d('2024-05-10'));
    expect(deleteFailed).toBe(true);
    expect(toasts).toEqual([SAVE_FAILED]);
    // One reload asks for three months, the focused one and its two neighbours.
    expect(backend.monthCalls.length).toBe(calls + 3);
    expect(Object.keys(marks())).toEqual(keys('2024-05-10', '2024-05-12'));
  });

  it('a period saved in this run is found for a day the month does not mark', async () => {
    newCard().start();
    await settle();
    // Saved through the service without a reload, and August lies outside the loaded months, so
    // the match must come from the service's own periods and not from the marks.
    await periods.replaceDates(d('2024-08-01'), d('2024-08-03'), []);
    expect(card.menstrualPeriodForDay(d('2024-08-02'))?.id).toBe('1000');
    expect(card.menstrualPeriodForDay(d('2024-08-05'))).toBeNull();
  });
});

it('the week strip runs Monday to Sunday of the current week', () => {
  // 19 May 2024 is a Sunday and must close its week instead of opening the next; the Monday below
  // must open its own.
  newCard(d('2024-05-19'));
  expect(card.weekDays.map(dayKey)).toEqual(keys('2024-05-13', '2024-05-19'));
  newCard(d('2024-05-13'));
  expect(card.weekDays.map(dayKey)[0]).toBe('2024-05-13');
  // 365 days back from 13 May 2024 pass over 29 February, which gives 14 May 2023.
  expect(dayKey(card.firstDay)).toBe('2023-05-14');
  expect(dayKey(card.lastDay)).toBe('2025-05-13');
});
