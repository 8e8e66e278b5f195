// The rooms' shared connection on a fake socket, a fake room API and the fake clock: what goes out, the
// throttle's windows, the record's reloads and the settings menu's outcomes.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../foundation/json/json_reader';
import type { RoomApi } from '../foundation/network/apis/room_api';
import { ESendAndReceiveKey } from '../foundation/websocket/e_send_and_receive_key';
import { FakeClock } from '../platform/sim/fake_clock';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { RoomConnection, type RoomConnectionHost, THROTTLE_MS } from './room_connection';
import type { RoomRecord } from './room_records';

/**
 * Checks the connection through what it does to its surroundings: `setUp` builds one around fakes
 * that write socket calls, host callbacks, toasts and closings into plain arrays and a counter. A
 * test starts the connection, triggers the fake socket, clock or visibility by hand, and compares
 * the records. Nothing happens on the fake clock until a test advances it, so throttle windows are
 * exact. The API is passed in per test with just the methods that test needs.
 */
interface Sent {
  key: string;
  data: unknown;
  to: string | undefined;
}

function setUp(api: Partial<RoomApi> = {}) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const toasts: string[] = [];
  const clock = new FakeClock();
  const visibility = new ManualVisibility();
  // Stays undefined until the connection makes its socket, which is why the tests reach it through
  // `?.` after `start`.
  let callbacks: { onConnected(): void; onDisconnected(): void } | undefined;
  const host: RoomConnectionHost & { open: boolean; details: RoomRecord[] } = {
    open: true,
    details: [],
    // Read anew at each access, so a test closes the room by setting `open` to false.
    get isOpen() {
      return this.open;
    },
    userId: '101',
    onMessage: (m: JsonObject) => events.push(`message ${JSON.stringify(m)}`),
    onConnected: () => events.push('connected'),
    onConnectionLost: () => events.push('lost'),
    applyDetails(room) {
      if (room) this.details.push(room);
    },
    onPadValue: (v) => events.push(`pad ${v}`),
    letGo: () => events.push('let go'),
  };
  let closed = 0;
  const room = new RoomConnection(
    {
      args: { id: '7000000000000000001', roomId: '12345678' },
      makeSocket: (u, r, _onMessage, onConnected, onDisconnected) => {
        events.push(`socket ${u} ${r}`);
        callbacks = { onConnected, onDisconnected };
        return {
          // Connecting reports nothing by itself; a test calls `onConnected` when it wants the
          // connection up.
          connect: async () => {},
          disconnect: () => events.push('disconnect'),
          sendMessage: (key, data, to) => sent.push({ key, data, to }),
        };
      },
      roomApi: async () => api as RoomApi,
      ui: { toast: (t) => toasts.push(t), translate: (k) => k, close: () => closed++ },
      visibility,
      clock,
    },
    host,
    'RoomConnectionTest',
    true,
  );
  return {
    room,
    host,
    sent,
    events,
    toasts,
    clock,
    visibility,
    // A function, because returning the number itself would freeze it at 0.
    closed: () => closed,
    socket: () => callbacks,
  };
}

describe('room connection', () => {
  it('connects as the user to the route room; tells the room of its connection only while it is open', () => {
    const t = setUp();
    t.room.start();
    expect(t.events).toEqual(['socket 101 12345678']);
    t.socket()?.onConnected();
    t.host.open = false;
    t.socket()?.onConnected();
    t.socket()?.onDisconnected();
    // The second `onConnected` came with the room closed and left no entry, while the loss is
    // passed on even then.
    expect(t.events).toEqual(['socket 101 12345678', 'connected', 'lost']);
  });

  it('sends maps as text holding JSON and anything else as it is', () => {
    const t = setUp();
    t.room.start();
    t.room.send(ESendAndReceiveKey.ROOM_GENERAL_DATA, { followToyNum: 2 }, '101');
    t.room.send(ESendAndReceiveKey.CONTROL_TIME_OVER, '', '*');
    // The map turns into JSON text, while the empty string goes out unchanged and not as a quoted
    // JSON string.
    expect(t.sent).toEqual([
      { key: 'ROOM_GENERAL_DATA', data: '{"followToyNum":2}', to: '101' },
      { key: 'CONTROL_TIME_OVER', data: '', to: '*' },
    ]);
  });

  it('throttles ROOM_CONTROL: the first value at once, the latest at the end of the window, nothing between', () => {
    const t = setUp();
    t.room.start();
    for (const v of [1, 2, 3]) t.room.sendControlValue(v, () => '202');
    // Of 1, 2 and 3 only the first leaves at once. The value is written with one decimal, so 1
    // goes out as "1.0".
    expect(t.sent.map((s) => String(s.data))).toEqual(['1.0']);
    t.clock.advance(THROTTLE_MS);
    // 3 has replaced 2 as the waiting value, so 2 is never sent.
    expect(t.sent.map((s) => String(s.data))).toEqual(['1.0', '3.0']);
    expect(t.sent.every((s) => s.key === 'ROOM_CONTROL' && s.to === '202')).toBe(true);
    // Three more windows pass without a send: the last value is not repeated once nothing new has
    // come.
    t.clock.advance(THROTTLE_MS * 3);
    expect(t.sent).toHaveLength(2);
  });

  it("a let-go drops the window's value and sends 0 at once; a closed room sends nothing at the window's end", () => {
    const t = setUp();
    t.room.start();
    t.room.sendControlValue(4, () => '*');
    // 4 has opened the window, so 6 only waits in it.
    t.room.sendControlValue(6, () => '*');
    t.room.sendZeroNow('*');
    // The let-go also ends the window, so the next value need not wait for it to run out.
    expect(t.room.throttleIdle).toBe(true);
    t.clock.advance(THROTTLE_MS * 2);
    // 6 is missing even after two windows; sent late, it would have set the control going again
    // after the 0.
    expect(t.sent.map((s) => String(s.data))).toEqual(['4.0', '0.0']);

    // With the throttle idle, 5 goes out at once and opens a new window, which then ends in a
    // closed room.
    t.room.sendControlValue(5, () => '*');
    t.host.open = false;
    t.clock.advance(THROTTLE_MS);
    expect(t.sent.map((s) => String(s.data))).toEqual(['4.0', '0.0', '5.0']);
  });

  it('a hidden app lets go of the pad; after dispose neither the view nor a timer acts, and the socket is gone', () => {
    const t = setUp();
    t.room.start();
    t.visibility.setVisible(false);
    expect(t.events).toContain('let go');
    t.room.sendControlValue(3, () => '*');
    // Disposed while the window opened by 3 is still running, so its timer has to be cancelled.
    t.room.dispose();
    t.clock.advance(THROTTLE_MS);
    // Hiding the app again would let go a second time if the visibility listener were still
    // attached.
    t.visibility.setVisible(true);
    t.visibility.setVisible(false);
    expect(t.events.filter((e) => e === 'let go')).toHaveLength(1);
    expect(t.events).toContain('disconnect');
    expect(t.sent).toHaveLength(1);
    // No timer is left on the clock, so nothing can fire into a disposed room.
    expect(t.clock.pendingCount).toBe(0);
  });

  it('reloads the record once in flight and once after it, however often asked', async () => {
    let calls = 0;
    let release: () => void = () => {};
    const t = setUp({
      getRoomDetails: async () => {
        calls++;
        // Each call hangs until its own `release`, which lets the test hold a request in flight
        // while more are asked for.
        await new Promise<void>((r) => {
          release = r;
        });
        return { code: 200, data: { id: '7000000000000000001', name: 'Two', creator: '101', persions: [] } };
      },
    });
    const all = [t.room.loadRoomDetails(), t.room.loadRoomDetails(), t.room.loadRoomDetails()];
    // Two microtask turns let the first request reach the fake API; before that, `release` is
    // still the empty function and calling it would free nothing.
    await Promise.resolve();
    await Promise.resolve();
    release();
    // This is the real timer, not the injected clock: it lets all pending promise steps run, so
    // the follow-up request has begun and `release` now belongs to it.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all(all);
    // Three asks make two requests: the first runs, and the other two share the one that follows
    // it.
    expect(calls).toBe(2);
    expect(t.host.details.map((d) => d.name)).toEqual(['Two', 'Two']);
  });

  it.each([
    {
      what: 'an empty name is refused before any request',
      typed: '  ',
      reply: { code: 200 },
      name: undefined,
      toast: 'Name cannot be empty',
    },
    {
      what: 'a refused rename shows its message',
      typed: 'New',
      reply: { code: 500, message: 'No' },
      name: undefined,
      toast: 'No',
    },
    {
      what: 'a rename the server takes gives the trimmed name',
      typed: ' New ',
      reply: { code: 200 },
      name: 'New',
      toast: undefined,
    },
  ])('$what', async ({ typed, reply, name, toast }) => {
    const asked: JsonObject[] = [];
    const t = setUp({
      updateRoomInfo: async (body: JsonObject) => {
        asked.push(body);
        return reply;
      },
    } as Partial<RoomApi>);
    // The result is the trimmed name on success and undefined on refusal, so " New " gives "New".
    expect(await t.room.rename(typed, '7000000000000000001')).toBe(name);
    expect(t.toasts).toEqual(toast ? [toast] : []);
    expect(asked.length).toBe(typed.trim() === '' ? 0 : 1);
  });

  it('leave and delete close the screen only on a reply of code 200 while the room is open', async () => {
    // One queue serves both calls in order: the leave takes the first 200, the first delete the
    // 403, and the second delete the last 200.
    const replies = [{ code: 200 }, { code: 403, message: 'Not yours' }, { code: 200 }];
    const t = setUp({
      exitRoom: async () => replies.shift() ?? {},
      removeRoom: async () => replies.shift() ?? {},
    } as Partial<RoomApi>);
    await t.room.exit('7000000000000000001');
    await t.room.remove('7000000000000000001');
    t.host.open = false;
    await t.room.remove('7000000000000000001');
    // Only the leave counts: the 403 showed its message instead, and the last 200 arrived with the
    // room already closed.
    expect(t.closed()).toBe(1);
    expect(t.toasts).toEqual(['Not yours']);
  });
});
