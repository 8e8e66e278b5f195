/** In-memory state of one stand-in backend: accounts, sessions, login secrets, faults, recorded requests. */
import { randomBytes, randomUUID } from 'node:crypto';
import type { LevelConfigTable } from './fixtures/level_configs';
import { FIXTURE_USERS, type FixtureUser } from './fixtures/users';
import { LinkBook } from './links/link_book';
import { RoomBook } from './rooms/room_book';
import type { StreamServer } from './ws/stream_server';

export type BodyKind = 'none' | 'json' | 'form' | 'multipart' | 'text';

export interface RecordedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  host: string;
  query: Record<string, string | string[]>;
  headers: { client?: string; authorization?: string; acceptLanguage?: string; contentType?: string };
  bodyKind: BodyKind;
  body: unknown;
  files: RecordedFile[];
  at: number;
}

/** A fault applied to matching requests; `path` ends with "*" for a prefix match. */
export interface Fault {
  method?: string;
  path: string;
  /** Only requests with this "Authorization" header (one session's requests). */
  authorization?: string;
  /** HTTP status to answer with (e.g. 403), with a small JSON body. */
  status?: number;
  /** Envelope code to answer with instead of the route's reply (e.g. 401). */
  code?: number;
  message?: string;
  /** Hold the reply before its headers are sent. */
  delayHeadersMs?: number;
  /** Send the headers at once, then hold the body. */
  delayBodyMs?: number;
  /** Send this text as the whole body. */
  rawBody?: string;
  /** Envelope whose "data" is this text as sent (not encrypted). */
  rawData?: string;
  /** Envelope whose "data" is this text encrypted (the plaintext need not be JSON). */
  plainData?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Session {
  userId: string;
  expired: boolean;
}

export interface LoginSecret {
  key: Buffer;
  iv: Buffer;
}

const MAX_RECORDED = 2000;
const MAX_SECRETS = 64;
/** Printable ASCII, so that the secret's text and its UTF-8 bytes are the same. */
const SECRET_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class DevState {
  readonly users = new Map<string, FixtureUser>();
  readonly sessions = new Map<string, Session>();
  readonly secrets: LoginSecret[] = [];
  readonly faults: Fault[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Password-reset codes "sent" by e-mail, by address. */
  readonly outbox = new Map<string, string>();
  /** What member/position answers; a control call sets its country. */
  memberPosition = { country: 'DE', city: 'Berlin' };
  /** Which level-configuration table the backend serves; a reset serves the asset's again. */
  levelConfigTable: LevelConfigTable = 'asset';
  secretKeyLength: 16 | 24 | 32 = 32;
  /** The WebSocket endpoint on the same server, when one is attached (the control API reaches it). */
  stream: StreamServer | undefined;
  /** The play rooms (REST and the stream's room connections share them). */
  readonly rooms = new RoomBook();
  /** The control links (REST and the outside party's stream connections share them). */
  readonly links = new LinkBook();
  /** The phone's music folder as the browser reads it: path under the folder -> bytes; empty by default. */
  readonly musicFiles = new Map<string, Uint8Array>();
  private nextUserId = 1000;

  constructor() {
    for (const u of FIXTURE_USERS) this.users.set(u.id, { ...u });
  }

  record(r: RecordedRequest): void {
    this.requests.push(r);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  private readonly resetHooks: Array<() => void> = [];

  /** Runs `hook` on every reset (a backend's own data going back to its fixtures). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Clears faults and recorded requests (accounts and sessions stay); runs the reset hooks. */
  reset(): void {
    for (const hook of this.resetHooks) hook();
    this.faults.length = 0;
    this.requests.length = 0;
    this.memberPosition = { country: 'DE', city: 'Berlin' };
    this.levelConfigTable = 'asset';
  }

  addFault(f: Fault): void {
    this.faults.push({ ...f });
  }

  /** The first fault that matches, counted down when limited. */
  takeFault(method: string, path: string, authorization?: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.authorization === undefined || f.authorization === authorization) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  issueSecret(): LoginSecret {
    const secret = { key: randomText(this.secretKeyLength), iv: randomText(16) };
    this.secrets.push(secret);
    if (this.secrets.length > MAX_SECRETS) this.secrets.shift();
    return secret;
  }

  consumeSecret(secret: LoginSecret): void {
    const i = this.secrets.indexOf(secret);
    if (i >= 0) this.secrets.splice(i, 1);
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { userId, expired: false });
    return token;
  }

  /** Expires one token, or every token when none is given. Answers how many were expired. */
  expireTokens(token?: string): number {
    let n = 0;
    for (const [t, s] of this.sessions) {
      if (token === undefined || t === token) {
        s.expired = true;
        n += 1;
      }
    }
    return n;
  }

  /** The user of a live session for the "Authorization" header (raw token, or "Bearer " and token). */
  userForAuthorization(header: string | undefined): FixtureUser | undefined {
    if (!header) return undefined;
    const token = header.startsWith('Bearer ') ? header.slice(7) : header;
    const s = this.sessions.get(token);
    if (!s || s.expired) return undefined;
    return this.users.get(s.userId);
  }

  findUserByEmail(email: string): FixtureUser | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === e) return u;
    return undefined;
  }

  findGuest(uniqueCode: string): FixtureUser | undefined {
    for (const u of this.users.values()) if (u.type === 2 && u.uniqueCode === uniqueCode) return u;
    return undefined;
  }

  /** A new account under an id no other account has (the fixtures' ids included). */
  addUser(u: Omit<FixtureUser, 'id'>): FixtureUser {
    while (this.users.has(String(this.nextUserId))) this.nextUserId++;
    const user = { ...u, id: String(this.nextUserId++) };
    this.users.set(user.id, user);
    return user;
  }

  newId(): string {
    return randomUUID();
  }
}

function randomText(length: number): Buffer {
  const bytes = randomBytes(length);
  return Buffer.from(Array.from(bytes, (b) => SECRET_ALPHABET.charCodeAt(b % SECRET_ALPHABET.length)));
}
