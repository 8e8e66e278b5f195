/** The module's record of the member: the backend's identity fields and the three values assessments need. */
import type { JsonObject } from '../../../foundation/json/json_reader';
import { optStrictInt, optText, WireFormatError } from './wire_reader';

/**
 * Input of both the constructor and `copyWith`. For the constructor a missing key means null; for
 * `copyWith` it means "keep the present value".
 */
export interface UserInfoFields {
  id?: string | null;
  creator?: string | null;
  creatorStr?: string | null;
  /**
   * Parsed to a time, as is `lastLoginTime`; `updated` stays text exactly as received, so
   * '2024-05-10 08:00' is written back unchanged.
   */
  created?: Date | null;
  updator?: string | null;
  updatorStr?: string | null;
  updated?: string | null;
  state?: number | null;
  stateStr?: string | null;
  source?: number | null;
  sourceStr?: string | null;
  lastLoginTime?: Date | null;
  userName?: string | null;
  userId?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  token?: string | null;
  phone?: string | null;
  openid?: string | null;
  /** Age in years. */
  memberAge?: number | null;
  /** 0 female, 1 male. */
  gender?: number | null;
  /** 0 or 1. */
  fertility?: number | null;
}

/**
 * Checks the shape before `Date` sees the text, because engines also parse various other formats
 * by rules of their own. It accepts a date, optionally a time with seconds and up to nine fraction
 * digits, and optionally a zone. Digit ranges are not checked here.
 */
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 text to a time; a date alone or a time without zone is local, as written. */
function optDateTime(o: JsonObject, key: string): Date | null {
  const text = optText(o, key);
  if (text === null) return null;
  const t = text.trim();
  if (ISO_8601.test(t)) {
    // Brings the accepted variants to the form `Date` is specified to read: "2024-05-10
    // 08:00:00,5" becomes "2024-05-10T08:00:00.5".
    let normal = t.replace(' ', 'T').replace(',', '.');
    // JavaScript reads a bare date as midnight UTC but a date with time and no zone as local. Ten
    // characters can only be "yyyy-MM-dd" here, so adding the time makes it local midnight.
    if (normal.length === 10) normal += 'T00:00:00';
    const d = new Date(normal);
    // A month of 13 gives an invalid `Date` instead of an exception, so without this test it would
    // be returned as if it were a time.
    if (!Number.isNaN(d.getTime())) return d;
  }
  throw WireFormatError.of(key, 'an ISO-8601 date and time', text);
}

export class UserInfo {
  readonly id: string | null;
  readonly creator: string | null;
  readonly creatorStr: string | null;
  readonly created: Date | null;
  readonly updator: string | null;
  readonly updatorStr: string | null;
  readonly updated: string | null;
  readonly state: number | null;
  readonly stateStr: string | null;
  readonly source: number | null;
  readonly sourceStr: string | null;
  readonly lastLoginTime: Date | null;
  readonly userName: string | null;
  readonly userId: string | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly token: string | null;
  readonly phone: string | null;
  readonly openid: string | null;
  readonly memberAge: number | null;
  readonly gender: number | null;
  readonly fertility: number | null;

  /**
   * `??` keeps zeros, which matter here: a `gender` or `fertility` of 0 is a real answer and must
   * not become null.
   */
  constructor(f: UserInfoFields = {}) {
    this.id = f.id ?? null;
    this.creator = f.creator ?? null;
    this.creatorStr = f.creatorStr ?? null;
    this.created = f.created ?? null;
    this.updator = f.updator ?? null;
    this.updatorStr = f.updatorStr ?? null;
    this.updated = f.updated ?? null;
    this.state = f.state ?? null;
    this.stateStr = f.stateStr ?? null;
    this.source = f.source ?? null;
    this.sourceStr = f.sourceStr ?? null;
    this.lastLoginTime = f.lastLoginTime ?? null;
    this.userName = f.userName ?? null;
    this.userId = f.userId ?? null;
    this.nickname = f.nickname ?? null;
    this.avatar = f.avatar ?? null;
    this.token = f.token ?? null;
    this.phone = f.phone ?? null;
    this.openid = f.openid ?? null;
    this.memberAge = f.memberAge ?? null;
    this.gender = f.gender ?? null;
    this.fertility = f.fertility ?? null;
  }

  /** Every value must be of its field's type (or null); a value of another type fails naming its key. */
  static fromJson(o: JsonObject): UserInfo {
    // The first bad value aborts the read, so there is no partly filled member. "nickName" is
    // consulted only when "nickname" is null or missing; an empty "nickname" is kept. The integer
    // fields take 30 or 30.0 but not '30'.
    return new UserInfo({
      id: optText(o, 'id'),
      creator: optText(o, 'creator'),
      creatorStr: optText(o, 'creatorStr'),
      created: optDateTime(o, 'created'),
      updator: optText(o, 'updator'),
      updatorStr: optText(o, 'updatorStr'),
      updated: optText(o, 'updated'),
      state: optStrictInt(o, 'state'),
      stateStr: optText(o, 'stateStr'),
      source: optStrictInt(o, 'source'),
      sourceStr: optText(o, 'sourceStr'),
      lastLoginTime: optDateTime(o, 'lastLoginTime'),
      userName: optText(o, 'userName'),
      userId: optText(o, 'userId'),
      nickname: optText(o, 'nickname') ?? optText(o, 'nickName'),
      avatar: optText(o, 'avatar'),
      token: optText(o, 'token'),
      phone: optText(o, 'phone'),
      openid: optText(o, 'openid'),
      memberAge: optStrictInt(o, 'memberAge'),
      gender: optStrictInt(o, 'gender'),
      fertility: optStrictInt(o, 'fertility'),
    });
  }

  /** Keys in field order, the nickname under "nickname" and "nickName"; absent values as null. */
  toJson(): JsonObject {
    // Times are written in UTC with a "Z", so a local "2024-05-10" may come out with another day
    // in its text, though it is the same instant and `fromJson` restores it.
    return {
      id: this.id,
      creator: this.creator,
      creatorStr: this.creatorStr,
      created: this.created?.toISOString() ?? null,
      updator: this.updator,
      updatorStr: this.updatorStr,
      updated: this.updated,
      state: this.state,
      stateStr: this.stateStr,
      source: this.source,
      sourceStr: this.sourceStr,
      lastLoginTime: this.lastLoginTime?.toISOString() ?? null,
      userName: this.userName,
      userId: this.userId,
      nickname: this.nickname,
      nickName: this.nickname,
      avatar: this.avatar,
      token: this.token,
      phone: this.phone,
      openid: this.openid,
      memberAge: this.memberAge,
      gender: this.gender,
      fertility: this.fertility,
    };
  }

  /** A copy with some fields replaced. */
  copyWith(f: UserInfoFields): UserInfo {
    // The later spread wins, so `{ memberAge: 31 }` changes the age alone. A key present with null
    // or undefined clears its field, because the constructor turns both into null.
    return new UserInfo({ ...this.fields(), ...f });
  }

  private fields(): UserInfoFields {
    // Spreading an instance copies its own properties, the fields set in the constructor, and not
    // the methods on the prototype. `Date` values are shared with the copy, not cloned.
    return { ...this };
  }
}
