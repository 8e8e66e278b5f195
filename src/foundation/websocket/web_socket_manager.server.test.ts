// Real sockets against the stand-in endpoint; the manager's own timers on real time, or on a fake clock
// where a test waits for its schedule.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StreamTestServer, startStreamTestServer } from '../../../devserver/ws/stream_test_server';
import { systemClock } from '../../platform/clock';
import { FakeClock } from '../../platform/sim/fake_clock';
import { nodeWebSocketFactory } from '../../platform/sim/node_web_socket';
import { WebDnsLookup } from '../../platform/web/dns_lookup_web';
import { forgetConfig, installConfig, testConfig } from '../../testing/test_config';
import { AppConfig, CONFIG_KEYS } from '../config/app_config';
import type { JsonObject } from '../json/json_reader';
import { LogUtils } from '../log/log_utils';
import { ESendAndReceiveKey } from './e_send_and_receive_key';
import { MAX_FRAME_BYTES, RECONNECT_STEP_MS, WebSocketManager } from './web_socket_manager';

let server: StreamTestServer;
let lines: string[];
let removeSink: () => void;
const managers: WebSocketManager[] = [];

/** A manager built with the locator's adapters, recording what its callbacks see. */
function client(u: string, r: string, withDisconnected = true, clock?: FakeClock) {
  // These arrays are filled by the manager's callbacks, so their order is the order in which the
  // owner would hear of things.
  const messages: JsonObject[] = [];
  const events: string[] = [];
  const waiters: Array<() => void> = [];
  const wake = () => {
    // splice(0) empties the list before the waiters are called, so each one is resolved once and a
    // condition still unmet registers a new waiter.
    for (const w of waiters.splice(0)) w();
  };
  const manager = new WebSocketManager(
    u,
    r,
    (m) => {
      messages.push(m);
      wake();
    },
    () => {
      events.push('connected');
      wake();
    },
    withDisconnected
      ? () => {
          events.push('disconnected');
          wake();
        }
      : undefined,
    {
      factory: nodeWebSocketFactory,
      dnsLookup: new WebDnsLookup(),
      // "WS_BASE_URL" of the configuration (none: the connect fails).
      baseUrl: () => testConfig().wsBaseUrl,
      clock: clock ?? systemClock,
    },
  );
  managers.push(manager);
  const until = async (test: () => boolean) => {
    // The condition is tested again after every callback. There is no time limit here, so a
    // condition that is never met ends in the test runner's timeout.
    while (!test()) await new Promise<void>((w) => waiters.push(w));
  };
  return { manager, messages, events, until };
}

beforeEach(async () => {
  server = await startStreamTestServer();
  // Each known key gets a value, a dummy 'x' where the tests do not care, and WS_BASE_URL gets the
  // address of the server, which must therefore be started first.
  const env = CONFIG_KEYS.map((k) => `${k}=${k === 'WS_BASE_URL' ? server.baseUrl : 'x'}`).join('\n');
  installConfig(AppConfig.fromEnvText(env));
  lines = [];
  removeSink = LogUtils.addSink((_level, line) => lines.push(line));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Managers are disconnected before the server stops; otherwise they would take the stop for a
  // drop and schedule reconnects into the next test. splice(0) also empties the shared list.
  for (const m of managers.splice(0)) m.disconnect();
  removeSink();
  await server.stop();
  forgetConfig();
});

const logged = (text: string) => lines.filter((l) => l.includes(text)).length;

describe('WebSocketManager on the wire', () => {
  it('before the configuration is loaded a connect fails into the reconnect schedule', async () => {
    forgetConfig();
    const c = client('Android', '1');
    // connect() resolves even though it failed: the error is logged and becomes a scheduled retry.
    // That retry runs on the real clock, so the disconnect below cancels it.
    await c.manager.connect();
    expect(logged('❌ Connect error (attempt 1): ')).toBe(1);
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
    c.manager.disconnect();
  });

  it('sends one binary frame of UTF-8 JSON with the keys in order, and encodes the query values', async () => {
    // The value mixes non-ASCII text, a space, '&' and '='. Sent unencoded, its '&r=2' would be
    // read as a second r parameter.
    const c = client('Android', '用户 1&r=2');
    await c.manager.connect();
    const [peer] = await server.stream.waitForClients(1);
    expect([peer.u, peer.r]).toEqual(['Android', '用户 1&r=2']);

    const before = Date.now();
    c.manager.sendMessage(ESendAndReceiveKey.UPDATE_ROOM_SETTING, { roomName: '情侣房间 Zoë 🎉' }, 'u-9');
    c.manager.sendMessage(ESendAndReceiveKey.CONTROL_TIME_OVER);
    // Frames of one connection arrive in order, so once the second message is here the first is
    // already in server.received.
    const last = await server.stream.waitForFrame((f) => f.text.includes('CONTROL_TIME_OVER'));
    const [first] = server.received;

    expect(first.binary && last.binary).toBe(true);
    // With fatal set, the decoder throws on malformed UTF-8 instead of replacing it, so the
    // encoding itself is checked.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(first.bytes);
    // The match is on the raw text because the order of keys would no longer show clearly in a
    // parsed object compared by value.
    expect(text).toMatch(
      /^\{"key":"UPDATE_ROOM_SETTING","payload":\{"roomName":"情侣房间 Zoë 🎉"\},"timestamp":\d+,"toUser":"u-9"\}$/,
    );
    const sent = JSON.parse(text);
    expect(Number.isInteger(sent.timestamp) && sent.timestamp >= before).toBe(true);
    // Without a payload and a receiver, the message carries an empty string and '*'.
    expect(JSON.parse(last.text)).toMatchObject({ key: 'CONTROL_TIME_OVER', payload: '', toUser: '*' });
  });

  it('decodes text and binary frames, replaces invalid UTF-8, and drops what is not a JSON object', async () => {
    const c = client('Android', '42');
    await c.manager.connect();
    await server.stream.waitForClients(1);
    const target = { r: '42' };
    server.stream.sendFrame(target, '{"key":"LINK","payload":""}');
    server.stream.sendFrame(target, new TextEncoder().encode('{"key":"DEV","payload":{"type":"COMMON"}}'));
    // The bytes 0xff and 0xfe never occur in valid UTF-8. Each becomes one U+FFFD, so the JSON
    // around them still parses and the payload reads a, two replacement characters, b.
    const broken = Uint8Array.from([
      ...Buffer.from('{"key":"ENTER","payload":"a'),
      0xff,
      0xfe,
      ...Buffer.from('b"}'),
    ]);
    server.stream.sendFrame(target, broken);
    for (const bad of ['[1,2]', '7', 'not json', '"text"']) server.stream.sendFrame(target, bad);
    server.stream.sendFrame(target, new TextEncoder().encode('[]'));
    // END doubles as the marker for the wait: frames arrive in order, so when it is seen the bad
    // ones before it have been handled. Its number is above 2^53, where a double loses digits, so
    // it is expected back as a string.
    server.stream.sendFrame(target, '{"key":"END","big":12345678901234567890}');
    await c.until(() => c.messages.some((m) => m.key === 'END'));

    expect(c.messages.map((m) => m.key)).toEqual(['LINK', 'DEV', 'ENTER', 'END']);
    expect(c.messages[1].payload).toEqual({ type: 'COMMON' });
    expect(c.messages[2].payload).toBe('a\uFFFD\uFFFDb');
    expect(c.messages[3].big).toBe('12345678901234567890');
    // Five frames are dropped: the four texts of the loop and the binary []. Only 'not json' is
    // invalid JSON, and only one decoding error is expected.
    expect(logged('⚠️ WebSocket message parse failed')).toBe(5);
    expect(logged('❌ analysisBinary error: ')).toBe(1);
  });

  it('drops a frame over the limit before decoding it, with a log line, and keeps the connection', async () => {
    const c = client('Android', '43');
    await c.manager.connect();
    await server.stream.waitForClients(1);
    const target = { r: '43' };
    /** A message frame of exactly `size` characters. */
    const frameOf = (key: string, size: number) => {
      const head = `{"key":"${key}","payload":"`;
      // The 2 stands for the closing quote and brace. With key BIG and size 100, the head has 24
      // characters, so 74 x's follow and 24 + 74 + 2 = 100. All of it is ASCII, so characters and
      // bytes are equal in number.
      return `${head}${'x'.repeat(size - head.length - 2)}"}`;
    };
    server.stream.sendFrame(target, frameOf('AT_LIMIT', MAX_FRAME_BYTES));
    server.stream.sendFrame(target, frameOf('TEXT_OVER', MAX_FRAME_BYTES + 1));
    server.stream.sendFrame(target, new TextEncoder().encode(frameOf('BINARY_OVER', MAX_FRAME_BYTES + 1)));
    server.stream.sendFrame(target, new TextEncoder().encode(frameOf('BIG', 30 * MAX_FRAME_BYTES)));
    server.stream.sendFrame(target, '{"key":"AFTER","payload":""}');
    await c.until(() => c.messages.some((m) => m.key === 'AFTER'));
    // The limit is inclusive: a frame of exactly MAX_FRAME_BYTES is delivered and one byte more is
    // not.
    expect(c.messages.map((m) => m.key)).toEqual(['AT_LIMIT', 'AFTER']);
    // TEXT_OVER, BINARY_OVER and BIG give one line each, so the limit holds for text and binary
    // frames alike.
    expect(logged(`bytes dropped (limit ${MAX_FRAME_BYTES})`)).toBe(3);
    expect(logged('❌ analysisBinary error: ')).toBe(0);
    expect(c.manager.isConnected).toBe(true);
  });

  it('comes back after the server stops and starts again, on schedule, with one connection', async () => {
    // Only the manager's timers run on the fake clock; the sockets are real, so the test moves
    // time by hand but still waits for network events.
    const clock = new FakeClock();
    const c = client('Android', 'u1', true, clock);
    await c.manager.connect();
    await server.stream.waitForClients(1);
    await server.stop();
    // The reconnect timer is set when the close is noticed. Advancing the clock before that would
    // move time past nothing.
    await c.until(() => c.events.includes('disconnected'));
    await server.start();
    // One millisecond short of the step there must be no second attempt; the next advance of 1
    // makes it due.
    clock.advance(RECONNECT_STEP_MS - 1);
    expect(logged('🔌 Connecting WebSocket (attempt 2/5)...')).toBe(0);
    clock.advance(1);
    await c.until(() => c.events.length === 3);

    expect(c.events).toEqual(['connected', 'disconnected', 'connected']);
    expect(logged('⏰ Scheduling reconnect in ')).toBe(1);
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
    expect(logged('🔌 Connecting WebSocket (attempt 2/5)...')).toBe(1);
    expect(await server.stream.waitForClients(1)).toHaveLength(1);

    c.manager.sendMessage(ESendAndReceiveKey.SYNCONLINETOYS, { toys: ['a'] });
    await server.stream.waitForFrame((f) => f.text.includes('SYNCONLINETOYS'));
    expect(clock.pendingCount).toBeGreaterThan(0); // the heartbeat
    c.manager.disconnect();
    expect(clock.pendingCount).toBe(0);
    await server.stream.waitForNoClients();
    // One copy on the server shows that the reconnect did not leave two live connections sending
    // the same message.
    expect(server.received.filter((f) => f.text.includes('SYNCONLINETOYS'))).toHaveLength(1);
    expect(c.manager.isConnected).toBe(false);
    // The owner's own disconnect is not reported back to it, so the events stay at three.
    expect(c.events).toHaveLength(3);
  });

  it('keeps instances independent: rooms relay among themselves while the main connection stays up', async () => {
    const main = client('Android', 'u1');
    // For a room the first value is the user and the second the room, so both clients share
    // 'room9' and differ in u.
    const me = client('u1', 'room9', false);
    const partner = client('u2', 'room9', false);
    await Promise.all([main.manager.connect(), me.manager.connect(), partner.manager.connect()]);
    await server.stream.waitForClients(3);

    me.manager.sendMessage(ESendAndReceiveKey.ROOM_CONTROL, { strength: 3 }, 'u2');
    await partner.until(() => partner.messages.length === 1);
    // The manager's own frame has no 'from' (see the exact text matched above); it is added on the
    // way through the server.
    expect(partner.messages[0]).toMatchObject({ key: 'ROOM_CONTROL', payload: { strength: 3 }, from: 'u1' });

    me.manager.disconnect();
    // One room client is closed by its owner and the other is dropped by the server, so the main
    // connection is tested against both kinds of ending.
    server.stream.dropConnections({ u: 'u2' });
    server.stream.sendMessage({ u: 'Android' }, 'LINK', '');
    await main.until(() => main.messages.length === 1);
    expect(main.events).toEqual(['connected']);
    expect(main.manager.isConnected).toBe(true);
    // The room clients were built without a disconnected callback, so 'connected' is all they can
    // record.
    expect(me.events).toEqual(['connected']);
    expect(main.messages.map((m) => m.key)).toEqual(['LINK']);
  });
});
