/**
 * Room and member records of the room replies (list, create, enter, details). Ids and numbers are carried
 * and compared as exact text: a 19-digit id reads as text, any other number as its decimal text.
 */

import { asList, isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json_reader';
import { type RoomRouteArgs, readRoomRouteArgs } from './room_route_args';

export const TWO_PERSON_ROOM = 1;
export const MULTI_MEMBER_ROOM = 2;

/** A text or an integer as exact text; anything else is undefined. */
export function idText(v: JsonValue | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export class MemberRecord {
  constructor(
    /** The record's own id (the kick's path parameter). */
    readonly id: string | undefined,
    /** The member's user id as a message target. */
    readonly memberId: string | undefined,
    /** The member's user id as the presence key. */
    readonly creator: string | undefined,
    readonly name: string | undefined,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(j: JsonObject): MemberRecord {
    return new MemberRecord(
      idText(j.id),
      idText(j.memberId),
      idText(j.creator),
      typeof j.name === 'string' ? j.name : undefined,
      typeof j.avatar === 'string' ? j.avatar : undefined,
    );
  }
}

export class RoomRecord {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly numbering: string | undefined,
    readonly type: number | undefined,
    readonly numberPeople: number | undefined,
    readonly ceilingOfPersonnel: number | undefined,
    /** The creator's user id ("creator", or its "id" when it is an object). */
    readonly creator: string | undefined,
    /** Undefined when the record has no member list. */
    readonly persions: readonly MemberRecord[] | undefined,
  ) {}

  /** The same room under another name. */
  withName(name: string): RoomRecord {
    return new RoomRecord(
      this.id,
      name,
      this.numbering,
      this.type,
      this.numberPeople,
      this.ceilingOfPersonnel,
      this.creator,
      this.persions,
    );
  }

  /** The record of a reply's "data", or undefined when it is not an object. */
  static fromJson(v: JsonValue | undefined): RoomRecord | undefined {
    if (!isJsonObject(v)) return undefined;
    const creator = isJsonObject(v.creator) && 'id' in v.creator ? idText(v.creator.id) : idText(v.creator);
    const num = (x: JsonValue | undefined) => (typeof x === 'number' ? x : undefined);
    return new RoomRecord(
      idText(v.id),
      typeof v.name === 'string' ? v.name : undefined,
      idText(v.numbering),
      typeof v.type === 'number' && Number.isInteger(v.type) ? v.type : undefined,
      num(v.numberPeople),
      num(v.ceilingOfPersonnel),
      creator,
      Array.isArray(v.persions)
        ? v.persions.filter(isJsonObject).map((m) => MemberRecord.fromJson(m))
        : undefined,
    );
  }

  /** The records of a list; entries that are not objects are left out. */
  static listFromJson(v: JsonValue | undefined): RoomRecord[] {
    return asList(v).flatMap((x) => RoomRecord.fromJson(x) ?? []);
  }

  /** "numberPeople", else "ceilingOfPersonnel", else "". */
  get peopleText(): string {
    const n = this.numberPeople ?? this.ceilingOfPersonnel;
    return n === undefined ? '' : String(n);
  }

  isCreator(userId: string | undefined): boolean {
    return userId !== undefined && this.creator !== undefined && this.creator === userId;
  }

  /**
   * The first member whose "memberId" differs from the user's (without a user id: the first with a
   * "memberId"); undefined when there is none.
   */
  partnerOf(userId: string | undefined): MemberRecord | undefined {
    return this.persions?.find((m) => m.memberId !== undefined && m.memberId !== userId);
  }

  memberByPresence(user: string): MemberRecord | undefined {
    return this.persions?.find((m) => m.creator === user);
  }

  /** The route and its arguments that open this room. */
  get openRoute(): { name: '/cuple_play' | '/multi_play'; args: RoomRouteArgs } {
    return {
      name: this.type === TWO_PERSON_ROOM ? '/cuple_play' : '/multi_play',
      args: { id: this.id ?? '', roomId: this.numbering ?? '' },
    };
  }
}

export { type RoomRouteArgs, readRoomRouteArgs };
