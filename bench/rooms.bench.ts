// Figures for the two-person room: a value of A's pad to the frame on B's simulated toy, through A's room
// connection, the stand-in's "/stream" relay, B's room connection and B's Bluetooth store (its 120 ms
// broadcast tick included), on real timers.
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/testing';
import { OtaManager } from '../src/account/ota/ota_manager';
import { addBluetoothStoreListeners } from '../src/app/di/bluetooth_store_listeners';
import { BluetoothStore } from '../src/ble/bluetooth_store';
import { ScaleForm, scaleSteps } from '../src/ble/toy_drive';
import { AppConfig } from '../src/foundation/config/app_config';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { RoomApi } from '../src/foundation/network/apis/room_api';
import { DioClient } from '../src/foundation/network/dio_client';
import { DioConfigs } from '../src/foundation/network/dio_configs';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { MemorySecureStorage } from '../src/platform/sim/memory_secure_storage';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { PlatformTokens } from '../src/platform/tokens';
import { CuplePlayPageState, type RoomToys } from '../src/rooms/cuple_play_state';
import { roomScale } from '../src/rooms/room_messages';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);
const BUDGET_P99_MS = 160;
const SAMPLES = 60;

const server = await startDevServer({ withStream: true });
const rig = await startBenchRig([v20Toy(0x51)]);
AppConfig.install(
  AppConfig.fromEnvText(
    [
      `API_BASE_URL=${server.apiBaseUrl}`,
      `WS_BASE_URL=${server.wsBaseUrl}`,
      `FIRMWARE_BASE_URL=${server.firmwareBaseUrl}`,
      `TRAINING_BASE_URL=${server.origin}/training`,
      `DOCUMENT_SITE_URL=${server.origin}`,
      `PAYLOAD_KEY=${server.payloadKey}`,
    ].join('\n'),
  ),
);
const store = new BluetoothStore({ bleManager: rig.manager });
addBluetoothStoreListeners(store, async () => OtaManager.instance);
store.init();
await connectAll(rig, 1);
await sleep(1500);

const users = ['Ana', 'Ben'].map(
  (userName) =>
    server.state.addUser({ userName, email: `${userName}@bench.test`, password: '', avatar: '', type: 1 }).id,
);
const room = server.state.rooms.create(server.state.users.get(users[0])!, {
  name: 'Bench',
  type: 1,
  description: '',
  toys: '',
});
server.state.rooms.admit(room, users[1]);
const secure = new MemorySecureStorage();
getIt.registerSingleton(PlatformTokens.secureStorage, secure);
await secure.set('access_token', server.state.issueToken(users[1]));
const client = await DioClient.instance(
  new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 10_000, connectionTimeout: 10_000 }),
  {
    secureStorage: secure,
    uiLanguage: () => 'en',
    platformLanguage: () => 'en',
    payloadKey: () => server.payloadKey,
  },
);
const noToys: RoomToys = {
  connectedDevices: [],
  broadcastRealtimeScaleToConnectedDevices: async () => {},
  broadcastCmdToConnectedDevices: async () => {},
};
const phone = (userId: string, toys: RoomToys) =>
  new CuplePlayPageState({
    args: { id: room.id, roomId: room.numbering },
    userId: () => userId,
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, {
        factory: nodeWebSocketFactory,
        dnsLookup: { isReachable: async () => true },
        baseUrl: () => server.wsBaseUrl,
      }),
    roomApi: async () => new RoomApi(client),
    store: toys,
    ui: { toast: () => {}, topToast: () => {}, translate: (k) => k, close: () => {} },
  });
const a = phone(users[0], noToys);
const b = phone(users[1], store);
a.start();
b.start();
while (!a.partner || !b.partner || b.roomUsers.length < 2) await sleep(5);

const toy = store.connectedDevices[0];
const sim = [...rig.central.toys.values()][0];
const hex = (f: ArrayLike<number>) => Array.from(f).join(',');
const latencies: number[] = [];
const arrivals: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  const v = 4 + (i % 12) * 0.5;
  const frame = hex(scaleSteps(toy, roomScale(v), ScaleForm.broadcast)[0].frame);
  const t0 = performance.now();
  a.onPadValue(v);
  let arrived: number | undefined;
  for (;;) {
    if (arrived === undefined && b.partnerValue === v) arrived = performance.now() - t0;
    const hit = sim.commandWrites().find((w) => w.at >= t0 && hex(w.bytes) === frame);
    if (hit) {
      latencies.push(hit.at - t0);
      arrivals.push(arrived ?? hit.at - t0);
      break;
    }
    if (performance.now() - t0 > 2000) throw new Error(`value ${v} never reached the toy`);
    await sleep(1);
  }
  // Off the broadcast tick's phase.
  await sleep(250 + Math.random() * 120);
}
const quantiles = (xs: number[]) => {
  const sorted = [...xs].sort((x, y) => x - y);
  return (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const r = quantiles(arrivals);
console.log(
  `room pad value -> partner's room state (${SAMPLES} values): p50 ${r(0.5).toFixed(1)} ms, p99 ${r(0.99).toFixed(1)} ms`,
);
const q = quantiles(latencies);
console.log(
  `room pad value -> partner's toy frame (${SAMPLES} values during a drag, the store's 120 ms tick included): ` +
    `p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${q(1).toFixed(1)} ms ` +
    `(budget p99 ${BUDGET_P99_MS} ms${q(0.99) <= BUDGET_P99_MS ? '' : ', OVER'})`,
);
a.dispose();
b.dispose();
await sleep(300);
await store.dispose();
rig.manager.dispose();
await server.stop();
process.exit(0);
