import { observable, observableShallow, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StreamTestServer, startStreamTestServer } from '../../../devserver/ws/stream_test_server';
import { FirmwareUpdateNotifier } from '../../account/ota/firmware_update_notifier';
import {
  OtaEvent,
  OtaEventType,
  otaEventBus,
  resetOtaEventBusForTest,
} from '../../account/ota/ota_event_bus';
import { BleDeviceModel, OperationModeConfiguration } from '../../ble/ble_device_model';
import { isTlsHandshakeFailure } from '../../ble/bluetooth_store_push';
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
import { nodeWebSocketFactory } from '../../platform/sim/node_web_socket';
import { SimAppWake } from '../../platform/sim/sim_platform';
import { WebDnsLookup } from '../../platform/web/dns_lookup_web';
import {
  type MakeSocket,
  MY_TOYS_INDEX,
  memberChannelId,
  type NavigationDeps,
  NavigationScreenState,
} from './navigation_screen_state';
import { type ShellBackend, startShellBackend } from './shell_test_support';
import { stopBoostHooks } from './stop_boost_hooks';
import { syncOnlineToysPayload } from './sync_online_toys';

let ws: StreamTestServer;
let backend: ShellBackend;
let lines: string[];
let removeSink: () => void;

beforeAll(async () => {
  backend = await startShellBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  ws = await startStreamTestServer();
  lines = [];
  removeSink = LogUtils.addSink((_, l) => lines.push(l));
  resetOtaEventBusForTest();
  FirmwareUpdateNotifier.resetForTest();
  stopBoostHooks.solo = undefined;
  stopBoostHooks.interactive = undefined;
});
afterEach(async () => {
  removeSink();
  await ws.stop();
});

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

function rig(
  options: { userId?: unknown; loginApi?: NavigationDeps['loginApi']; makeSocket?: MakeSocket } = {},
) {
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
  const loginStore = {
    userInfo: ('userId' in options ? { id: options.userId } : { id: 'member-1' }) as JsonObject | null,
    memberPosition: null as JsonObject | null,
  };
  const appEvents = new EventBus<AppEvent>();
  const handled: JsonObject[] = [];
  const stops: string[] = [];
  const sockets: WebSocketManager[] = [];
  const appWake = new SimAppWake();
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
        });
        sockets.push(m);
        return m;
      }),
    handleMessage: (m) => handled.push(m),
    appEvents,
    otaEvents: otaEventBus,
    firmwareNotifier: FirmwareUpdateNotifier.instance,
    loginApi: options.loginApi ?? (async () => new LoginApi(await backend.client())),
    appVersion: async () => '1.4.2',
    uniqueCode: async () => 'install-123',
    stopAllVibrations: () => stops.push('cards'),
    isTlsHandshakeFailure,
    appWake,
  };
  const state = new NavigationScreenState(deps);
  return { state, bluetooth, loginStore, appEvents, handled, stops, sockets, appWake };
}

const sync = () =>
  ws.received.filter((f) => (f.message as { key?: string } | undefined)?.key === 'SYNCONLINETOYS');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, ms = 3000): Promise<void> {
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
    await wait(300);
    expect(ws.stream.clients).toHaveLength(0);
    const [client] = await ws.stream.waitForClients(1);
    expect([client.u, client.r]).toEqual(['Android', 'member-1']);
    await until(() => r.sockets[0].isConnected);
    expect(sync()).toHaveLength(0);

    const t = toy('AA:01');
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
    const r = rig();
    r.state.start();
    await ws.stream.waitForClients(1);
    await until(() => r.sockets[0].isConnected);
    ws.stream.sendMessage({}, 'ENTER', { user: 'x' });
    await until(() => r.handled.length === 1);
    expect(r.handled[0].key).toBe('ENTER');
    await wait(2500);
    expect(sync()).toHaveLength(0);
    await until(() => sync().length === 1, 1500);
    expect((sync()[0].message as { payload: unknown }).payload).toEqual({ toyList: [], language: 'de' });
    await r.state.dispose();
  });

  it('sends no report when the shell is left within 3 s of "ENTER"', async () => {
    const r = rig();
    r.state.start();
    await ws.stream.waitForClients(1);
    await until(() => r.sockets[0].isConnected);
    ws.stream.sendMessage({}, 'ENTER', {});
    await until(() => r.handled.length === 1);
    await r.state.dispose();
    await wait(3200);
    expect(sync()).toHaveLength(0);
  });

  it('reconnects on the new member channel after a guest registration', async () => {
    const r = rig();
    r.state.start();
    await ws.stream.waitForClients(1, { r: 'member-1' });
    r.loginStore.userInfo = { id: 'guest-7' };
    r.appEvents.fire(new WsReconnectEvent());
    r.appEvents.fire(new WsReconnectEvent());
    await ws.stream.waitForNoClients({ r: 'member-1' });
    await ws.stream.waitForClients(1, { r: 'guest-7' });
    expect(lines.some((l) => l.includes('Skip reconnect: already connecting'))).toBe(true);
    expect(ws.stream.clients.map((c) => c.r)).toEqual(['guest-7']);
    await r.state.dispose();
  });

  it('stays closed after a disconnect request: a connected toy reports nothing', async () => {
    const r = rig();
    r.state.start();
    await ws.stream.waitForClients(1);
    r.appEvents.fire(new WsDisconnectEvent());
    await ws.stream.waitForNoClients();
    runInAction(() => r.bluetooth.connectedDevices.push(toy('AA:02')));
    await wait(200);
    expect(sync()).toHaveLength(0);
    await r.state.dispose();
  });

  it('takes an integer "id" as its decimal text for the channel', async () => {
    const r = rig({ userId: 1007 });
    r.state.start();
    const [client] = await ws.stream.waitForClients(1);
    expect([client.u, client.r]).toEqual(['Android', '1007']);
    await r.state.dispose();
  });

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

  it('opens no connection without a usable "id", says so, and opens one once a member exists', async () => {
    const r = rig({ userId: 4.5 });
    r.state.start();
    await wait(700);
    expect(ws.stream.clients).toHaveLength(0);
    expect(r.state.hasMainSocket).toBe(false);
    expect(lines.some((l) => l.includes('no main WebSocket connection'))).toBe(true);
    r.state.sendConnectedDevicesUpdate();
    expect(lines.some((l) => l.includes('Cannot send update: WebSocket not connected'))).toBe(true);
    r.loginStore.userInfo = { id: 'guest-9' };
    r.appEvents.fire(new WsReconnectEvent());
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
        retryAfterGivingUp: () => {
          retries.push(gaveUp ? 'new schedule' : 'none');
          const started = gaveUp;
          gaveUp = false;
          return started;
        },
      }),
    });
    r.state.start();
    r.appWake.fireForeground();
    r.appWake.fireNetworkBack();
    expect(retries).toEqual(['new schedule', 'none']);
    expect(
      lines.filter((l) => l.includes('Main connection tried again: back in the foreground')),
    ).toHaveLength(1);
    gaveUp = true;
    r.appWake.fireNetworkBack();
    expect(retries.at(-1)).toBe('new schedule');
    await r.state.dispose();
    expect(r.appWake.listeners).toBe(0);
    r.appWake.fireForeground();
    expect(retries).toHaveLength(3);
  });
});

describe('registration with the backend', () => {
  it('opens the client with the version and the install id and stores the member position', async () => {
    const r = rig({ userId: null });
    await r.state.apiInit();
    expect(r.loginStore.memberPosition).toEqual({ country: 'DE', city: 'Berlin' });
    const recorded = await (
      await fetch(`${backend.server.origin}/__dev/requests?path=/api/client/api/v2/member/open`)
    ).json();
    expect(JSON.stringify(recorded)).toContain('install-123');
    expect(JSON.stringify(recorded)).toContain('1.4.2');
  });

  describe('retries', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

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
      const done = r.state.apiInit();
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(at).toEqual(expected);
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
    stopBoostHooks.solo = () => calls.push('solo');
    stopBoostHooks.interactive = () => calls.push('interactive');
    r.state.onTabSelected(1);
    expect(r.state.selectedIndex).toBe(1);
    expect(calls).toEqual(['solo']);
    r.state.onTabSelected(0);
    expect(calls).toEqual(['solo', 'interactive']);
    r.state.onTabSelected(2);
    expect(calls).toEqual(['solo', 'interactive', 'solo', 'interactive']);
    r.state.onMyToysTap();
    expect(calls.slice(4)).toEqual(['interactive', 'solo']);
    expect(r.state.selectedIndex).toBe(MY_TOYS_INDEX);
    expect(r.stops).toEqual(['cards', 'cards', 'cards', 'cards']);
    void r.state.dispose();
  });

  it('shows the Profile badge on an offer and follows the notifier, starting hidden', async () => {
    FirmwareUpdateNotifier.instance.setFirmwareUpdateAvailable(true);
    const r = rig({ userId: null });
    r.state.start();
    expect(r.state.showProfileBadge).toBe(false);
    FirmwareUpdateNotifier.instance.clearFirmwareUpdate();
    otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateAvailable, toy('AA:03')));
    await until(() => r.state.showProfileBadge);
    expect(FirmwareUpdateNotifier.instance.hasFirmwareUpdate).toBe(true);
    FirmwareUpdateNotifier.instance.clearFirmwareUpdate();
    expect(r.state.showProfileBadge).toBe(false);
    await r.state.dispose();
    FirmwareUpdateNotifier.instance.setFirmwareUpdateAvailable(true);
    expect(r.state.showProfileBadge).toBe(false);
  });
});

describe('SYNCONLINETOYS payload', () => {
  it('lists each toy with its advertised name and its modes in order, null where it lacks one', () => {
    const t = toy('AA:04');
    t.customName = 'Mine';
    t.icon = 'http://x/i.png';
    t.hasSuck0x09 = new OperationModeConfiguration(5, 3);
    const bare = new BleDeviceModel();
    const p = syncOnlineToysPayload([t, bare], 'zh_TW');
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
