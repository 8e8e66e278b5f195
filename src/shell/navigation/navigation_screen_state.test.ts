/*
 * Exercises NavigationScreenState from start to dispose: its main connection, the registration
 * with the backend, the page stops and the Profile badge, and then the SYNCONLINETOYS payload by
 * itself. The rig function assembles the state's dependencies and hands them back for the tests to
 * steer and inspect. The shell's own delays normally run on a FakeClock that a test advances by
 * hand, whereas socket traffic takes real time and has to be waited for. A test therefore often
 * alternates between advancing the clock and polling for an effect.
 */
import { observable, observableShallow, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { type StreamTestServer, startStreamTestServer } from '../../../devserver/ws/stream_test_server';
import { ActiveDrives, DrivePage } from '../../ble/drive/active_drives';
import { DriveClock } from '../../ble/drive/drive_clock';
import { isTlsHandshakeFailure } from '../../ble/store/bluetooth_store_push';
import { BleDeviceModel, OperationModeConfiguration } from '../../ble/toys/ble_device_model';
import { EventBus } from '../../foundation/bus/event_bus';
import type { JsonObject, JsonValue } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { WebSocketManager } from '../../foundation/websocket/web_socket_manager';
import {
  type AppEvent,
  WsDisconnectEvent,
  WsReconnectEvent,
} from '../../foundation/websocket/websocket_events';
import { BleConnectionState } from '../../platform/ble_central';
import { type Clock, systemClock } from '../../platform/clock';
import { FakeClock } from '../../platform/sim/fake_clock';
import { ManualNetworkStatus } from '../../platform/sim/manual_network_status';
import { ManualVisibility } from '../../platform/sim/manual_visibility';
import { nodeWebSocketFactory } from '../../platform/sim/node_web_socket';
import { WebDnsLookup } from '../../platform/web/dns_lookup_web';
import {
  type FirmwareUpdates,
  firmwareUpdates,
  type ShellBackend,
  startShellBackend,
} from '../../testing/shell_test_support';
import { testBuses } from '../../testing/test_buses';
import {
  CONNECT_DELAY_MS,
  ENTER_REPORT_DELAY_MS,
  type MakeSocket,
  MY_TOYS_INDEX,
  memberChannelId,
  type NavigationDeps,
  NavigationScreenState,
  RECONNECT_PAUSE_MS,
} from './navigation_screen_state';
import { syncOnlineToysPayload } from './sync_online_toys';

let ws: StreamTestServer;
let backend: ShellBackend<StartedDevServer>;
let lines: string[];
let removeSink: () => void;
let firmware: FirmwareUpdates;

beforeAll(async () => {
  backend = await startShellBackend(await startDevServer());
});
afterAll(() => backend.stop());
beforeEach(async () => {
  ws = await startStreamTestServer();
  lines = [];
  // Collects log text for the tests that check what the shell reports; the returned function must
  // be called afterwards, or later tests would go on writing through this sink too.
  removeSink = LogUtils.addSink((_, l) => lines.push(l));
  firmware = firmwareUpdates();
});
afterEach(async () => {
  removeSink();
  await ws.stop();
});

/**
 * A connected toy with one operating mode set, enough to be counted and listed in a report.
 */
function toy(id: string): BleDeviceModel {
  const t = BleDeviceModel.fromDiscoveredDevice({
    id,
    name: `Toy ${id}`,
    manufacturerData: new Uint8Array(),
    rssi: 0,
  });
  t.connectionState = BleConnectionState.connected;
  t.vibration0x03 = new OperationModeConfiguration(3, 10);
  return t;
}

/**
 * Builds the state without starting it, so a test can still change the stores or add page stops
 * first. The returned clock is the FakeClock even when options.clock takes its place in the state;
 * advancing it has no effect on the state's delays then.
 */
function rig(
  options: {
    userId?: unknown;
    loginApi?: NavigationDeps['loginApi'];
    makeSocket?: MakeSocket;
    /** In place of the rig's fake clock (the retries run on vi's timers). */
    clock?: Clock;
  } = {},
) {
  // The list is shallow: pushing a toy is tracked, and the toys stay the very objects that were
  // put in. connectedDevicesCount is derived from it, so a push changes the count without a
  // separate step. The two counters show how often the shell calls init and dispose.
  const bluetooth = observable(
    {
      connectedDevices: [] as BleDeviceModel[],
      get connectedDevicesCount() {
        return this.connectedDevices.length;
      },
      inits: 0,
      disposes: 0,
      init() {
        this.inits++;
      },
      async dispose() {
        this.disposes++;
      },
    },
    { connectedDevices: observableShallow },
  );
  // Tests for the key rather than the value, so an explicit null id reaches the state, while
  // leaving the option out gives "member-1".
  const loginStore = {
    userInfo: ('userId' in options ? { id: options.userId } : { id: 'member-1' }) as JsonObject | null,
    memberPosition: null as JsonObject | null,
  };
  const appEvents = new EventBus<AppEvent>();
  const handled: JsonObject[] = [];
  const stops: string[] = [];
  const sockets: WebSocketManager[] = [];
  const appVisibility = new ManualVisibility();
  const networkStatus = new ManualNetworkStatus();
  // The shell's delays run on it; the sockets and the stand-in are real.
  const clock = new FakeClock();
  const drives = new ActiveDrives({
    sender: () => ({}) as never,
    clock: new DriveClock(),
    events: testBuses.bleEventBus,
  });
  // Records "cards" whenever the stops of the "My Toys" page run.
  drives.addPageStop({}, DrivePage.myToys, () => stops.push('cards'));
  let connectionEnds = 0;
  const deps: NavigationDeps = {
    loginStore,
    bluetoothStore: bluetooth,
    languageStore: { locale: 'de' },
    makeSocket:
      options.makeSocket ??
      ((u, r, onMessage, onConnected, onDisconnected) => {
        const m = new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, {
          factory: nodeWebSocketFactory,
          dnsLookup: new WebDnsLookup(),
          baseUrl: () => ws.baseUrl,
          clock: systemClock,
        });
        // Kept in the order they are made, so sockets[0] is the first connection a test waits on.
        sockets.push(m);
        return m;
      }),
    handleMessage: (m) => handled.push(m),
    appEvents,
    firmwareOffers: firmware.offers,
    firmwareNotifier: firmware.notifier,
    loginApi: options.loginApi ?? (async () => new LoginApi(await backend.client())),
    appVersion: async () => '1.4.2',
    uniqueCode: async () => 'install-123',
    drives,
    onMainConnectionClosed: () => connectionEnds++,
    isTlsHandshakeFailure,
    appVisibility,
    networkStatus,
    clock: options.clock ?? clock,
  };
  const state = new NavigationScreenState(deps);
  return {
    state,
    bluetooth,
    loginStore,
    appEvents,
    handled,
    stops,
    sockets,
    drives,
    // A function, because the count is a plain number: returned directly, it would stay at the 0
    // it had when the rig was built.
    connectionEnds: () => connectionEnds,
    appVisibility,
    networkStatus,
    clock,
  };
}

/** Real time for a frame the shell would send wrongly to reach the stand-in. */
const NETWORK_MS = 100;

/** Lets the reconnect's pause pass once it is scheduled (the event reaches the shell a tick later). */
async function passReconnectPause(r: ReturnType<typeof rig>): Promise<void> {
  // Advancing too early would move the clock before the pause is on it, and the pause would then
  // still be waiting. The check accepts any pending timer, not just that of the pause.
  await until(() => r.clock.pendingCount > 0);
  r.clock.advance(RECONNECT_PAUSE_MS);
}

/** Starts the shell and lets its connection delay pass. */
function started(r: ReturnType<typeof rig>): ReturnType<typeof rig> {
  r.state.start();
  r.clock.advance(CONNECT_DELAY_MS);
  return r;
}

const sync = () =>
  ws.received.filter((f) => (f.message as { key?: string } | undefined)?.key === 'SYNCONLINETOYS');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 10 ms in real time and throws when the limit passes, so a missing effect fails with
 * an error instead of hanging. It relies on the global setTimeout and Date, so it would stand
 * still under faked timers that nobody advances.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await wait(10);
  }
}

describe('main connection (real sockets)', () => {
  it('connects 500 ms after start as "Android" on the member channel, and reports on a count change', async () => {
    const r = rig();
    r.state.start();
    expect(r.bluetooth.inits).toBe(1);
    r.clock.advance(CONNECT_DELAY_MS - 1);
    // At 499 ms nothing may have connected; the real wait gives a connection opened too soon the
    // time to show up.
    await wait(NETWORK_MS);
    expect(ws.stream.clients).toHaveLength(0);
    r.clock.advance(1);
    const [client] = await ws.stream.waitForClients(1);
    expect([client.u, client.r]).toEqual(['Android', 'member-1']);
    await until(() => r.sockets[0].isConnected);
    // Connecting alone sends no report; the first one comes from the change of the count below.
    expect(sync()).toHaveLength(0);

    const t = toy('AA:01');
    // The push takes the count from 0 to 1, which is what sets off the report.
    runInAction(() => r.bluetooth.connectedDevices.push(t));
    const frame = await ws.stream.waitForFrame(
      (f) => (f.message as { key?: string })?.key === 'SYNCONLINETOYS',
    );
    expect((frame.message as { payload: unknown }).payload).toEqual(syncOnlineToysPayload([t], 'de'));
    await r.state.dispose();
    expect(r.bluetooth.disposes).toBe(1);
    await ws.stream.waitForNoClients();
  });

  it('answers "ENTER" with a report 3 s later, and passes every message on', async () => {
    const r = started(rig());
    await ws.stream.waitForClients(1);
    await until(() => r.sockets[0].isConnected);
    ws.stream.sendMessage({}, 'ENTER', { user: 'x' });
    await until(() => r.handled.length === 1);
    expect(r.handled[0].key).toBe('ENTER');
    // Stops 1 ms short of the delay, so the step after the check shows that the report comes at
    // the full 3 s and not before.
    r.clock.advance(ENTER_REPORT_DELAY_MS - 1);
    await wait(NETWORK_MS);
    expect(sync()).toHaveLength(0);
    r.clock.advance(1);
    await until(() => sync().length === 1);
    // No toy is connected, and the report is still sent, with an empty list.
    expect((sync()[0].message as { payload: unknown }).payload).toEqual({ toyList: [], language: 'de' });
    await r.state.dispose();
  });

  it('sends no report when the shell is left within 3 s of "ENTER"', async () => {
    const r = started(rig());
    await ws.stream.waitForClients(1);
    await until(() => r.sockets[0].isConnected);
    ws.stream.sendMessage({}, 'ENTER', {});
    await until(() => r.handled.length === 1);
    // The message has been handled by now, so the delayed report would be due; dispose has to keep
    // it from going out when the clock passes that point.
    await r.state.dispose();
    r.clock.advance(ENTER_REPORT_DELAY_MS + 200);
    await wait(NETWORK_MS);
    expect(sync()).toHaveLength(0);
  });

  it('reconnects on the new member channel after a guest registration', async () => {
    const r = started(rig());
    await ws.stream.waitForClients(1, { r: 'member-1' });
    // The new id must be in the store before the event, because the reconnect takes its channel
    // from there.
    r.loginStore.userInfo = { id: 'guest-7' };
    r.appEvents.fire(new WsReconnectEvent());
    // The second event arrives while the first reconnect is under way. It is skipped and logged,
    // and so a single "guest-7" client is left at the end.
    r.appEvents.fire(new WsReconnectEvent());
    await ws.stream.waitForNoClients({ r: 'member-1' });
    await passReconnectPause(r);
    await ws.stream.waitForClients(1, { r: 'guest-7' });
    expect(lines.some((l) => l.includes('Skip reconnect: already connecting'))).toBe(true);
    expect(ws.stream.clients.map((c) => c.r)).toEqual(['guest-7']);
    await r.state.dispose();
  });

  it('stays closed after a disconnect request: a connected toy reports nothing', async () => {
    const r = started(rig());
    await ws.stream.waitForClients(1);
    r.appEvents.fire(new WsDisconnectEvent());
    await ws.stream.waitForNoClients();
    // The count still changes here, but with the connection closed on request the change must
    // neither send a report nor open a new connection for it.
    runInAction(() => r.bluetooth.connectedDevices.push(toy('AA:02')));
    await wait(200);
    expect(sync()).toHaveLength(0);
    await r.state.dispose();
  });

  it('takes an integer "id" as its decimal text for the channel', async () => {
    // The number 1007 must arrive as the channel "1007".
    const r = started(rig({ userId: 1007 }));
    const [client] = await ws.stream.waitForClients(1);
    expect([client.u, client.r]).toEqual(['Android', '1007']);
    await r.state.dispose();
  });

  // Non-empty text and whole numbers give a channel; the other kinds listed give undefined.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to stay
  // text to name the right channel.
  it.each([
    ['text', 'guest-3', 'guest-3'],
    ['a large integer kept as text by the reader', '9007199254740993', '9007199254740993'],
    ['an integer', 42, '42'],
    ['empty text', '', undefined],
    ['a fraction', 4.5, undefined],
    ['null', null, undefined],
    ['an object', { n: 1 }, undefined],
    ['a yes/no value', true, undefined],
  ])('the channel of an "id" that is %s', (_, id, channel) => {
    expect(memberChannelId(id as JsonValue)).toBe(channel);
  });

  // Three ways for the connection to end, each of which must reach onMainConnectionClosed so that
  // drives started through it do not run on.
  it.each([
    ['the connection is lost', (_r: ReturnType<typeof rig>) => void ws.stream.dropConnections()],
    ['a disconnect is asked for', (r: ReturnType<typeof rig>) => r.appEvents.fire(new WsDisconnectEvent())],
    ['the shell goes', (r: ReturnType<typeof rig>) => void r.state.dispose()],
  ])("ends the drives of the main connection's handlers when %s", async (_n, out) => {
    const r = started(rig());
    await ws.stream.waitForClients(1);
    await until(() => r.sockets[0].isConnected);
    expect(r.connectionEnds()).toBe(0);
    out(r);
    // At least one call is asked for, not exactly one, so a repeated notice is accepted.
    await until(() => r.connectionEnds() >= 1);
    await r.state.dispose();
  });

  it('opens no connection without a usable "id", says so, and opens one once a member exists', async () => {
    // A fraction gives no channel, so the connection delay passes without a client while the
    // registration still goes ahead.
    const r = started(rig({ userId: 4.5 }));
    r.clock.advance(200);
    // The registration with the backend has run its course (it ends with the member position).
    await until(() => r.loginStore.memberPosition !== null);
    expect(ws.stream.clients).toHaveLength(0);
    expect(r.state.hasMainSocket).toBe(false);
    expect(lines.some((l) => l.includes('no main WebSocket connection'))).toBe(true);
    // A send without a socket is logged and dropped; it does not throw.
    r.state.sendConnectedDevicesUpdate();
    expect(lines.some((l) => l.includes('Cannot send update: WebSocket not connected'))).toBe(true);
    // A usable id together with the event is enough to open the first connection; the shell is not
    // started again.
    r.loginStore.userInfo = { id: 'guest-9' };
    r.appEvents.fire(new WsReconnectEvent());
    await passReconnectPause(r);
    await ws.stream.waitForClients(1, { r: 'guest-9' });
    await r.state.dispose();
  });
});

describe('main connection after giving up', () => {
  it('tries again when the app is back in the foreground and when the network is back, until the shell ends', async () => {
    const retries: string[] = [];
    let gaveUp = true;
    const r = rig({
      makeSocket: () => ({
        connect: async () => {},
        disconnect: () => {},
        sendMessage: () => {},
        // Behaves like a socket that has given up: it returns true once, then false until the test
        // sets gaveUp again.
        retryAfterGivingUp: () => {
          retries.push(gaveUp ? 'new schedule' : 'none');
          const started = gaveUp;
          gaveUp = false;
          return started;
        },
      }),
    });
    // The clock is not advanced in this test, so the socket gets its retries even before the
    // connection delay has passed.
    r.state.start();
    // Hidden, then shown again.
    r.appVisibility.setVisible(false);
    expect(retries).toEqual([]);
    r.appVisibility.setVisible(true);
    r.networkStatus.comeOnline();
    // Going hidden asks for nothing. Showing the app starts a new schedule, and the network coming
    // back right after finds nothing left to restart.
    expect(retries).toEqual(['new schedule', 'none']);
    expect(
      lines.filter((l) => l.includes('Main connection tried again: back in the foreground')),
    ).toHaveLength(1);
    gaveUp = true;
    r.networkStatus.comeOnline();
    expect(retries.at(-1)).toBe('new schedule');
    await r.state.dispose();
    expect(r.networkStatus.listenerCount).toBe(0);
    r.appVisibility.setVisible(false);
    r.appVisibility.setVisible(true);
    r.networkStatus.comeOnline();
    // Still the three calls from before dispose: neither the foreground nor the network reaches
    // the socket any more.
    expect(retries).toHaveLength(3);
  });
});

describe('registration with the backend', () => {
  it('opens the client with the version and the install id and stores the member position', async () => {
    const r = rig({ userId: null });
    // Called directly, without start, so the registration runs apart from the connection.
    await r.state.apiInit();
    expect(r.loginStore.memberPosition).toEqual({ country: 'DE', city: 'Berlin' });
    // The requests the backend recorded are searched as text, so the check does not depend on
    // where the two values sit in the request.
    const recorded = await (
      await fetch(`${backend.server.origin}/__dev/requests?path=/api/client/api/v2/member/open`)
    ).json();
    expect(JSON.stringify(recorded)).toContain('install-123');
    expect(JSON.stringify(recorded)).toContain('1.4.2');
  });

  describe('retries', () => {
    // Date is faked along with the timers, so the attempt times below are exact multiples and need
    // no real waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // After a TLS handshake failure the attempts come at 0, 1000 and 3000 ms, that is after pauses
    // of 1 s and then 2 s. Another failure is not retried.
    it.each([
      [
        'a TLS handshake failure',
        new Error('HandshakeException: Handshake error in client'),
        [0, 1000, 3000],
      ],
      ['any other failure', new Error('Network Error'), [0]],
    ])('%s: the attempts it makes', async (_, error, expected) => {
      const at: number[] = [];
      const start = Date.now();
      let positions = 0;
      const r = rig({
        userId: null,
        clock: systemClock,
        loginApi: async () => ({
          openClient: async () => {
            at.push(Date.now() - start);
            throw error;
          },
          getMemberPosition: async () => {
            positions++;
            return { code: 200, data: { country: 'KR', city: 'Seoul' } };
          },
        }),
      });
      // Not awaited yet: the pauses between attempts only pass when the timers are advanced below,
      // so awaiting here would never finish.
      const done = r.state.apiInit();
      // Runs 2 s past the last expected attempt, so that a fourth one in that time would be
      // noticed.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(at).toEqual(expected);
      // The member position is asked for once in both cases, even though opening the client never
      // succeeded.
      expect(positions).toBe(1);
      expect(r.loginStore.memberPosition).toEqual({ country: 'KR', city: 'Seoul' });
      if (expected.length === 3) {
        expect(lines.some((l) => l.includes('openClient skipped after TLS handshake retries'))).toBe(true);
      }
    });
  });
});

describe('pages, stops and the badge', () => {
  it('stops the other hub on a tab change and both hubs and every card on "My Toys"', () => {
    const r = rig({ userId: null });
    r.state.start();
    const calls: string[] = [];
    r.drives.addPageStop({}, DrivePage.solo, () => calls.push('solo'));
    r.drives.addPageStop({}, DrivePage.interactive, () => calls.push('interactive'));
    // Tab 1 stops "solo" and tab 0 stops "interactive", each leaving its own hub alone; tab 2
    // stops both.
    r.state.onTabSelected(1);
    expect(r.state.selectedIndex).toBe(1);
    expect(calls).toEqual(['solo']);
    r.state.onTabSelected(0);
    expect(calls).toEqual(['solo', 'interactive']);
    r.state.onTabSelected(2);
    expect(calls).toEqual(['solo', 'interactive', 'solo', 'interactive']);
    r.state.onMyToysTap();
    // The first four entries come from the tab changes; "My Toys" adds both hubs in the opposite
    // order to tab 2.
    expect(calls.slice(4)).toEqual(['interactive', 'solo']);
    expect(r.state.selectedIndex).toBe(MY_TOYS_INDEX);
    // One entry for each of the four page changes: the cards are stopped on the tabs as well as on
    // "My Toys".
    expect(r.stops).toEqual(['cards', 'cards', 'cards', 'cards']);
    void r.state.dispose();
  });

  it.each([
    ['an offer', () => firmware.offer(toy('AA:05'))],
    ['the flag set from the profile page', () => firmware.notifier.setFirmwareUpdateAvailable(true)],
  ])('shows the Profile badge at its start after %s that came before it', async (_, before) => {
    // Runs before the rig exists, so the badge can only come from what the notifier already holds,
    // not from an event the state hears.
    before();
    await until(() => firmware.notifier.hasFirmwareUpdate);
    const r = rig({ userId: null });
    r.state.start();
    expect(r.state.showProfileBadge).toBe(true);
    firmware.notifier.clearFirmwareUpdate();
    expect(r.state.showProfileBadge).toBe(false);
    await r.state.dispose();
  });

  it('shows the Profile badge on an offer and follows the notifier', async () => {
    const r = rig({ userId: null });
    r.state.start();
    expect(r.state.showProfileBadge).toBe(false);
    firmware.offer(toy('AA:03'));
    // The offer reaches the badge a little later, unlike clearing the notifier, which shows at
    // once.
    await until(() => r.state.showProfileBadge);
    expect(firmware.notifier.hasFirmwareUpdate).toBe(true);
    firmware.notifier.clearFirmwareUpdate();
    expect(r.state.showProfileBadge).toBe(false);
    await r.state.dispose();
    // After dispose the notifier can change without the badge following.
    firmware.notifier.setFirmwareUpdateAvailable(true);
    expect(r.state.showProfileBadge).toBe(false);
  });
});

describe('SYNCONLINETOYS payload', () => {
  it('lists each toy with its advertised name and its modes in order, null where it lacks one', () => {
    const t = toy('AA:04');
    // The custom name must not appear in the payload: "Toy AA:04" is expected there, not "Mine".
    t.customName = 'Mine';
    t.icon = 'http://x/i.png';
    t.hasSuck0x09 = new OperationModeConfiguration(5, 3);
    // A toy with nothing set is still listed, with null for its fields and modes.
    const bare = new BleDeviceModel();
    const p = syncOnlineToysPayload([t, bare], 'zh_TW');
    // Comparing the text also checks the order of the keys, and that a lacking value is written as
    // null; an undefined one would vanish from the JSON.
    expect(JSON.stringify(p)).toBe(
      JSON.stringify({
        toyList: [
          {
            id: 'AA:04',
            name: 'Toy AA:04',
            icon: 'http://x/i.png',
            platform: 'mobile',
            modes: {
              vibration: { level: 3, modeCount: 10 },
              beat: null,
              stretch: null,
              suck: { level: 5, modeCount: 3 },
              bite: null,
              rotate: null,
            },
          },
          {
            id: null,
            name: null,
            icon: null,
            platform: 'mobile',
            modes: { vibration: null, beat: null, stretch: null, suck: null, bite: null, rotate: null },
          },
        ],
        language: 'zh_TW',
      }),
    );
  });
});
