/*
 * Drives WebSocketManager with scripted sockets and fake timers, so its heartbeat, reconnect and
 * timeout schedules can be checked to the millisecond. The harness hands the manager a factory
 * that records each socket and, depending on the mode, opens it, fails it or leaves it hanging.
 * Tests then advance virtual time, feed frames or closes through the recorded socket, and read the
 * outcome from the callbacks' events, the sockets' state and the log lines. Fake timers must be
 * installed before a test builds its harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import type { DnsLookup } from '../../platform/dns_lookup';
import type { WebSocketFactory, WebSocketFrame, WebSocketHandlers } from '../../platform/web_socket_factory';
import type { JsonObject } from '../json/json_reader';
import { LogUtils } from '../log/log_utils';
import { ESendAndReceiveKey } from './e_send_and_receive_key';
import { WebSocketManager } from './web_socket_manager';

/** A scripted socket: the test opens, fails, feeds and closes it. */
class FakeSocket {
  readonly sent: JsonObject[] = [];
  readonly rawSent: Uint8Array[] = [];
  closed = false;
  /**
   * Date.now() follows the fake timers, so differences between sockets give the exact waiting
   * times of the schedule.
   */
  readonly createdAt = Date.now();
  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
  ) {}
  open() {
    this.handlers.onOpen();
  }
  fail(error = new Error('refused')) {
    this.handlers.onError(error);
    // An error is followed by a close with code 1006, the order a real WebSocket uses, so the
    // manager hears of one failure twice.
    this.handlers.onClose(1006, '');
  }
  receive(frame: WebSocketFrame) {
    this.handlers.onMessage(frame);
  }
  serverClose() {
    this.handlers.onClose(1000, '');
  }
  pong() {
    this.receive(JSON.stringify({ key: 'PONG', payload: '', timestamp: 0, toUser: 'Android' }));
  }
  keys() {
    return this.sent.map((m) => m.key);
  }
}

type Mode = 'open' | 'fail' | 'hang';

function harness(mode: Mode = 'open', dns: DnsLookup = { isReachable: async () => true }) {
  const sockets: FakeSocket[] = [];
  // The mode sits in an object that the factory reads at each connection, so a test can change how
  // later sockets behave while a schedule is running.
  const state = { mode };
  const factory: WebSocketFactory = (url, handlers) => {
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    // The open is put off to a microtask so that the factory has returned its connection before
    // onOpen is called.
    if (state.mode === 'open') queueMicrotask(() => socket.open());
    if (state.mode === 'fail') queueMicrotask(() => socket.fail());
    return {
      send: (bytes) => {
        if (socket.closed) throw new Error('closed');
        socket.rawSent.push(bytes);
        socket.sent.push(JSON.parse(new TextDecoder().decode(bytes)));
      },
      // Closing only sets the flag and calls no handler. A 'disconnected' event after the manager
      // closes a socket therefore comes from the manager itself, not from an echoed close.
      close: () => {
        socket.closed = true;
      },
    };
  };
  const messages: JsonObject[] = [];
  const events: string[] = [];
  const manager = new WebSocketManager(
    'Android',
    'user 1',
    (m) => messages.push(m),
    () => events.push('connected'),
    () => events.push('disconnected'),
    { factory, dnsLookup: dns, baseUrl: () => 'ws://127.0.0.1:9', clock: systemClock },
  );
  return { manager, sockets, messages, events, state, last: () => sockets[sockets.length - 1] };
}

let lines: string[] = [];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  removeSink = LogUtils.addSink((_level, line) => lines.push(line));
});

afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

/** Starts a connect without waiting for it (its socket opens on a fake timer). */
async function start(h: { manager: WebSocketManager }) {
  // The promise is not awaited because in 'hang' mode it settles only when fake time moves, which
  // the caller has yet to do.
  void h.manager.connect();
  await vi.advanceTimersByTimeAsync(0);
}

const logged = (text: string) => lines.filter((l) => l.includes(text)).length;

describe('WebSocketManager heartbeat', () => {
  it('sends PING every 5 s and keeps the connection while PONGs come back', async () => {
    const h = harness();
    await start(h);
    const socket = h.last();
    expect(h.events).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(5000);
    // Round i starts at i × 5 s, just after PING i. The PONG comes 4.9 s later and the last 100 ms
    // bring the next PING, so each round lasts exactly one interval.
    for (let i = 1; i <= 4; i++) {
      expect(socket.keys()).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(4900);
      socket.pong();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(socket.keys().every((k) => k === 'PING')).toBe(true);
    expect(socket.sent[0]).toMatchObject({ payload: '', toUser: '*' });
    expect(h.events).toEqual(['connected']);
    // PONG frames stop the deadline but are still passed on to the owner's message callback.
    expect(h.messages.map((m) => m.key)).toEqual(['PONG', 'PONG', 'PONG', 'PONG']);
  });

  it('closes 10 s after the first unanswered PING (later PINGs do not extend it), then reconnects after 5 s', async () => {
    const h = harness();
    await start(h);
    const first = h.last();
    // PINGs leave at 5 s and 10 s. The deadline counts from the first, so it falls at 15 s and not
    // at 20 s, and at 14.999 s the socket is still open.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(first.keys()).toEqual(['PING', 'PING']);
    expect(first.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.closed).toBe(true);
    expect(logged('❌ Heartbeat timeout, reconnecting...')).toBe(1);
    expect(h.events).toEqual(['connected', 'disconnected']);
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets).toHaveLength(2);
    // 20 s are 5 s to the first PING, 10 s of waiting for its PONG and 5 s before the reconnect.
    expect(h.sockets[1].createdAt - h.sockets[0].createdAt).toBe(20_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['connected', 'disconnected', 'connected']);
    // The dropped socket says nothing more: a late close of it changes nothing.
    first.serverClose();
    expect(h.events).toHaveLength(3);
  });

  it('a PONG inside the 10 s wait cancels it; the next PING starts a new one', async () => {
    const h = harness();
    await start(h);
    await vi.advanceTimersByTimeAsync(5000);
    const socket = h.last();
    await vi.advanceTimersByTimeAsync(9000); // t=14 s, deadline at 15 s
    // PINGs went out at 5 s and 10 s; a single PONG clears the one deadline they share.
    socket.pong();
    await vi.advanceTimersByTimeAsync(10_999); // PING at 15 s starts a deadline at 25 s
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
  });
});

describe('WebSocketManager reconnect schedule', () => {
  it('tries 5 times in all, waiting 5, 10, 15 and 20 s, then gives up with no timer left', async () => {
    const h = harness('fail');
    await start(h);
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);
    // The waits add up: 5, 5 + 10 = 15, 15 + 15 = 30, 30 + 20 = 50. Advancing 60 s leaves room for
    // a sixth attempt to show itself if there were one.
    expect(h.sockets.map((s) => (s.createdAt - t0) / 1000)).toEqual([0, 5, 15, 30, 50]);
    expect(logged('🔌 Connecting WebSocket (attempt 5/5)...')).toBe(1);
    expect(logged('❌ Max reconnect attempts reached, giving up')).toBe(1);
    expect(vi.getTimerCount()).toBe(0);

    // A later connect by the owner tries once more at attempt 5; a disconnect resets the count.
    await start(h);
    // Giving up does not reset the count, so this connect is numbered 5 again and its failure
    // starts no new schedule.
    expect(h.sockets).toHaveLength(6);
    expect(logged('🔌 Connecting WebSocket (attempt 5/5)...')).toBe(2);
    h.manager.disconnect();
    h.state.mode = 'open';
    await start(h);
    expect(logged('🔌 Connecting WebSocket (attempt 1/5)...')).toBe(2);
    expect(h.manager.isConnected).toBe(true);
  });

  it('after giving up, a retry starts one new schedule of 5 tries; more retries while it runs do nothing', async () => {
    const h = harness('fail');
    await start(h);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.manager.hasGivenUp).toBe(true);
    expect(h.sockets).toHaveLength(5);

    const t0 = Date.now();
    // The return value tells whether a new schedule was started: true here, false for the calls
    // made while it runs.
    expect(h.manager.retryAfterGivingUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.manager.hasGivenUp).toBe(false);
    for (let i = 0; i < 3; i++) expect(h.manager.retryAfterGivingUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The first five sockets belong to the schedule that was given up, so they are skipped and
    // times are measured from the retry.
    expect(h.sockets.slice(5).map((s) => (s.createdAt - t0) / 1000)).toEqual([0, 5, 15, 30, 50]);
    expect(logged('🔌 Connecting WebSocket (attempt 1/5)...')).toBe(2);
    expect(logged('❌ Max reconnect attempts reached, giving up')).toBe(2);

    // The network is back: the next retry connects.
    h.state.mode = 'open';
    expect(h.manager.retryAfterGivingUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.manager.isConnected).toBe(true);
    expect(h.manager.retryAfterGivingUp()).toBe(false);
    // Two schedules of five sockets and the one that connected make 11.
    expect(h.sockets).toHaveLength(11);
  });

  it.each([
    ['while the first schedule still runs', 'fail', false],
    ['while connected', 'open', false],
    ['after the owner closed the connection', 'open', true],
  ] as const)('a retry does nothing %s', async (_, mode, closed) => {
    const h = harness(mode);
    await start(h);
    // After 6 s the failing case has made its second attempt at 5 s and is waiting for the third,
    // while the open case has sent one PING and is still connected.
    await vi.advanceTimersByTimeAsync(6000);
    if (closed) h.manager.disconnect();
    const before = h.sockets.length;
    expect(h.manager.retryAfterGivingUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sockets).toHaveLength(before);
  });

  it('a success resets the count: a later drop waits 5 s again', async () => {
    const h = harness('fail');
    await start(h);
    await vi.advanceTimersByTimeAsync(5000 + 10_000); // attempts 1, 2, 3
    h.state.mode = 'open';
    // Attempt 3 was at 15 s and the wait after it is 15 s, so attempt 4 is due at 30 s; the extra
    // millisecond lets it open.
    await vi.advanceTimersByTimeAsync(15_001); // attempt 4 succeeds
    expect(h.manager.isConnected).toBe(true);
    expect(h.manager.attemptNumber).toBe(1);
    h.last().serverClose();
    expect(h.events).toEqual(['connected', 'disconnected']);
    // The 5 s wait is logged once after the very first failure and once after this drop. Without
    // the reset the drop would continue the longer waits.
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(2);
    await vi.advanceTimersByTimeAsync(5001);
    expect(h.manager.isConnected).toBe(true);
    expect(logged('🔌 Connecting WebSocket (attempt 2/5)...')).toBe(2);
  });

  it('a stream error ends the connection once and schedules one reconnect', async () => {
    const h = harness();
    await start(h);
    h.last().fail(new Error('reset'));
    expect(logged('❌ WebSocket stream error: reset')).toBe(1);
    expect(logged('🔌 WebSocket connection closed')).toBe(1);
    expect(h.events).toEqual(['connected', 'disconnected']);
    // The one timer left is the reconnect. A second would mean that the heartbeat survived or that
    // error and close each scheduled a retry.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('gives up an open after 10 s and closes that socket', async () => {
    const h = harness('hang');
    await start(h);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logged('❌ Connection timeout after 10s')).toBe(1);
    expect(logged('❌ Connect error (attempt 1): Connection timeout')).toBe(1);
    expect(h.last().closed).toBe(true);
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
    // The given-up socket opening late is ignored.
    h.sockets[0].open();
    expect(h.events).toEqual([]);
  });

  // Each row gives the lookup's behaviour, the fake time to let pass and the log line expected for
  // it. An unreachable answer is no failure of the check, so its line is empty.
  it.each([
    ['says unreachable', { isReachable: async () => false }, 0, ''],
    [
      'fails',
      { isReachable: async () => Promise.reject(new Error('no dns')) },
      0,
      '❌ Network check failed: no dns',
    ],
    [
      'does not answer in 5 s',
      { isReachable: () => new Promise<boolean>(() => {}) },
      5000,
      '❌ Network check failed',
    ],
  ])('does not open a socket when the network check %s', async (_name, dns, wait, line) => {
    const h = harness('open', dns);
    const done = h.manager.connect();
    // Time is advanced before done is awaited: the last lookup never settles, and only the 5 s
    // limit, which needs fake time to move, ends the connect.
    await vi.advanceTimersByTimeAsync(wait);
    await done;
    expect(h.sockets).toHaveLength(0);
    if (line) expect(logged(line)).toBe(1);
    expect(logged('❌ No network connection, will retry...')).toBe(1);
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
  });

  it('checks the network with the host of the base address', async () => {
    const hosts: string[] = [];
    // push returns the new length, so the comparison records the host and answers true in one
    // expression.
    const h = harness('open', { isReachable: async (host) => hosts.push(host) > 0 });
    await start(h);
    // The lookup is given the bare host, without the scheme and the port 9.
    expect(hosts).toEqual(['127.0.0.1']);
  });
});

describe('WebSocketManager connect and disconnect', () => {
  it('a second connect while one is under way only logs', async () => {
    const h = harness('hang');
    await start(h);
    await h.manager.connect();
    expect(logged('⚠️ Already connecting, skip')).toBe(1);
    expect(h.sockets).toHaveLength(1);
  });

  it('disconnect leaves no timer and no reconnect, whatever the state', async () => {
    for (const mode of ['open', 'hang', 'fail'] as const) {
      const h = harness(mode);
      await start(h);
      // Each mode leaves a different timer for disconnect to clear: the open socket at 7 s has its
      // heartbeat and a PONG deadline, the hanging one its open timeout, the failed one its
      // reconnect.
      await vi.advanceTimersByTimeAsync(mode === 'open' ? 7000 : 0);
      h.manager.disconnect();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.sockets).toHaveLength(1);
      expect(h.events.filter((e) => e === 'disconnected')).toEqual([]);
      expect(h.sockets[0].closed).toBe(true);
    }
  });

  it('a socket that opens after disconnect is closed and never reported', async () => {
    const h = harness('hang');
    await start(h);
    h.manager.disconnect();
    // The factory's socket can still call its handlers after the owner has left, so a late open
    // must neither be reported nor revive the connection.
    h.sockets[0].open();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.events).toEqual([]);
    expect(h.manager.isConnected).toBe(false);
    expect(h.sockets[0].closed).toBe(true);
  });

  it("an owner's connect while a reconnect is pending replaces it: one connection, not torn down later", async () => {
    const h = harness();
    await start(h);
    h.last().serverClose();
    expect(logged('⏰ Scheduling reconnect in 5s...')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await start(h);
    // Past the pending reconnect's time (5 s), before the new connection's PONG deadline.
    await vi.advanceTimersByTimeAsync(6000);
    // The owner's connect at 1 s made the second socket. Had the old timer stayed, it would have
    // fired at 5 s and either opened a third or torn this one down.
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[1].closed).toBe(false);
    expect(h.events).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('a disconnect from the connected callback leaves no heartbeat running', async () => {
    const sockets: FakeSocket[] = [];
    const manager: WebSocketManager = new WebSocketManager(
      'Android',
      '1',
      () => undefined,
      () => manager.disconnect(),
      undefined,
      {
        factory: (url, handlers) => {
          const socket = new FakeSocket(url, handlers);
          sockets.push(socket);
          queueMicrotask(() => socket.open());
          return {
            send: () => undefined,
            close: () => {
              socket.closed = true;
            },
          };
        },
        dnsLookup: { isReachable: async () => true },
        baseUrl: () => 'ws://127.0.0.1:9',
        clock: systemClock,
      },
    );
    await start({ manager });
    expect(sockets[0].closed).toBe(true);
    // The owner closes while the manager is still handling the open, so a heartbeat started after
    // the callback without a check would show up here as a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds the address with the query values encoded', async () => {
    const h = harness();
    await start(h);
    expect(h.last().url).toBe('ws://127.0.0.1:9/stream?u=Android&r=user%201');
  });

  it('drops a message while not connected, with the log line', () => {
    const h = harness();
    h.manager.sendMessage(ESendAndReceiveKey.SYNCONLINETOYS, { toys: [] });
    expect(logged('⚠️ Cannot send message, WebSocket not connected')).toBe(1);
  });

  it('logs a send error instead of throwing', async () => {
    const h = harness();
    await start(h);
    const cyclic: Record<string, unknown> = {};
    // JSON cannot hold an object that contains itself, so this send fails while encoding. The one
    // after the closed flag is set fails in the socket's send, which gives the two logged errors.
    cyclic.self = cyclic;
    expect(() => h.manager.sendMessage(ESendAndReceiveKey.ROOM_CONTROL, cyclic)).not.toThrow();
    h.last().closed = true;
    h.manager.sendMessage(ESendAndReceiveKey.ROOM_CONTROL, 1);
    expect(logged('❌ Send message error: ')).toBe(2);
  });
});
