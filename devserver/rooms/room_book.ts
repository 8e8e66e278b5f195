/**
 * The stand-in's play rooms: who created each, who is in it, and its number. Room and member-record ids
 * are 19-digit integers (kept as text here and written as JSON numbers); user ids are text.
 */
import { randomInt } from 'node:crypto';
import { LosslessNumber } from 'lossless-json';

export const TWO_PERSON_ROOM = 1;
export const MULTI_MEMBER_ROOM = 2;
const CEILING: Record<number, number> = { [TWO_PERSON_ROOM]: 2, [MULTI_MEMBER_ROOM]: 100 };

export interface RoomUser {
  id: string;
  userName: string;
  avatar: string;
}

export interface RoomMember {
  /** The member record's own id (19 digits). */
  recordId: string;
  userId: string;
}

export interface Room {
  id: string;
  numbering: string;
  name: string;
  type: number;
  description: string;
  toys: string;
  creatorId: string;
  members: RoomMember[];
}

/** What the stream endpoint asks of the rooms: which users a room number admits. */
export interface RoomDirectory {
  /** The user ids of the room with this number, or undefined when no room has it. */
  membersOf(numbering: string): readonly string[] | undefined;
}

export class RoomBook implements RoomDirectory {
  readonly rooms = new Map<string, Room>();
  private serial = 0n;
  /** 19-digit ids: a fixed head above 2^53 and a serial. */
  private readonly base = 1_871_000_000_000_000_000n + BigInt(randomInt(0, 1_000_000)) * 1_000_000n;

  private nextId(): string {
    this.serial += 1n;
    return String(this.base + this.serial);
  }

  /** An 8-digit number no room has (user ids are shorter, so a room number never names a member channel). */
  private nextNumbering(): string {
    for (;;) {
      const n = String(randomInt(10_000_000, 100_000_000));
      if (!this.byNumbering(n)) return n;
    }
  }

  ceilingOf(room: Room): number {
    return CEILING[room.type] ?? CEILING[MULTI_MEMBER_ROOM];
  }

  create(creator: RoomUser, fields: { name: string; type: number; description: string; toys: string }): Room {
    const room: Room = {
      id: this.nextId(),
      numbering: this.nextNumbering(),
      ...fields,
      creatorId: creator.id,
      members: [{ recordId: this.nextId(), userId: creator.id }],
    };
    this.rooms.set(room.id, room);
    return room;
  }

  byNumbering(numbering: string): Room | undefined {
    for (const room of this.rooms.values()) if (room.numbering === numbering) return room;
    return undefined;
  }

  isMember(room: Room, userId: string): boolean {
    return room.members.some((m) => m.userId === userId);
  }

  /** Adds the user unless it is in already; false when the room is full. */
  admit(room: Room, userId: string): boolean {
    if (this.isMember(room, userId)) return true;
    if (room.members.length >= this.ceilingOf(room)) return false;
    room.members.push({ recordId: this.nextId(), userId });
    return true;
  }

  remove(room: Room, userId: string): void {
    room.members = room.members.filter((m) => m.userId !== userId);
  }

  membersOf(numbering: string): readonly string[] | undefined {
    return this.byNumbering(numbering)?.members.map((m) => m.userId);
  }

  /** The room record as the replies carry it; `users` gives names and pictures. */
  view(room: Room, users: (id: string) => RoomUser | undefined): Record<string, unknown> {
    return {
      id: new LosslessNumber(room.id),
      name: room.name,
      numbering: room.numbering,
      type: room.type,
      description: room.description,
      numberPeople: room.members.length,
      ceilingOfPersonnel: this.ceilingOf(room),
      creator: room.creatorId,
      persions: room.members.map((m) => {
        const u = users(m.userId);
        return {
          id: new LosslessNumber(m.recordId),
          memberId: m.userId,
          creator: m.userId,
          name: u?.userName ?? '',
          avatar: u?.avatar ?? '',
        };
      }),
    };
  }
}
