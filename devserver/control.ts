/**
 * Control API for tests and demos, under "/__dev/" on either host name (never recorded):
 *   POST   /__dev/reset             clear faults and recorded requests; training data back to the fixtures
 *   GET    /__dev/requests          recorded requests (?path=/prefix to filter)
 *   DELETE /__dev/requests          clear recorded requests
 *   POST   /__dev/faults            add a fault (JSON `Fault`: path, method, authorization, status, code, delays,
 *                                    raw bodies, times)
 *   DELETE /__dev/faults            clear faults
 *   POST   /__dev/tokens            issue a session token: {"userId"?} -> {"token"}
 *   POST   /__dev/users             a new account without training data: {"userName"?} -> {"userId"}
 *   POST   /__dev/tokens/expire     expire {"token"} or every token -> {"expired": n}
 *   POST   /__dev/members           a new registered member {"userName"?} with a session ->
 *                                    {"id", "token", "userInfo"} (the member record the app stores)
 *   POST   /__dev/config            {"secretKeyLength": 16 | 24 | 32}
 *   GET    /__dev/outbox            codes sent by e-mail: password resets by address, media administrators'
 *                                    confirmations under "media-admin:<authId>"
 *   POST   /__dev/member-position   {"country"}: the country member/position answers (until a reset)
 *   POST   /__dev/media-auth/offer  {"role": "admin" | "audience", "invite"?}: a fresh plug-in code ->
 *                                    {"qrText", "pin"}
 *   GET    /__dev/stream/clients    WebSocket clients: [{"u", "r"}]
 *   GET    /__dev/stream/received   frames received from clients (?key=SYNCONLINETOYS to filter):
 *                                    [{"u", "r", "message", "at"}]
 *   POST   /__dev/stream/send       {"u"?, "r"?, "key", "payload"}: a message to the matching clients
 *                                    -> {"sent": n}
 *   PUT    /__dev/music             {"path", "base64"}: a file of the stand-in music folder ("a/b.mp3")
 *   DELETE /__dev/music             empties the stand-in music folder
 *   POST   /__dev/stream/drop       {"u"?, "r"?}: ends the matching connections abruptly -> {"dropped": n}
 *   POST   /__dev/restart           {"downMs"?: 0..60000, 2000 by default}: the stand-in stops (every
 *                                    connection ends, nothing is accepted) and listens again on its port
 *                                    after downMs, with its state (server.ts)
 *   POST   /__dev/assistant/answers {"answers": [ScriptedAnswer]}: the answers of the next speech uploads
 *   GET    /__dev/assistant/uploads the speech uploads accepted: [{"messageId", "fields", "wavBytes"}]
 *   POST   /__dev/assistant/pictures {"avatars"?: "web" | "none" | "broken", "thumbnails"?: "web" | "broken"}:
 *                                    how the roles' avatars and the scenarios' thumbnails are served
 *                                    (a key left out: "web")
 */
import { memberRecord } from './fixtures/users';
import { assistantScript, type ScriptedAnswer } from './rest/assistant';
import { mediaAuthBook } from './rest/media_auth';
import type { DevState, Fault } from './state';

export interface ControlReply {
  status: number;
  body: unknown;
}

export function handleControl(state: DevState, method: string, url: URL, body: unknown): ControlReply {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const route = `${method} ${url.pathname}`;
  switch (route) {
    case 'PUT /__dev/music':
      if (typeof b.path !== 'string' || typeof b.base64 !== 'string') {
        return { status: 400, body: { error: 'path and base64 required' } };
      }
      state.musicFiles.set(b.path.replace(/^\/+/, ''), new Uint8Array(Buffer.from(b.base64, 'base64')));
      return done();
    case 'DELETE /__dev/music':
      state.musicFiles.clear();
      return done();
    case 'POST /__dev/reset':
      state.reset();
      return done();
    case 'GET /__dev/requests': {
      const prefix = url.searchParams.get('path');
      return {
        status: 200,
        body: prefix ? state.requests.filter((r) => r.path.startsWith(prefix)) : state.requests,
      };
    }
    case 'DELETE /__dev/requests':
      state.requests.length = 0;
      return done();
    case 'POST /__dev/faults':
      if (typeof b.path !== 'string') return { status: 400, body: { error: 'path required' } };
      state.addFault(b as unknown as Fault);
      return done();
    case 'DELETE /__dev/faults':
      state.faults.length = 0;
      return done();
    case 'POST /__dev/users': {
      const user = state.addUser({
        userName: typeof b.userName === 'string' ? b.userName : 'New Guest',
        email: '',
        password: '',
        avatar: '',
        type: 2,
      });
      return { status: 200, body: { userId: user.id } };
    }
    case 'POST /__dev/tokens': {
      const userId = typeof b.userId === 'string' ? b.userId : '1001';
      if (!state.users.has(userId)) return { status: 404, body: { error: 'no such user' } };
      return { status: 200, body: { token: state.issueToken(userId) } };
    }
    case 'POST /__dev/members': {
      const userName = typeof b.userName === 'string' && b.userName !== '' ? b.userName : 'Member';
      const user = state.addUser({
        userName,
        email: `${state.newId()}@members.test`,
        password: '',
        avatar: '',
        type: 1,
      });
      return {
        status: 200,
        body: { id: user.id, token: state.issueToken(user.id), userInfo: memberRecord(user) },
      };
    }
    case 'POST /__dev/tokens/expire':
      return {
        status: 200,
        body: { expired: state.expireTokens(typeof b.token === 'string' ? b.token : undefined) },
      };
    case 'POST /__dev/config': {
      const n = b.secretKeyLength;
      if (n !== 16 && n !== 24 && n !== 32)
        return { status: 400, body: { error: 'secretKeyLength: 16, 24 or 32' } };
      state.secretKeyLength = n;
      return done();
    }
    case 'POST /__dev/level-configs':
      if (b.table !== 'asset' && b.table !== 'renumbered')
        return { status: 400, body: { error: 'table: "asset" or "renumbered"' } };
      state.levelConfigTable = b.table;
      return done();
    case 'GET /__dev/outbox':
      return { status: 200, body: Object.fromEntries(state.outbox) };
    case 'POST /__dev/member-position':
      if (typeof b.country !== 'string') return { status: 400, body: { error: 'country required' } };
      state.memberPosition = { ...state.memberPosition, country: b.country };
      return done();
    case 'POST /__dev/media-auth/offer': {
      const o = mediaAuthBook(state).offer(b.role === 'admin' ? 'admin' : 'audience', b.invite === true);
      return { status: 200, body: { qrText: o.qrText, pin: o.pin } };
    }
    case 'POST /__dev/assistant/answers':
      if (!Array.isArray(b.answers)) return { status: 400, body: { error: 'answers required' } };
      assistantScript(state).queued.push(...(b.answers as ScriptedAnswer[]));
      return done();
    case 'GET /__dev/assistant/uploads':
      return { status: 200, body: assistantScript(state).uploads };
    case 'POST /__dev/assistant/pictures': {
      const avatars = b.avatars ?? 'web';
      const thumbnails = b.thumbnails ?? 'web';
      if (
        (avatars !== 'web' && avatars !== 'none' && avatars !== 'broken') ||
        (thumbnails !== 'web' && thumbnails !== 'broken')
      )
        return { status: 400, body: { error: 'avatars: web, none or broken; thumbnails: web or broken' } };
      assistantScript(state).pictures = { avatars, thumbnails };
      return done();
    }
    case 'GET /__dev/stream/clients':
    case 'GET /__dev/stream/received':
    case 'POST /__dev/stream/send':
    case 'POST /__dev/stream/drop':
      return streamControl(state, route, url, b);
    default:
      return { status: 404, body: { error: 'unknown control call' } };
  }
}

function streamControl(state: DevState, route: string, url: URL, b: Record<string, unknown>): ControlReply {
  const stream = state.stream;
  if (!stream) return { status: 404, body: { error: 'no WebSocket endpoint on this server' } };
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  if (route === 'GET /__dev/stream/clients') {
    return { status: 200, body: stream.clients.map(({ u, r }) => ({ u, r })) };
  }
  if (route === 'GET /__dev/stream/received') {
    const key = url.searchParams.get('key');
    const frames = stream.received.filter(
      (f) => key === null || (f.message as { key?: unknown } | undefined)?.key === key,
    );
    return { status: 200, body: frames.map(({ u, r, message, at }) => ({ u, r, message, at })) };
  }
  const filter = { u: text(b.u), r: text(b.r) };
  if (route === 'POST /__dev/stream/drop') {
    return { status: 200, body: { dropped: stream.dropConnections(filter) } };
  }
  const key = text(b.key);
  if (!key) return { status: 400, body: { error: 'key required' } };
  return {
    status: 200,
    body: { sent: stream.sendMessage(filter, key, b.payload ?? '') },
  };
}

function done(): ControlReply {
  return { status: 200, body: { ok: true } };
}
