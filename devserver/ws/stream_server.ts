/**
 * The stand-in WebSocket endpoint "/stream?u=<client id>&r=<channel id>": answers PING with PONG, relays
 * a message to its "toUser" on the same "r" ("*": everyone there but the sender; "": nobody) with "from"
 * added and the rest of the frame as sent (5.0 stays 5.0), and lets a test push any frame, stop answering
 * PINGs and drop connections. An "r" that is a room's number (`rooms`) is a room connection: only the
 * room's members ("u" = the user id) are let in, its messages never reach a main channel, and each open
 * and close tells the room ENTER or LEAVE with {"user", "roomUsers"} as JSON text.
 * A member's main channel ("r" = a member's id) relays no client's frame but the outside party's of a live
 * control link ("u" = "player_h5" and "code" = the link's code): its CONTROL_LINK goes to the channel for
 * the link's toys only, "remainder" at most the time the link has left; its open and close tell the
 * channel ENTER and LEAVE, and the link's end closes it.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { parse, stringify } from 'lossless-json';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { readJson } from '../../src/foundation/json/json_reader';
import type { ControlLink, LinkBook, LinkDirectory } from '../links/link_book';
import type { RoomDirectory } from '../rooms/room_book';

export const STREAM_PATH = '/stream';
/** Largest frame taken from a client, as the app reads them; a larger one closes its connection (1009). */
export const MAX_CLIENT_FRAME_BYTES = 1024 * 1024;
/** The record of received frames keeps the newest ones within this many bytes. */
export const RECORD_BUDGET_BYTES = 32 * 1024 * 1024;
/** The "u" of the outside party of a control link. */
export const LINK_PLAYER = 'player_h5';

export interface StreamClient {
  /** The "u" query value. */
  readonly u: string;
  /** The "r" query value. */
  readonly r: string;
  readonly socket: WebSocket;
  /** A room connection ("r" is a room number). */
  readonly room: boolean;
  /** The control link of an outside party's connection. */
  readonly link?: ControlLink;
}

export interface ReceivedFrame {
  u: string;
  r: string;
  binary: boolean;
  /** The frame's bytes as received. */
  bytes: Uint8Array;
  /** The frame's text (binary frames decoded as UTF-8). */
  text: string;
  /** The decoded JSON value, or undefined when the text is not JSON. */
  message: unknown;
  at: number;
}

export interface ClientFilter {
  u?: string;
  r?: string;
}

export interface StreamServer {
  readonly clients: readonly StreamClient[];
  /** Every frame received from a client, in order of arrival. */
  readonly received: ReceivedFrame[];
  /** Whether PING is answered with PONG (on by default). */
  answerPings: boolean;
  /** Sends one frame as it is: a string as a text frame, bytes as a binary frame. Gives the number of clients. */
  sendFrame(filter: ClientFilter, frame: string | Uint8Array): number;
  /** Sends {"key", "payload", "timestamp", "toUser"} as a text frame (binary with `binary`). */
  sendMessage(filter: ClientFilter, key: string, payload: unknown, options?: { binary?: boolean }): number;
  /** Closes the outside party's connections of this link (its end or deletion). */
  endLink(link: ControlLink): void;
  /** Ends the matching connections abruptly (no close handshake). */
  dropConnections(filter?: ClientFilter): number;
  /** Resolves once `count` clients match (waits for new connections). */
  waitForClients(count: number, filter?: ClientFilter): Promise<StreamClient[]>;
  /** Resolves once no client matches (waits for the matching connections to end). */
  waitForNoClients(filter?: ClientFilter): Promise<void>;
  /** Resolves with the first received frame (already received ones included) that matches. */
  waitForFrame(test: (frame: ReceivedFrame) => boolean): Promise<ReceivedFrame>;
  close(): Promise<void>;
}

export interface StreamServerOptions {
  /** A shared log, so that a test keeps one record across a server restart. */
  received?: ReceivedFrame[];
  /** The rooms whose numbers make an "r" a room connection. */
  rooms?: RoomDirectory;
  /** The control links and the members' main channels. */
  links?: LinkDirectory;
}

/** The stream's view of a stand-in's links and members. */
export function linkDirectory(state: {
  links: LinkBook;
  users: ReadonlyMap<string, unknown>;
}): LinkDirectory {
  return {
    liveLink: (code, ownerId) => state.links.liveLink(code, ownerId),
    isMainChannel: (r) => state.users.has(r),
  };
}

/** The app's own reader: numbers by value, integers beyond 2^53 as text, at a cost near the text's size. */
function parseJson(text: string): unknown {
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}

/**
 * The frame's text with "from" added, everything else as sent (5.0 stays 5.0): spliced in before the
 * closing brace, without reading the frame again; a frame that names "from" itself has it replaced.
 */
function withFrom(text: string, message: Record<string, unknown>, from: string): string {
  if ('from' in message) return stringify({ ...(parse(text) as Record<string, unknown>), from }) ?? '';
  const end = text.lastIndexOf('}');
  return `${text.slice(0, end)},"from":${JSON.stringify(from)}${text.slice(end)}`;
}

function rawToBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

function matches(client: StreamClient, filter: ClientFilter): boolean {
  return (
    (filter.u === undefined || client.u === filter.u) && (filter.r === undefined || client.r === filter.r)
  );
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function attachStreamServer(httpServer: Server, options: StreamServerOptions = {}): StreamServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME_BYTES });
  const clients: StreamClient[] = [];
  const received = options.received ?? [];
  let recordedBytes = 0;
  const frameCost = (f: ReceivedFrame) => f.bytes.length + f.text.length;
  /** Keeps `frame` and, within the budget, the newest of the frames before it. */
  const record = (frame: ReceivedFrame) => {
    if (received.length === 0) recordedBytes = 0;
    received.push(frame);
    recordedBytes += frameCost(frame);
    while (recordedBytes > RECORD_BUDGET_BYTES && received.length > 1) {
      const old = received.shift();
      if (old) recordedBytes -= frameCost(old);
    }
  };
  const clientWaiters: Array<() => void> = [];
  const frameWaiters: Array<(frame: ReceivedFrame) => void> = [];

  const send = (client: StreamClient, frame: string | Uint8Array) => {
    if (client.socket.readyState === WebSocket.OPEN)
      client.socket.send(frame, { binary: typeof frame !== 'string' });
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== STREAM_PATH) {
      // Another upgrade handler may own this path.
      if (httpServer.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const u = url.searchParams.get('u');
    const r = url.searchParams.get('r');
    if (!u || r === null) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const members = options.rooms?.membersOf(r);
    if (members !== undefined && !members.includes(u)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    let link: ControlLink | undefined;
    if (u === LINK_PLAYER && options.links?.isMainChannel(r)) {
      link = options.links.liveLink(url.searchParams.get('code') ?? '', r);
      if (!link) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const client: StreamClient = { u, r, socket: ws, room: members !== undefined, link };
      clients.push(client);
      ws.on('message', (data, isBinary) => onFrame(client, rawToBuffer(data), isBinary));
      ws.on('close', () => {
        const i = clients.indexOf(client);
        if (i >= 0) clients.splice(i, 1);
        if (client.room) announce(client, 'LEAVE');
        if (client.link) tellChannel(client, 'LEAVE');
        for (const wake of clientWaiters.splice(0)) wake();
      });
      ws.on('error', () => ws.terminate());
      if (client.room) announce(client, 'ENTER');
      if (client.link) tellChannel(client, 'ENTER');
      for (const wake of clientWaiters.splice(0)) wake();
    });
  };

  const roomPeers = (r: string) => clients.filter((c) => c.room && c.r === r);

  /** ENTER or LEAVE of `who` to everyone in its room, with the users online there now. */
  const announce = (who: StreamClient, key: 'ENTER' | 'LEAVE') => {
    const peers = roomPeers(who.r);
    const roomUsers = [...new Set(peers.map((c) => c.u))];
    const payload = JSON.stringify({ user: who.u, roomUsers });
    for (const c of peers) {
      send(c, JSON.stringify({ key, payload, timestamp: Date.now(), toUser: c.u }));
    }
  };

  /** ENTER or LEAVE of an outside party to the owner's main channel. */
  const tellChannel = (who: StreamClient, key: 'ENTER' | 'LEAVE') => {
    const payload = JSON.stringify({ user: who.u });
    for (const c of clients) {
      if (c !== who && !c.room && !c.link && c.r === who.r) {
        send(c, JSON.stringify({ key, payload, timestamp: Date.now(), toUser: c.u }));
      }
    }
  };

  /** The outside party's command, narrowed to its link's toys and time; nothing else it sends goes on. */
  const relayLinkCommand = (from: StreamClient, link: ControlLink, message: Record<string, unknown>) => {
    if (message.key !== 'CONTROL_LINK') return;
    const left = link.endsAt - Date.now();
    if (left <= 0) return;
    const raw = typeof message.payload === 'string' ? parseJson(message.payload) : message.payload;
    if (!isObject(raw)) return;
    const asked = typeof raw.toyId === 'string' ? raw.toyId.split(',').map((t) => t.trim()) : [];
    const toyIds = asked.filter((t, i) => link.toyIds.includes(t) && asked.indexOf(t) === i);
    if (toyIds.length === 0) return;
    const strength = typeof raw.strength === 'number' && Number.isFinite(raw.strength) ? raw.strength : 0;
    const remainder =
      typeof raw.remainder === 'number' && Number.isInteger(raw.remainder)
        ? Math.max(0, Math.min(raw.remainder, left))
        : Math.ceil(left);
    const payload = JSON.stringify({ toyId: toyIds.join(','), strength, remainder });
    for (const c of clients) {
      if (c.r === from.r && !c.room && !c.link) {
        send(
          c,
          JSON.stringify({ key: 'CONTROL_LINK', payload, timestamp: Date.now(), toUser: c.u, from: from.u }),
        );
      }
    }
  };

  const onFrame = (from: StreamClient, data: Buffer, binary: boolean) => {
    const text = data.toString('utf8');
    const message = parseJson(text);
    const frame: ReceivedFrame = {
      u: from.u,
      r: from.r,
      binary,
      bytes: new Uint8Array(data),
      text,
      message,
      at: Date.now(),
    };
    record(frame);
    for (const notify of frameWaiters.splice(0)) notify(frame);
    if (!isObject(message) || typeof message.key !== 'string') return;
    if (message.key === 'PING') {
      if (server.answerPings) {
        send(from, JSON.stringify({ key: 'PONG', payload: '', timestamp: Date.now(), toUser: from.u }));
      }
      return;
    }
    if (from.link) {
      relayLinkCommand(from, from.link, message);
      return;
    }
    if (!from.room && options.links?.isMainChannel(from.r)) return;
    const toUser = typeof message.toUser === 'string' ? message.toUser : '';
    if (toUser === '') return;
    const relayed = withFrom(text, message, from.u);
    for (const client of clients) {
      if (client === from || client.r !== from.r || client.room !== from.room) continue;
      if (toUser === '*' || client.u === toUser) send(client, relayed);
    }
  };

  httpServer.on('upgrade', onUpgrade);

  const server: StreamServer = {
    clients,
    received,
    answerPings: true,
    sendFrame(filter, frame) {
      const targets = clients.filter((c) => matches(c, filter));
      for (const c of targets) send(c, frame);
      return targets.length;
    },
    sendMessage(filter, key, payload, opts = {}) {
      const text = JSON.stringify({ key, payload, timestamp: Date.now(), toUser: filter.u ?? '*' });
      return server.sendFrame(filter, opts.binary ? new TextEncoder().encode(text) : text);
    },
    endLink(link) {
      for (const c of clients)
        if (c.link?.id === link.id && c.link.ownerId === link.ownerId) c.socket.close();
    },
    dropConnections(filter = {}) {
      const targets = clients.filter((c) => matches(c, filter));
      for (const c of targets) c.socket.terminate();
      return targets.length;
    },
    async waitForClients(count, filter = {}) {
      for (;;) {
        const found = clients.filter((c) => matches(c, filter) && c.socket.readyState === WebSocket.OPEN);
        if (found.length >= count) return found;
        await new Promise<void>((wake) => clientWaiters.push(wake));
      }
    },
    async waitForNoClients(filter = {}) {
      while (clients.some((c) => matches(c, filter))) {
        await new Promise<void>((wake) => clientWaiters.push(wake));
      }
    },
    waitForFrame(test) {
      const seen = received.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => {
        const listen = (frame: ReceivedFrame) => {
          if (test(frame)) resolve(frame);
          else frameWaiters.push(listen);
        };
        frameWaiters.push(listen);
      });
    },
    close() {
      httpServer.off('upgrade', onUpgrade);
      for (const c of clients.splice(0)) c.socket.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
  return server;
}
