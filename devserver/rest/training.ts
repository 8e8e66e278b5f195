/**
 * The training backend: plain JSON envelopes (HTTP 200, unencrypted) under "/training/api/kegel/api/v1/",
 * one data set per member of a live session ("Authorization: Bearer <token>"), 19-digit ids as JSON numbers.
 */
import { randomBytes } from 'node:crypto';
import { LosslessNumber, stringify } from 'lossless-json';
import { fail } from '../envelope';
import {
  demoCalendar,
  type EvaluateValues,
  LEVEL_NAMES,
  REFERENCE_BANDS,
  TRAINING_FIXTURES,
} from '../fixtures/training';
import type { FixtureUser } from '../fixtures/users';
import type { DevRequest, Handler, Reply, RouteModule } from '../router';

export const TRAINING = '/training/api/kegel/api/v1';

/**
 * Tests the shape and captures the parts; isDayKey then decides whether such a day exists.
 */
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Ids of this size are beyond the integers a JavaScript number holds exactly, hence the bigint.
 * The reference bands get ids from 1000 below this value, apart from those counted up from here.
 */
const FIRST_ID = 1_780_000_000_000_000_001n;

/**
 * The day and level stand apart from the remaining fields because insertList takes them from the
 * query, once for the whole list. The record goes out through recordJson.
 */
interface StoredRecord {
  id: bigint;
  trainingDate: string;
  level: number;
  fields: Record<string, unknown>;
}

/**
 * This list drives the checks of a posted assessment, the copying of its values and the
 * EvaluateInt type, so a name added here becomes a required integer at once.
 */
const EVALUATE_INTS = [
  'evaluateDuration',
  'preRestingPower',
  'quickContractionPower',
  'slowContractionPower',
  'endurancePower',
  'postRestingPower',
] as const;
type EvaluateInt = (typeof EVALUATE_INTS)[number];

/**
 * The rating is worked out once, when the assessment is stored, and the replies read it from here.
 * A change to rate() therefore shows only in entries stored afterwards.
 */
interface StoredEvaluate {
  id: bigint;
  evaluateDate: string;
  evaluateDateTime: string;
  values: EvaluateValues;
  /** Null: stored without one. */
  curve: string | null;
  ratingValue: number;
  rating: string;
  /**
   * Spread last into the detail reply, so its keys win over the stored ones. The list and averages
   * of selectLatestEvaluate ignore it.
   */
  detailOverride?: Record<string, unknown>;
}

interface MemberValues {
  memberAge: number;
  gender: number;
  fertility: number;
}

interface MemberData {
  memberId: bigint;
  /** The member record's own token, as the backend hands it out. */
  memberToken: string;
  created: string;
  records: StoredRecord[];
  evaluates: StoredEvaluate[];
  /**
   * Absent until a fixture or a POST to kge-member supplies it; until then the GET answers null.
   */
  member?: MemberValues & { updated: string };
  /**
   * A set makes both batches repeatable: marking a day twice or removing an unmarked one changes
   * nothing.
   */
  menstrualDays: Set<string>;
}

/** A valid calendar day "yyyy-MM-dd". */
export function isDayKey(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY_KEY.exec(text);
  if (!m) return false;
  // Date.UTC rolls an impossible day over instead of failing: "2023-02-30" becomes "2023-03-02",
  // which differs from the input and is refused. Years 0000 to 0099 are refused as well, since
  // Date.UTC reads them as 1900 to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * Expects a key that isDayKey has accepted. Day 0 of a month is the last day of the month before,
 * so "2024-03-01" gives "2024-02-29"; working in UTC keeps the local time zone and clock changes
 * out of it.
 */
export function dayBefore(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

const clamp = (v: number) => Math.min(100, Math.max(0, v));
/**
 * An empty list gives 0 instead of NaN; rate() needs this when no resting value or no part is
 * above zero.
 */
const average = (xs: number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);
const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** The rating of an assessment from its stored values, as the app scores it. */
export function rate(v: EvaluateValues): { value: number; text: string } {
  // A resting value of 0 or less is left out, not averaged in: 10 and 0 give a baseline of 10, not
  // 5.
  const baseline = average([v.preRestingPower, v.postRestingPower].filter((x) => x > 0));
  // Only endurance is reduced by the baseline, and parts that end at 0 are dropped so that they
  // don't pull the average down. With quick 80, slow 70, endurance 65 and resting 10 and 0, the
  // parts are 80, 70 and 55; their average of about 68.3 falls in the band from 60.
  const parts = [
    clamp(v.quickContractionPower),
    clamp(v.slowContractionPower),
    clamp(v.endurancePower - baseline),
  ].filter((x) => x > 0);
  const value = average(parts);
  const text =
    value >= 90 ? '优秀' : value >= 75 ? '良好' : value >= 60 ? '良' : value >= 45 ? '一般' : '较差';
  return { value, text };
}

/** JSON with big ids written as numbers. */
function json(data: unknown, message = 'success', code = 200): Reply {
  // The text is made here with lossless-json, which writes a LosslessNumber as bare digits, and is
  // handed on raw so that no other JSON writer touches the ids.
  return {
    raw: stringify({ code, message, data }) ?? 'null',
    contentType: 'application/json; charset=utf-8',
  };
}

/**
 * Number(id) would round: 1780000000000000001 would come out as 1780000000000000000 and several
 * neighbouring ids would become one.
 */
const num = (id: bigint) => new LosslessNumber(id.toString());
/**
 * The 401 is in the body's code; no HTTP status is set here.
 */
const unauthorized = (): Reply => ({ plain: { code: 401, message: 'unauthorized', data: null } });

export const trainingRoutes: RouteModule = (r, ctx) => {
  // Keyed by user id, so several sessions of one user work on the same data.
  const members = new Map<string, MemberData>();
  // Each member's data starts again from the fixtures.
  ctx.state.onReset(() => members.clear());
  // A reset doesn't set this back, so ids handed out before it are not given out again by this
  // counter.
  let nextId = FIRST_ID;
  const newId = () => nextId++;

  // Finds the member behind the bearer token, and creates the member's data on first use. A
  // missing header, another scheme, an unknown or expired session and a user who no longer exists
  // all give undefined, which route() turns into the 401 reply.
  const memberOf = (req: DevRequest): { user: FixtureUser; data: MemberData } | undefined => {
    const header = req.headers.authorization;
    const value = Array.isArray(header) ? header[0] : header;
    if (!value?.startsWith('Bearer ')) return undefined;
    const session = ctx.state.sessions.get(value.slice('Bearer '.length));
    const user = session && !session.expired ? ctx.state.users.get(session.userId) : undefined;
    if (!user) return undefined;
    let data = members.get(user.id);
    if (!data) {
      data = {
        memberId: newId(),
        memberToken: randomBytes(18).toString('base64url'),
        created: new Date().toISOString(),
        records: [],
        evaluates: [],
        menstrualDays: new Set(),
      };
      const fixture = TRAINING_FIXTURES[user.id];
      if (fixture) {
        data.member = { ...fixture.member, updated: data.created };
        // Fixture assessments bring their own ids but are scored by the same rate() as posted
        // ones, so both kinds compare.
        for (const e of fixture.evaluates) {
          const rating = rate(e.values);
          data.evaluates.push({ ...e, ratingValue: rating.value, rating: rating.text });
        }
        if (fixture.calendar) {
          // The demo calendar is built from the date of the member's first request after a start
          // or reset, not from the server's start.
          const calendar = demoCalendar(new Date());
          for (const rec of calendar.records) data.records.push({ id: newId(), ...rec });
          for (const d of calendar.menstrualDays) data.menstrualDays.add(d);
        }
      }
      members.set(user.id, data);
    }
    return { user, data };
  };

  // Registers a handler behind the session check, so handlers can rely on having a member. The
  // plain option matters for fail(): its envelopes would otherwise be sealed like those of the
  // main backend.
  const route = (
    method: 'get' | 'post',
    path: string,
    handler: (req: DevRequest, m: { user: FixtureUser; data: MemberData }) => Reply,
  ) => {
    const h: Handler = (req) => {
      const m = memberOf(req);
      return m ? handler(req, m) : unauthorized();
    };
    r[method](`${TRAINING}/${path}`, h, { plain: true });
  };

  // The level keys follow the spread, so the stored level wins over anything in the fields. The id
  // comes before it, so fields must not contain an id; insertList strips it. The level is stored
  // as a number but sent as text.
  const recordJson = (rec: StoredRecord) => ({
    id: num(rec.id),
    ...rec.fields,
    trainingLevel: String(rec.level),
    trainingLevelStr: LEVEL_NAMES[rec.level],
  });

  route('post', 'record/insertList', (req, { data }) => {
    const levelText = req.query.get('trainingLevel') ?? '';
    // The digit test comes first because Number('') is 0: a missing level would otherwise pass as
    // level 0. Texts such as "1.5" or "-1" become -1 and fail the range check.
    const level = /^\d+$/.test(levelText) ? Number(levelText) : -1;
    if (level < 0 || level > 2) return fail(400, 'trainingLevel must be 0, 1 or 2');
    const trainingDate = req.query.get('trainingDate');
    if (!isDayKey(trainingDate)) return fail(400, 'trainingDate must be yyyy-MM-dd');
    const body = req.body;
    if (req.bodyKind !== 'json' || !Array.isArray(body))
      return fail(400, 'a JSON array of records is required');
    // The whole list is checked before the first push, so one bad entry means nothing is stored.
    // An empty list is accepted and adds nothing.
    if (body.some((b) => typeof b !== 'object' || b === null || Array.isArray(b)))
      return fail(400, 'every record must be an object');
    for (const item of body as Record<string, unknown>[]) {
      // The client's own id, level and level name are dropped; the new id and the level from the
      // query take their place.
      const { id: _id, trainingLevelStr: _name, trainingLevel: _level, ...fields } = item;
      data.records.push({ id: newId(), trainingDate, level, fields });
    }
    return json(true);
  });

  route('get', 'record/selectByDay', (req, { data }) => {
    const day = req.query.get('trainingDate');
    if (!isDayKey(day)) return fail(400, 'trainingDate must be yyyy-MM-dd');
    return json(data.records.filter((rec) => rec.trainingDate === day).map(recordJson));
  });

  route('get', 'record/selectByMonth', (req, { data }) => {
    const month = req.query.get('month') ?? '';
    if (!MONTH_KEY.test(month)) return fail(400, 'month must be yyyy-MM');
    // The set counts days, not records: three records on one day add 1 to trainingTotal.
    const training = new Set(
      data.records.map((rec) => rec.trainingDate).filter((d) => d.startsWith(`${month}-`)),
    );
    // A day that has both kinds of mark is reported as a training day only.
    const menstrual = [...data.menstrualDays].filter((d) => d.startsWith(`${month}-`) && !training.has(d));
    const dateVoList = [
      ...[...training].map((d) => ({ dateStr: d, status: '1' })),
      ...menstrual.map((d) => ({ dateStr: `${d} 00:00:00`, status: '2' })),
    ].sort((a, b) => a.dateStr.localeCompare(b.dateStr));
    const reply: Record<string, unknown> = { trainingTotal: training.size, dateVoList };
    // Looks at all records, not just this month's. The level after the highest one trained is
    // unlocked, up to 2: level 0 gives 1, levels 1 and 2 give 2. Without records the key is left
    // out, as the maximum of nothing is -Infinity.
    if (data.records.length > 0)
      reply.unlockLevel = Math.min(2, Math.max(...data.records.map((x) => x.level)) + 1);
    return json(reply);
  });

  route('post', 'pdj-evaluate', (req, { data }) => {
    const b = req.bodyKind === 'json' ? (req.body as Record<string, unknown>) : undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return fail(400, 'a JSON object is required');
    if (!isDayKey(b.evaluateDate)) return fail(400, 'evaluateDate must be yyyy-MM-dd');
    if (typeof b.evaluateDateTime !== 'string' || !DATE_TIME.test(b.evaluateDateTime))
      return fail(400, 'evaluateDateTime must be yyyy-MM-dd HH:mm:ss');
    // A missing value or a numeric text such as "12" is refused. Size and sign are not checked
    // here; rate() limits its parts to 0 to 100.
    for (const key of EVALUATE_INTS)
      if (!Number.isInteger(b[key])) return fail(400, `${key} must be an integer`);
    if (typeof b.curve !== 'string') return fail(400, 'curve must be a text');
    // Copies the listed keys alone, so extra keys in the body never reach the stored values or the
    // detail reply.
    const values = Object.fromEntries(EVALUATE_INTS.map((k) => [k, b[k] as number])) as Record<
      EvaluateInt,
      number
    >;
    const rating = rate(values);
    const id = newId();
    data.evaluates.push({
      id,
      evaluateDate: b.evaluateDate,
      evaluateDateTime: b.evaluateDateTime,
      values,
      curve: b.curve,
      ratingValue: rating.value,
      rating: rating.text,
    });
    return json(num(id));
  });

  route('get', 'pdj-evaluate/selectLatestEvaluate', (_req, { data }) => {
    // The order is that of storing, so "latest" means the last one added, whatever its
    // evaluateDateTime says.
    const list = data.evaluates;
    if (list.length === 0) return json(null);
    const avg = (k: EvaluateInt) => oneDecimal(average(list.map((e) => e.values[k])));
    // Change in percent from the last but one assessment to the last: 40 then 50 gives 25. It is
    // null with fewer than two entries, or when the earlier value is 0 and the division has no
    // result.
    const ratio = (k: EvaluateInt) => {
      if (list.length < 2) return null;
      const prev = list[list.length - 2].values[k];
      const last = list[list.length - 1].values[k];
      return prev === 0 ? null : oneDecimal(((last - prev) / prev) * 100);
    };
    return json({
      quickPower: avg('quickContractionPower'),
      quickPowerRatio: ratio('quickContractionPower'),
      endurancePower: avg('endurancePower'),
      endurancePowerRatio: ratio('endurancePower'),
      slowPower: avg('slowContractionPower'),
      slowPowerRatio: ratio('slowContractionPower'),
      peerRatio: oneDecimal(clamp(list[list.length - 1].ratingValue)),
      pdjRecordListVos: list.map((e) => ({
        id: num(e.id),
        quickPower: e.values.quickContractionPower,
        endurancePower: e.values.endurancePower,
        slowPower: e.values.slowContractionPower,
        evaluateDateTime: e.evaluateDateTime,
      })),
    });
  });

  route('get', 'pdj-evaluate/selectDetail', (req, { data }) => {
    const id = req.query.get('id') ?? '';
    // BigInt() throws on text that isn't a number, so the digits are tested first. An unknown or
    // malformed id is answered with null data under the success code, not with an error.
    const e = /^\d+$/.test(id) ? data.evaluates.find((x) => x.id === BigInt(id)) : undefined;
    if (!e) return json(null);
    return json({
      pdjEvaluate: {
        id: num(e.id),
        evaluateDate: e.evaluateDate,
        evaluateDateTime: e.evaluateDateTime,
        ...e.values,
        curve: e.curve,
        comprehensiveRating: e.rating,
        ...e.detailOverride,
      },
      referenceValues: REFERENCE_BANDS.map((band, i) => ({ id: num(FIRST_ID - 1000n + BigInt(i)), ...band })),
    });
  });

  route('get', 'kge-member', (_req, { user, data }) => {
    const m = data.member;
    if (!m) return json(null);
    // The single member goes out inside an array, while a member without values gets null, not an
    // empty array.
    return json([
      {
        id: num(data.memberId),
        creator: null,
        created: data.created,
        updated: m.updated,
        state: 1,
        stateStr: '正常',
        source: 1,
        sourceStr: 'app',
        lastLoginTime: data.created,
        userName: user.userName,
        userId: user.id,
        nickname: user.userName,
        avatar: user.avatar,
        token: data.memberToken,
        phone: user.phone ?? null,
        openid: null,
        memberAge: m.memberAge,
        gender: m.gender,
        fertility: m.fertility,
      },
    ]);
  });

  route('post', 'kge-member', (req, { data }) => {
    const b = (req.bodyKind === 'json' ? req.body : undefined) as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return fail(400, 'a JSON object is required');
    const { memberAge, gender, fertility } = b;
    if (!Number.isInteger(memberAge) || (memberAge as number) < 1 || (memberAge as number) > 150)
      return fail(400, 'memberAge must be an integer from 1 to 150');
    if (gender !== 0 && gender !== 1) return fail(400, 'gender must be 0 or 1');
    if (fertility !== 0 && fertility !== 1) return fail(400, 'fertility must be 0 or 1');
    // Replaces all three values together; the id, token and creation time live outside this object
    // and stay the same.
    data.member = { memberAge: memberAge as number, gender, fertility, updated: new Date().toISOString() };
    return json(true);
  });

  // Shared by marking and unmarking: the caller supplies only what to do with the set.
  const batch = (path: string, apply: (days: Set<string>, day: string) => void) =>
    route('post', path, (req, { data }) => {
      const keys = req.body;
      if (req.bodyKind !== 'json' || !Array.isArray(keys))
        return fail(400, 'a JSON array of days is required');
      // JSON has no undefined, so undefined from find() can only mean that no key was bad. This
      // check runs over the whole list first, so a refused batch changes no day.
      const bad = keys.find((k) => !isDayKey(k));
      if (bad !== undefined) return fail(400, `not a yyyy-MM-dd day: ${JSON.stringify(bad)}`);
      // The app sends each day shifted one day on; the marked day is the one before the key.
      for (const key of keys as string[]) apply(data.menstrualDays, dayBefore(key));
      return json(true);
    });
  batch('menstrual-period/insertBatch', (days, day) => days.add(day));
  batch('menstrual-period/removeBatch', (days, day) => days.delete(day));
};
