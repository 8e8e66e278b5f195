/*
 * Runs `KegelRecordApi` through its real HTTP client against a dev server and checks both
 * directions: the query, headers and body that arrive there, and what the client makes of the
 * reply. One server serves the whole run, and the kit is started again before each test. Most
 * tests sign in, call the API and then read the recorded requests; where a special reply is
 * needed, a fault is queued first, which the next matching request consumes. Later groups cover
 * the token header, refused and misshapen replies, time-outs, address checks and the log.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { type LogLevel, LogUtils } from '../../../foundation/log/log_utils';
import { DioTimeoutError } from '../../../foundation/network/phased_adapter';
import { systemClock } from '../../../platform/clock';
import {
  startTrainingKit,
  TRAINING_PATH,
  type TrainingKit,
  trainingContainer,
} from '../../../testing/training_kit';
import { SpHelper } from '../../sp_helper';
import { TrainingRecord } from '../models/training_record';
import { WireFormatError } from '../models/wire_reader';
import { KegelApiError } from './kegel_api_error';
import { KegelRecordApi } from './kegel_record_api';
import { InsecureAddressError, isSecureAddress } from './secure_transport';

/**
 * Assigned in `beforeAll`, so it may be used inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
// The tests rely on this fresh start: they expect no records at first, and they count requests
// from the beginning of the test.
beforeEach(() => kit.start());

/**
 * Asked for at each use instead of kept in a constant, because the kit is started again before
 * each test and in some tests once more with another configuration.
 */
const api = () => kit.api();
/**
 * Fails unless exactly one request reached the path, so it also catches an unwanted repeat. It
 * does not tell methods apart; a path used with both GET and POST needs `kit.requests`.
 */
const only = (path: string) => {
  const list = kit.requests(path);
  expect(list).toHaveLength(1);
  return list[0];
};
/** The next request to `path` gets this whole body (HTTP 200 unless given). */
const answer = (path: string, body: unknown, status?: number) =>
  kit.server.state.addFault({
    path: `${TRAINING_PATH}${path}`,
    rawBody: typeof body === 'string' ? body : JSON.stringify(body),
    status,
    times: 1,
  });

/**
 * `frequency` is left out so that its null can be seen in the request. `over` is spread last and
 * therefore replaces the defaults.
 */
const record = (over: Partial<ConstructorParameters<typeof TrainingRecord>[0]> = {}) =>
  new TrainingRecord({
    trainingDateTime: '2024-05-10 09:30:00',
    trainingLevel: '1',
    trainingGroup: 1,
    timeTaken: 62,
    targetValue: 60,
    highestValue: 71,
    minimumValue: 12,
    avgValue: 45.5,
    controlRate: 75.8,
    ...over,
  });

/**
 * The keys `TrainingRecord.toJson` writes, in its order, for a record without an id; "id" comes
 * before them when set.
 */
const RECORD_KEYS = [
  'trainingDateTime',
  'trainingLevel',
  'trainingGroup',
  'frequency',
  'timeTaken',
  'targetValue',
  'highestValue',
  'minimumValue',
  'avgValue',
  'controlRate',
];

describe('KegelRecordApi requests on the stand-in', () => {
  it('insertList: query level before date, the records as an array, "id" only when set, "frequency" null', async () => {
    const token = await kit.signIn();
    // The date is passed before the level, yet the query below must carry the level first. The
    // second record has an id and a level name, to show that the first is sent and the second is
    // not.
    const reply = await api().insertList(
      [record(), record({ id: '7', trainingGroup: 2, trainingLevelStr: 'ignored' })],
      '2024-05-10',
      1,
    );
    expect(reply).toEqual({ code: 200, message: 'success', data: true });
    const sent = only('record/insertList');
    expect(sent.method).toBe('POST');
    // Entries are compared as an array, so the order of the query parameters counts, not just
    // their values.
    expect(Object.entries(sent.query)).toEqual([
      ['trainingLevel', '1'],
      ['trainingDate', '2024-05-10'],
    ]);
    expect(sent.headers).toMatchObject({
      client: '3',
      acceptLanguage: 'en-US',
      authorization: `Bearer ${token}`,
      contentType: expect.stringMatching(/^application\/json/),
    });
    const body = sent.body as Record<string, unknown>[];
    expect(body).toHaveLength(2);
    expect(Object.keys(body[0])).toEqual(RECORD_KEYS);
    expect(Object.keys(body[1])).toEqual(['id', ...RECORD_KEYS]);
    expect(body[0].frequency).toBeNull();

    const day = await api().selectByDay('2024-05-10');
    expect(day).toHaveLength(2);
    expect(day[0].id).toMatch(/^\d{19}$/);
    // At 19 digits neighbouring doubles are at least 128 apart, so two consecutive ids would
    // collapse into one value; `BigInt` keeps the difference of 1. It also shows that the sent id
    // '7' was not taken over.
    expect(BigInt(day[1].id!) - BigInt(day[0].id!)).toBe(1n); // exact, not rounded to a double
    // The level's name comes from the server: the record was sent with level '1' and no name.
    expect(day[0]).toMatchObject({
      trainingLevel: '1',
      trainingLevelStr: '中级训练',
      avgValue: 45.5,
      controlRate: 75.8,
    });
    expect(await api().selectByDay('2024-05-11')).toEqual([]);
    // 3 is the first value past the permitted levels.
    await expect(api().insertList([record()], '2024-05-10', 3)).rejects.toThrow(
      'trainingLevel must be 0, 1 or 2',
    );
  });

  it('selectByMonth: the total, the level after the highest stored one, the days of the month', async () => {
    await kit.signIn();
    // With nothing stored the level is null, not 0, while the total is 0 and the list is empty.
    expect(await api().selectByMonth('2024-05')).toMatchObject({
      trainingTotal: 0,
      unlockLevel: null,
      dateVoList: [],
    });
    await api().insertList([record()], '2024-05-10', 0);
    await api().insertList([record()], '2024-05-12', 2);
    await api().insertList([record()], '2024-06-01', 0);
    // Three inserts were made, but the one dated 1 June must not count, which leaves a total of 2
    // and two days.
    const may = await api().selectByMonth('2024-05');
    expect(may.trainingTotal).toBe(2);
    expect(may.unlockLevel).toBe(2);
    expect(may.dateVoList.map((d) => [d.dateStr, d.status])).toEqual([
      ['2024-05-10', '1'],
      ['2024-05-12', '1'],
    ]);
    expect(kit.requests('record/selectByMonth')[0].query).toEqual({ month: '2024-05' });
  });

  it('menstrual days: each key marks or unmarks the day before it; a key that is no day is refused', async () => {
    await kit.signIn();
    await api().insertList([record()], '2024-05-31', 0);
    // Each key stands for the day before it, so these three mark 30 May, 31 May and 1 June. 31 May
    // also has the training stored above.
    await api().insertBatchMenstrualPeriod(['2024-05-31', '2024-06-01', '2024-06-02']);
    const sent = only('menstrual-period/insertBatch');
    expect(sent.body).toEqual(['2024-05-31', '2024-06-01', '2024-06-02']);
    expect(sent.headers.contentType).toMatch(/^application\/json/);
    const marks = async (month: string) =>
      (await api().selectByMonth(month)).dateVoList.map((d) => `${d.dateStr} ${d.status}`);
    // A day with training and a period reads as a training day.
    expect(await marks('2024-05')).toEqual(['2024-05-30 00:00:00 2', '2024-05-31 1']);
    // The key 2024-06-02 produces this mark, and none appears for 2 June itself. Period days come
    // with a time in `dateStr`, training days without.
    expect(await marks('2024-06')).toEqual(['2024-06-01 00:00:00 2']);
    // Removing goes by the same shift: the key 31 May takes the mark off 30 May, and the training
    // day remains.
    await api().removeBatchMenstrualPeriod(['2024-05-31']);
    expect(await marks('2024-05')).toEqual(['2024-05-31 1']);
    // The text has the right pattern but February has no 30th, so a check of the pattern alone
    // would let it through.
    await expect(api().insertBatchMenstrualPeriod(['2024-02-30'])).rejects.toThrow(
      'not a yyyy-MM-dd day: "2024-02-30"',
    );
  });

  it('assessments: the nine keys in order, the new id exact, the latest summary and the detail', async () => {
    await kit.signIn();
    expect(await api().selectLatestEvaluate()).toBeNull();
    // The order of these keys is the expected order of the request body, compared further down.
    const values = {
      evaluateDate: '2024-05-10',
      evaluateDateTime: '2024-05-10 10:00:00',
      evaluateDuration: 200,
      preRestingPower: 8,
      quickContractionPower: 42,
      slowContractionPower: 30,
      endurancePower: 8,
      postRestingPower: 0,
      curve: '[{"x":0,"y":8}]',
    };
    const first = await api().createPdjEvaluate(values);
    // Only the three powers change, so the averages and the ratio in the summary can be worked out
    // by hand.
    const second = await api().createPdjEvaluate({
      ...values,
      quickContractionPower: 90,
      slowContractionPower: 90,
      endurancePower: 98,
    });
    expect(Object.keys(kit.requests('pdj-evaluate')[0].body as object)).toEqual(Object.keys(values));
    expect(first).toMatch(/^\d{19}$/);
    expect(BigInt(second!) - BigInt(first!)).toBe(1n);

    const latest = (await api().selectLatestEvaluate())!;
    // The powers are averages of both assessments as sent: (42 + 90) / 2 = 66, (30 + 90) / 2 = 60
    // and (8 + 98) / 2 = 53. The ratio is the rise from the first to the second: (90 - 42) / 42 =
    // 114.3 percent.
    expect(latest).toMatchObject({
      quickPower: 66,
      slowPower: 60,
      endurancePower: 53,
      quickPowerRatio: 114.3,
    });
    // The list keeps the single values, oldest first, with the ids returned on creation.
    expect(latest.pdjRecordListVos.map((r) => [r.id, r.quickPower, r.slowPower, r.endurancePower])).toEqual([
      [first, 42, 30, 8],
      [second, 90, 90, 98],
    ]);
    expect(latest.peerRatio).toBe(90);

    // Note that `slowValue` is expected to be 8, the value sent as `endurancePower`, and not the
    // 30 sent as `slowContractionPower`.
    const detail = (await api().getPdjEvaluateDetail(first!))!;
    expect(Object.entries(only('pdj-evaluate/selectDetail').query)).toEqual([['id', first]]);
    // Adjusted 42, 30 and 8 - 8 = 0: the average of 42 and 30 is 36.
    expect(detail).toMatchObject({
      id: first,
      quickValue: 42,
      slowValue: 8,
      preRestingPower: 8,
      rating: '较差',
    });
    expect(detail.referenceValues.length).toBeGreaterThan(0);
    // Here the endurance value less the resting 8 is 98 - 8 = 90, so all three values are 90 and
    // so is their average.
    expect((await api().getPdjEvaluateDetail(second!))!.rating).toBe('优秀');
    // An id that matches no assessment gives null and does not reject.
    expect(await api().getPdjEvaluateDetail('1')).toBeNull();
  });

  it('member: none until saved, then one member with the three values ("memberAge", "gender", "fertility")', async () => {
    await kit.signIn();
    expect((await api().getMemberList()).data).toBeNull();
    // The arguments are fertility, gender and age, the reverse of the body's key order. The three
    // numbers differ so that a swap would be noticed.
    await api().createOrUpdateMember(1, 0, 30);
    // The earlier read went to the same path, so the saving request is picked by its method.
    expect(
      Object.entries(kit.requests('kge-member').find((r) => r.method === 'POST')!.body as object),
    ).toEqual([
      ['memberAge', 30],
      ['gender', 0],
      ['fertility', 1],
    ]);
    const list = (await api().getMemberList()).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ userName: 'Demo User', memberAge: 30, gender: 0, fertility: 1 });
    expect(list[0].id).toMatch(/^\d{19}$/);
    expect(typeof list[0].token).toBe('string');
    await expect(api().createOrUpdateMember(2, 0, 30)).rejects.toThrow('fertility must be 0 or 1');
  });

  it('each member has a data set of their own', async () => {
    await kit.signIn('1001');
    await api().createOrUpdateMember(0, 1, 41);
    // The second user is put straight into the server's state. After the switch the values saved
    // for the first must not be visible.
    const guest = kit.server.state.addUser({
      userName: 'Guest',
      email: '',
      password: '',
      avatar: '',
      type: 2,
    });
    await kit.signIn(guest.id);
    expect((await api().getMemberList()).data).toBeNull();
  });
});

describe('AuthInterceptor1 on the stand-in', () => {
  // Columns: stored token, configured fallback, expected header. A stored token wins over the
  // fallback, and a "Bearer " already present is not doubled.
  it.each([
    ['no token and no fallback', '', '', undefined],
    ['no token, the fallback', '', 'fb.token', 'Bearer fb.token'],
    ['a token without the prefix', 'abc', 'fb.token', 'Bearer abc'],
    ['a token with the prefix', 'Bearer abc', '', 'Bearer abc'],
  ])('%s', async (_name, stored, fallback, header) => {
    // The token is saved after this start, because `trainingContainer()` has to return the
    // container that belongs to the new configuration.
    await kit.start({ extraConfig: `TRAINING_FALLBACK_TOKEN=${fallback}` });
    await trainingContainer().find(SpHelper).saveAuthToken(stored);
    // The promise is kept and checked twice, so just one request is sent; calling the API twice
    // would break the `only` check below.
    const call = api().getMemberList();
    // Only a live session's token opens the member's data.
    await expect(call).rejects.toThrow(KegelApiError);
    await expect(call).rejects.toThrow('unauthorized');
    const sent = only('kge-member');
    expect(sent.headers.authorization).toBe(header);
    expect(sent.headers.acceptLanguage).toBe('en-US');
  });

  it('the member token handed in later is used at once; "" at logout sends none', async () => {
    const token = await kit.signIn();
    await api().getMemberList();
    // The client is not rebuilt in between: the interceptor asks for the token at each request, so
    // a changed or emptied token takes effect with the next call.
    await trainingContainer().find(SpHelper).saveAuthToken('');
    await expect(api().getMemberList()).rejects.toThrow('unauthorized');
    expect(kit.requests('kge-member').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
      undefined,
    ]);
  });
});

describe('replies', () => {
  beforeEach(() => kit.signIn());

  // 200.0 is given as raw text because `JSON.stringify` would write it as 200. The text "200" is
  // refused since the code is compared strictly, and a refusal without a message is reported as
  // "code 500".
  it.each([
    ['code 200', { code: 200, message: 'ok', data: 1 }, undefined],
    ['code 200.0 (the reader counts it as 200)', '{"code":200.0,"message":"ok","data":1}', undefined],
    ['no code', { data: 1 }, undefined],
    ['code "200" as text', { code: '200', message: 'text code', data: 1 }, 'text code'],
    ['code 500 without a message', { code: 500, data: null }, 'code 500'],
  ])('%s', async (_name, body, refused) => {
    answer('kge-member', body);
    const call = api().getMemberList();
    if (refused === undefined) await expect(call).resolves.toMatchObject({ data: 1 });
    else {
      // Turning the rejection into a value allows several checks on one error. Had the call
      // succeeded, `e` would be the reply and the class check would fail.
      const e = await call.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(KegelApiError);
      expect((e as KegelApiError).message).toBe(refused);
      expect((e as KegelApiError).response?.data).toEqual(typeof body === 'string' ? JSON.parse(body) : body);
    }
  });

  // The HTTP status decides here: although the body has an envelope with a code and a message, the
  // error is the plain axios one.
  it('an HTTP 500 is a request error', async () => {
    answer('kge-member', { code: 500, message: 'boom' }, 500);
    const e = await api()
      .getMemberList()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    expect(e).not.toBeInstanceOf(KegelApiError);
    expect((e as AxiosError).response?.status).toBe(500);
  });

  it('selectByMonth without "data" reads the whole reply', async () => {
    // The body has no "code", which counts as accepted, and no "data", so the month's keys are
    // taken from the top level.
    answer('record/selectByMonth', {
      trainingTotal: '12',
      dateVoList: [{ dateStr: '2024-05-01', status: 1 }],
    });
    const month = await api().selectByMonth('2024-05');
    expect(month.trainingTotal).toBe(12);
    expect(month.dateVoList[0]).toEqual({ dateStr: '2024-05-01', status: '1' });
    expect(month.unlockLevel).toBeNull();
  });

  it('a detail reads its values from "pdjEvaluate" and the bands from the payload', async () => {
    // Sent as text to keep the 19-digit id exact. "endurancePower" 99 lies beside "pdjEvaluate"
    // and must be ignored in favour of the values inside it.
    answer(
      'pdj-evaluate/selectDetail',
      '{"code":200,"data":{"pdjEvaluate":{"id":1234567890123456789,"quickValue":"35","slowPower":20.9,' +
        '"rating":"x","curve":[{"x":1,"y":2}]},"endurancePower":99,"referenceValues":[{"ageStart":"20",' +
        '"ageEnd":29.7,"minValue":"30","maxValue":50,"powerTypeStr":"快速收缩"}]}}',
    );
    const d = (await api().getPdjEvaluateDetail('1234567890123456789'))!;
    // "slowPower" 20.9 is cut to 20 and fills both `endurancePower` and `slowValue`, as the nested
    // object has no closer key for either.
    expect(d).toMatchObject({
      id: '1234567890123456789',
      quickValue: 35,
      endurancePower: 20,
      slowValue: 20,
      rating: 'x',
    });
    expect(d.curve).toBe('[{"x":1,"y":2}]');
    // Bands accept numeric text and cut fractions: "20" gives 20 and 29.7 gives 29. A missing id
    // or remark becomes an empty text.
    expect(d.referenceValues).toEqual([
      { id: '', ageStart: 20, ageEnd: 29, minValue: 30, maxValue: 50, powerTypeStr: '快速收缩', remark: '' },
    ]);
    // Without a nested "pdjEvaluate" the values come from the payload itself. Null and non-numeric
    // text read as 0 here instead of failing.
    answer('pdj-evaluate/selectDetail', {
      code: 200,
      data: { quickContractionPower: null, evaluateDuration: 'abc' },
    });
    expect(await api().getPdjEvaluateDetail('1')).toMatchObject({
      quickValue: 0,
      evaluateDuration: 0,
      rating: '',
    });
  });

  it('19-digit ids of the summary stay exact', async () => {
    // The body is written as text because a JavaScript number of this size would be rounded before
    // it was sent.
    answer(
      'pdj-evaluate/selectLatestEvaluate',
      '{"code":200,"data":{"pdjRecordListVos":[{"id":9007199254740993123}]}}',
    );
    const latest = (await api().selectLatestEvaluate())!;
    expect(latest.pdjRecordListVos[0].id).toBe('9007199254740993123');
    expect(latest).toMatchObject({ quickPower: 0, quickPowerRatio: null, peerRatio: null });
  });

  // Columns: operation, path, body, and the start of the expected message. Keys inside lists carry
  // their position, as in "data[0].avgValue", and a reply that is no object at all is named
  // "reply".
  it.each([
    ['selectByMonth', 'record/selectByMonth', { code: 200, data: 'x' }, '"data"'],
    ['selectByMonth', 'record/selectByMonth', { code: 200, data: { dateVoList: 'x' } }, '"dateVoList"'],
    ['selectByMonth', 'record/selectByMonth', { code: 200, data: { unlockLevel: '1' } }, '"unlockLevel"'],
    ['selectByDay', 'record/selectByDay', { code: 200, data: {} }, '"data"'],
    ['selectByDay', 'record/selectByDay', { code: 200, data: [{ avgValue: '4' }] }, '"data[0].avgValue"'],
    [
      'selectLatestEvaluate',
      'pdj-evaluate/selectLatestEvaluate',
      { code: 200, data: { quickPower: 'abc' } },
      '"quickPower"',
    ],
    [
      'selectLatestEvaluate',
      'pdj-evaluate/selectLatestEvaluate',
      { code: 200, data: { pdjRecordListVos: [{ slowPower: '3' }] } },
      '"pdjRecordListVos[0].slowPower"',
    ],
    [
      'getPdjEvaluateDetail',
      'pdj-evaluate/selectDetail',
      { code: 200, data: { referenceValues: [{ minValue: 'abc' }] } },
      '"referenceValues[0].minValue"',
    ],
    ['getMemberList', 'kge-member', '[1,2]', '"reply"'],
  ])('%s of the wrong shape fails naming %s', async (op, path, body, key) => {
    answer(path, body);
    // Maps the names in the table to calls; a new row with another operation needs an entry here
    // too.
    const calls: Record<string, () => Promise<unknown>> = {
      selectByMonth: () => api().selectByMonth('2024-05'),
      selectByDay: () => api().selectByDay('2024-05-01'),
      selectLatestEvaluate: () => api().selectLatestEvaluate(),
      getPdjEvaluateDetail: () => api().getPdjEvaluateDetail('1'),
      getMemberList: () => api().getMemberList(),
    };
    const e = await calls[op]().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(WireFormatError);
    // `WireFormatError` puts the quoted key first, so checking the start pins the full key path,
    // which a search anywhere in the message would not.
    expect((e as Error).message.startsWith(key)).toBe(true);
  });

  it('createPdjEvaluate gives null for a reply that is no JSON object', async () => {
    // Other operations reject a reply of the wrong shape; this one resolves to null, so its
    // callers must allow for a missing id.
    answer('pdj-evaluate', 'not json');
    expect(
      await api().createPdjEvaluate({
        evaluateDate: '2024-05-10',
        evaluateDateTime: '2024-05-10 10:00:00',
        evaluateDuration: 1,
        preRestingPower: 0,
        quickContractionPower: 0,
        slowContractionPower: 0,
        endurancePower: 0,
        postRestingPower: 0,
        curve: '[]',
      }),
    ).toBeNull();
  });
});

describe('the client', () => {
  it('waits 30 s for a connection and for the reply; a late reply fails as a time-out', async () => {
    expect([api().connectTimeoutMs, api().receiveTimeoutMs]).toEqual([30000, 30000]);
    // A client of its own, since the kit's would wait 30 s. Only the connect limit is shortened;
    // the receive limit keeps its default.
    const short = new KegelRecordApi({
      clock: systemClock,
      trainingBaseUrl: `${kit.server.origin}/training`,
      tokenSource: async () => '',
      fallbackToken: () => '',
      onSessionExpired: async () => false,
      connectTimeoutMs: 150,
    });
    // The headers come after 2000 ms against a limit of 150 ms. The expected phase is "connect",
    // so waiting for the first headers counts towards that limit even when the server has taken
    // the connection.
    kit.server.state.addFault({ path: `${TRAINING_PATH}kge-member`, delayHeadersMs: 2000, times: 1 });
    const e = await short.getMemberList().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DioTimeoutError);
    expect((e as DioTimeoutError).phase).toBe('connect');
  });

  // Plain http passes only for the local machine. "127.0.0.1.example" merely begins like a
  // loopback address, so the whole host name has to match. Text that is no address gives false
  // instead of throwing.
  it.each([
    ['https://t.example/training', true],
    ['http://127.0.0.1:8787/training', true],
    ['http://localhost:1/x', true],
    ['http://[::1]:1/x', true],
    ['http://t.example/training', false],
    ['http://127.0.0.1.example/x', false],
    ['ftp://t.example', false],
    ['not an address', false],
  ])('%s is secure: %s', (address, secure) => {
    expect(isSecureAddress(address)).toBe(secure);
  });

  it('a base address that is not https:// fails each request before anything is sent', async () => {
    await kit.start({ extraConfig: 'TRAINING_BASE_URL=http://training.example' });
    // Signed in, so that a missing token cannot be the reason for the failure.
    await kit.signIn();
    const e = await api()
      .selectByMonth('2024-05')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(InsecureAddressError);
    expect((e as Error).message).toBe(
      'The training server must be reached over https:// (health data is never sent in the clear): http://training.example',
    );
  });

  it('logs each operation by code, message and size, never the reply, the token or a header', async () => {
    const lines: Array<[LogLevel, string]> = [];
    // Collects the log lines until `remove` is called; this happens in `finally`, since a failed
    // check would otherwise leave the sink attached for later tests.
    const remove = LogUtils.addSink((level, line) => lines.push([level, line]));
    try {
      const token = await kit.signIn();
      await api().createOrUpdateMember(0, 0, 33);
      const members = (await api().getMemberList()).data as Record<string, string>[];
      answer('kge-member', { code: 403, message: 'refused', data: { phone: '5550100' } });
      // The refusal is expected and dropped; what matters is the line it leaves in the log.
      await api()
        .getMemberList()
        .catch(() => undefined);
      const text = lines.map(([, l]) => l).join('\n');
      // The member list appears by its size, "list(1)", and not by content.
      expect(text).toContain('[getMemberList] 接口返回: code=200 message=success data=list(1)');
      expect(text).toContain('[AuthInterceptor1] 业务错误 url=kge-member code=403 message=refused');
      // Covers both tokens, a phone number from the refused reply, the user's name, and the traces
      // an object printed whole would leave: " data={" and a key of the request body.
      for (const secret of [token, members[0].token, '5550100', 'Demo User', ' data={', 'memberAge']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      remove();
    }
  });
});
