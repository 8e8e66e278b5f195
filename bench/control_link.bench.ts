// Figures for control links: the outside party's command to the frame on the owner's simulated toy,
// through the party's connection, the stand-in's relay on the owner's main channel, the app's main
// connection and the main-socket handler, on real timers.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { ScaleForm, scaleSteps } from '../src/ble/drive/toy_drive';
import type { JsonObject } from '../src/foundation/json/json_reader';
import { LogUtils } from '../src/foundation/log/log_utils';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { systemClock } from '../src/platform/clock';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { _normalizeControlLinkStrength, MainConnectionHandlers } from '../src/remote/websocket_handlers';
import { testBuses } from '../src/testing/test_buses';
import { sleep } from './bench_rig';
import { startStandInBench } from './stand_in_bench';

LogUtils.setEnabled(false);
const BUDGET_P99_MS = 150;
const SAMPLES = 60;

const { server, rig, store } = await startStandInBench(v20Toy(0x61));
const toy = store.connectedDevices[0];
// The owner's link list as the app loads it when its main connection opens (set once the link is made).
let linkList: JsonObject = { code: 200, data: [] };
const handlers = new MainConnectionHandlers({
  drives: () => rig.drives,
  devices: () => store,
  links: { getMemberLink: async () => linkList },
  events: testBuses.eventBus,
});

const owner = server.state.addUser({
  userName: 'Ana',
  email: 'ana@bench.test',
  password: '',
  avatar: '',
  type: 2,
}).id;
let connected = false;
const main = new WebSocketManager(
  'Android',
  owner,
  (m) => handlers.handleMessage(m),
  () => {
    connected = true;
  },
  () => {},
  {
    factory: nodeWebSocketFactory,
    dnsLookup: { isReachable: async () => true },
    clock: systemClock,
    baseUrl: () => server.wsBaseUrl,
  },
);
void main.connect();
while (!connected) await sleep(5);

const link = server.state.links.create(owner, [toy.id], ['Bench'], 2, 3600);
// The owner's link list as the app loads it when its main connection opens.
linkList = { code: 200, data: [{ id: link.id, link: 'bench', toyId: toy.id }] };
await handlers.reloadOwnLinks();
const party = new WebSocket(`${server.wsBaseUrl}/stream?u=player_h5&r=${owner}&code=${link.code}`);
await new Promise((r) => party.once('open', r));

const sim = [...rig.central.toys.values()][0];
const hex = (f: ArrayLike<number>) => Array.from(f).join(',');
const latencies: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  const strength = 1 + (i % 10);
  const frame = hex(scaleSteps(toy, _normalizeControlLinkStrength(strength), ScaleForm.link)[0].frame);
  const t0 = performance.now();
  party.send(
    JSON.stringify({
      key: 'CONTROL_LINK',
      payload: JSON.stringify({ toyId: toy.id, strength, remainder: 60_000 }),
      toUser: 'Android',
    }),
  );
  for (;;) {
    const hit = sim.commandWrites().find((w) => w.at >= t0 && hex(w.bytes) === frame);
    if (hit) {
      latencies.push(hit.at - t0);
      break;
    }
    if (performance.now() - t0 > 2000) throw new Error(`strength ${strength} never reached the toy`);
    await sleep(1);
  }
  await sleep(150 + Math.random() * 50);
}
const sorted = [...latencies].sort((a, b) => a - b);
const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
console.log(
  `control link: outside party's command -> owner's toy frame (${SAMPLES} commands): p50 ${q(0.5).toFixed(1)} ms, ` +
    `p99 ${q(0.99).toFixed(1)} ms, max ${q(1).toFixed(1)} ms (budget p99 ${BUDGET_P99_MS} ms${q(0.99) <= BUDGET_P99_MS ? '' : ', OVER'})`,
);
party.close();
main.disconnect();
await sleep(300);
await store.dispose();
rig.manager.dispose();
await server.stop();
process.exit(0);
