/*
 * Runs the menstrual day writer against a started dev server and checks three results: the batch
 * requests sent, the days the backend then reports as marked, and the periods kept in memory. One
 * kit serves the whole file, while each test gets a fresh start, a sign-in and a new service, so
 * local ids begin at 1000 again. Expected request bodies hold each day shifted one forward,
 * whereas month queries and local periods show the unshifted days. Faults added to the server's
 * state drive the failure cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { LogUtils } from '../../../foundation/log/log_utils';
import {
  startTrainingKit,
  TRAINING_PATH,
  type TrainingKit,
  trainingContainer,
} from '../../../testing/training_kit';
import { parseDayKey } from '../../utils/day_keys';
import { KegelRecordApi } from '../network/kegel_record_api';
import { MenstrualPeriodService, shiftDateForApi } from './menstrual_period_service';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.start();
  await kit.signIn();
  // The container is searched when an operation asks for the API, not when the service is built.
  periods = new MenstrualPeriodService(() => trainingContainer().find(KegelRecordApi));
});

/**
 * Declared below the hook that fills it, which works because hooks run only after the file's top
 * level has finished.
 */
let periods: MenstrualPeriodService;
const service = () => periods;
const d = parseDayKey;
/** The batch requests in the order sent: [endpoint, body]. */
const batches = () =>
  kit.server.state.requests
    .filter((r) => r.path.startsWith(`${TRAINING_PATH}menstrual-period/`))
    .map((r) => [r.path.slice(`${TRAINING_PATH}menstrual-period/`.length), r.body]);
/**
 * Status "2" is a menstrual day; the texts come back with a time part, hence the " 00:00:00" in
 * the expectations.
 */
const marked = async (month: string) =>
  (await kit.api().selectByMonth(month)).dateVoList.filter((e) => e.status === '2').map((e) => e.dateStr);

describe('replaceDates', () => {
  it.each([
    {
      name: 'a new range across a month end: one insertion',
      start: '2024-05-30',
      end: '2024-06-02',
      old: [],
      sent: [['insertBatch', ['2024-05-31', '2024-06-01', '2024-06-02', '2024-06-03']]],
    },
    {
      name: 'an overlapping replacement: all old days out first, then all new days in',
      start: '2024-05-11',
      end: '2024-05-13',
      old: ['2024-05-12', '2024-05-10', '2024-05-11', '2024-05-10'],
      sent: [
        ['removeBatch', ['2024-05-11', '2024-05-12', '2024-05-13']],
        ['insertBatch', ['2024-05-12', '2024-05-13', '2024-05-14']],
      ],
    },
  ])('$name', async ({ start, end, old, sent }) => {
    // In the second row the old days shrink to 10, 11 and 12 May and go out as 11 to 13. Since 11
    // and 12 May are also new days, inserting before removing would leave them unmarked.
    await service().replaceDates(d(start), d(end), old);
    expect(batches()).toEqual(sent);
  });

  it('the backend marks the days themselves; local periods get ids 1000, 1001 and the month of their start', async () => {
    await service().replaceDates(d('2024-05-30'), d('2024-06-02'), []);
    expect(await marked('2024-05')).toEqual(['2024-05-30 00:00:00', '2024-05-31 00:00:00']);
    expect(await marked('2024-06')).toEqual(['2024-06-01 00:00:00', '2024-06-02 00:00:00']);
    await service().replaceDates(d('2024-07-01'), d('2024-07-02'), []);
    expect(service().localPeriods.map((p) => p.toJson())).toEqual([
      { id: '1000', menstrualMonth: '2024-05', startDate: '2024-05-30', endDate: '2024-06-02' },
      { id: '1001', menstrualMonth: '2024-07', startDate: '2024-07-01', endDate: '2024-07-02' },
    ]);
    expect(service().isInitialized).toBe(true);
  });

  // The second save overlaps the first but names no old days, so both stay and 11 May finds the
  // earlier one. The old day 12 May then lies in both, so both go, and the counter moves on to
  // 1002.
  it('an older local period is replaced only when its days were among the old days', async () => {
    await service().replaceDates(d('2024-05-10'), d('2024-05-12'), []);
    await service().replaceDates(d('2024-05-11'), d('2024-05-14'), []);
    expect(service().localPeriods.map((p) => p.id)).toEqual(['1000', '1001']);
    expect(service().getPeriodForDay(d('2024-05-11'))?.id).toBe('1000');
    await service().replaceDates(d('2024-05-20'), d('2024-05-21'), ['2024-05-12']);
    expect(service().localPeriods.map((p) => p.id)).toEqual(['1002']);
  });

  it('a failed insertion marks the old days again, keeps the local list and passes the failure on', async () => {
    await service().replaceDates(d('2024-05-10'), d('2024-05-12'), []);
    // The fault fires once: it fails the insertion of the new days and lets the restoring
    // insertion through.
    kit.server.state.addFault({ path: `${TRAINING_PATH}menstrual-period/insertBatch`, code: 500, times: 1 });
    await expect(
      service().replaceDates(d('2024-05-20'), d('2024-05-22'), ['2024-05-10', '2024-05-11', '2024-05-12']),
    ).rejects.toThrow();
    expect(await marked('2024-05')).toEqual([
      '2024-05-10 00:00:00',
      '2024-05-11 00:00:00',
      '2024-05-12 00:00:00',
    ]);
    // The list and the id counter change only after both requests succeed.
    expect(service().localPeriods.map((p) => p.id)).toEqual(['1000']);
  });

  // The removal is awaited outside the try block, so its failure skips both the insertion and the
  // restoring.
  it('a failed removal sends nothing more', async () => {
    kit.server.state.addFault({
      path: `${TRAINING_PATH}menstrual-period/removeBatch`,
      status: 500,
      times: 1,
    });
    await expect(service().replaceDates(d('2024-05-20'), d('2024-05-22'), ['2024-05-10'])).rejects.toThrow();
    expect(batches().map(([p]) => p)).toEqual(['removeBatch']);
  });
});

describe('removeDates', () => {
  it.each([
    { name: 'no keys: no request', days: [], sent: [] },
    {
      name: 'duplicates once, ascending, shifted',
      days: ['2024-05-12', '2024-05-10', '2024-05-12'],
      sent: [['removeBatch', ['2024-05-11', '2024-05-13']]],
    },
  ])('$name', async ({ days, sent }) => {
    await service().removeDates(days);
    expect(batches()).toEqual(sent);
  });

  // One removed day drops the whole local period instead of shortening it, so 11 May finds none.
  it('drops the local periods that touch the removed days', async () => {
    await service().replaceDates(d('2024-05-10'), d('2024-05-12'), []);
    await service().replaceDates(d('2024-06-10'), d('2024-06-12'), []);
    await service().removeDates(['2024-05-12']);
    expect(service().localPeriods.map((p) => p.id)).toEqual(['1001']);
    expect(service().getPeriodForDay(d('2024-05-11'))).toBeNull();
  });
});

// Year end, leap day, the same date in a common year, and a plain day.
it.each([
  ['2024-12-31', '2025-01-01'],
  ['2024-02-28', '2024-02-29'],
  ['2023-02-28', '2023-03-01'],
  ['2024-05-10', '2024-05-11'],
])('the key %s goes to the backend as %s', (key, sent) => {
  expect(shiftDateForApi(key)).toBe(sent);
});

it('the log gets day counts, never the dates', async () => {
  const lines: string[] = [];
  const drop = LogUtils.addSink((_level, line) => lines.push(line));
  try {
    await service().replaceDates(d('2024-05-11'), d('2024-05-13'), ['2024-05-10']);
    await service().removeDates(['2024-05-11']);
  } finally {
    // Runs even when an operation rejects, so the sink does not outlive this test.
    drop();
  }
  const menstrual = lines
    .filter((l) => l.includes('[menstrual'))
    .map((l) => l.slice(l.indexOf('[menstrual')));
  expect(menstrual).toEqual([
    '[menstrual replaceDates] removeBatch dates=1 days, payload=1 days',
    '[menstrual replaceDates] insertBatch dates=3 days, payload=3 days',
    '[menstrual removeDates] removeBatch dates=1 days, payload=1 days',
  ]);
  // Searches every captured line in full; the pattern covers 10 to 19 May, and so the shifted days
  // as well.
  expect(lines.join('\n')).not.toMatch(/2024-05-1\d/);
});
