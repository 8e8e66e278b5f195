/*
 * Drives the stream endpoint over real WebSocket connections. A fresh server starts before each
 * test, and afterwards the client sockets are terminated before the server stops. Tests open
 * connections with `peer`, send JSON envelopes built by `frame`, and then either read replies in
 * arrival order or look at what the server recorded. To show that nothing was delivered, a test
 * first waits for a later event and then counts the inbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type StreamTestServer, startStreamTestServer } from './stream_test_server';

let server: StreamTestServer;
/**
 * Sockets are added before the outcome of the connection is known, so refused ones are cleaned up
 * too.
 */
const sockets: WebSocket[] = [];

interface Peer {
  ws: WebSocket;
  inbox: Array<{ binary: boolean; text: string }>;
  next(): Promise<{ binary: boolean; text: string }>;
}

async function peer(query: string): Promise<Peer> {
  const ws = new WebSocket(`${server.baseUrl}/stream?${query}`);
  sockets.push(ws);
  const inbox: Peer['inbox'] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data, isBinary) => {
    inbox.push({ binary: isBinary, text: Buffer.from(data as Buffer).toString('utf8') });
    for (const w of waiters.splice(0)) w();
  });
  // The message listener is already attached here, so a frame sent right after the handshake is
  // not lost. A refused upgrade rejects through "error".
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let read = 0;
  return {
    ws,
    inbox,
    async next() {
      // `read` only moves a cursor: frames stay in `inbox`, so its length counts everything that
      // arrived, read or not.
      while (inbox.length <= read) await new Promise<void>((w) => waiters.push(w));
      return inbox[read++];
    },
  };
}

/**
 * A Buffer goes out as a binary frame, which is why the record shows `binary` as true for these.
 */
const frame = (key: string, payload: unknown, toUser = '*') =>
  Buffer.from(JSON.stringify({ key, payload, timestamp: 1, toUser }));

beforeEach(async () => {
  server = await startStreamTestServer();
});

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await server.stop();
});

describe('stream endpoint', () => {
  it('answers PING with PONG unless told not to, and records every frame', async () => {
    const a = await peer('u=Android&r=42');
    a.ws.send(frame('PING', ''));
    const pong = JSON.parse((await a.next()).text);
    expect(pong).toMatchObject({ key: 'PONG', payload: '', toUser: 'Android' });
    expect(Object.keys(pong)).toEqual(['key', 'payload', 'timestamp', 'toUser']);

    server.stream.answerPings = false;
    a.ws.send(frame('PING', ''));
    // Index 1 is the second PING. The server records a frame before it wakes waiters, so `indexOf`
    // already finds it.
    await server.stream.waitForFrame((f) => server.received.indexOf(f) === 1);
    expect(a.inbox).toHaveLength(1);
    expect(server.received.map((f) => [f.u, f.r, f.binary])).toEqual([
      ['Android', '42', true],
      ['Android', '42', true],
    ]);
  });

  it('relays to "toUser" and to "*" within the same "r" only, adding "from"', async () => {
    const a = await peer('u=alice&r=room1');
    const b = await peer('u=bob&r=room1');
    const c = await peer('u=carol&r=room1');
    const outsider = await peer('u=bob&r=room2');

    a.ws.send(frame('ROOM_CONTROL', { v: 1 }, 'bob'));
    expect(JSON.parse((await b.next()).text)).toMatchObject({
      key: 'ROOM_CONTROL',
      payload: { v: 1 },
      from: 'alice',
    });

    a.ws.send(frame('ROOM_GENERAL_DATA', 'hi', '*'));
    expect(JSON.parse((await b.next()).text).key).toBe('ROOM_GENERAL_DATA');
    expect(JSON.parse((await c.next()).text)).toMatchObject({ key: 'ROOM_GENERAL_DATA', from: 'alice' });

    await server.stream.waitForFrame((f) => f.text.includes('ROOM_GENERAL_DATA'));
    // "*" skips the sender. The outsider is also "bob" but sits in room2, and carol's single frame
    // shows that the message for bob passed her by.
    expect(a.inbox).toHaveLength(0);
    expect(outsider.inbox).toHaveLength(0);
    expect(c.inbox).toHaveLength(1);
  });

  it('sends test frames as given and drops connections on request', async () => {
    const a = await peer('u=Android&r=7');
    const b = await peer('u=Android&r=8');
    expect(server.stream.sendFrame({ r: '7' }, 'not json')).toBe(1);
    expect(await a.next()).toEqual({ binary: false, text: 'not json' });
    server.stream.sendFrame({ r: '7' }, new Uint8Array([0x7b, 0x7d]));
    expect(await a.next()).toEqual({ binary: true, text: '{}' });
    server.stream.sendMessage({ u: 'Android', r: '7' }, 'LINK', '', { binary: true });
    expect(JSON.parse((await a.next()).text)).toMatchObject({ key: 'LINK', toUser: 'Android' });

    // Listen before dropping, or the event could be missed. 1006 is what a client reports when no
    // close frame came.
    const closed = new Promise<number>((resolve) => a.ws.once('close', resolve));
    expect(server.stream.dropConnections({ r: '7' })).toBe(1);
    expect(await closed).toBe(1006);
    expect(b.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses an upgrade without "u" or on another path', async () => {
    // The first lacks "u" and gets a 400; the second has its socket destroyed. Both surface as
    // "error" before "open".
    for (const path of ['/stream?r=1', '/other?u=a&r=1']) {
      const ws = new WebSocket(`${server.baseUrl}${path}`);
      sockets.push(ws);
      await expect(
        new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject)),
      ).rejects.toThrow();
    }
  });

  it('stops and starts again on the same port', async () => {
    const a = await peer('u=Android&r=1');
    const closed = new Promise((resolve) => a.ws.once('close', resolve));
    const port = server.port;
    await server.stop();
    await closed;
    await server.start();
    expect(server.port).toBe(port);
    const b = await peer('u=Android&r=1');
    // The restarted endpoint has a new client list, so exactly one is found; `server.stream` must
    // be read again after `start`.
    expect(await server.stream.waitForClients(1)).toHaveLength(1);
    b.ws.send(frame('PING', ''));
    expect(JSON.parse((await b.next()).text).key).toBe('PONG');
  });
});
