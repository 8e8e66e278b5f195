// Figures for the two-person room: a value of A's pad to the frame on B's simulated toy, through A's room
// connection, the stand-in's "/stream" relay, B's room connection and B's Bluetooth store (its 120 ms
// broadcast tick included), on real timers.
import { performance } from 'node:perf_hooks';
import { ScaleForm, scaleSteps } from '../src/ble/drive/toy_drive';
import { LogUtils } from '../src/foundation/log/log_utils';
import { RoomApi } from '../src/foundation/network/apis/room_api';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { systemClock } from '../src/platform/clock';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { CuplePlayPageState } from '../src/rooms/cuple_play_state';
import type { RoomToys } from '../src/rooms/room_connection';
import { roomScale } from '../src/rooms/room_messages';
import { sleep } from './bench_rig';
import { addBenchUser, noRoomToys, signedInClient, startStandInBench } from './stand_in_bench';

LogUtils.setEnabled(false);
const BUDGET_P99_MS = 160;
const SAMPLES = 60;

const { server, rig, store } = await startStandInBench(v20Toy(0x51));

const users = ['Ana', 'Ben'].map((userName) => addBenchUser(server, userName));
/**
 * The room is set up directly in the server's state, with the first user as creator and the second
 * admitted below, so no join request is part of the bench.
 */
const room = server.state.rooms.create(server.state.users.get(users[0])!, {
  name: 'Bench',
  type: 1,
  description: '',
  toys: '',
});
server.state.rooms.admit(room, users[1]);
const client = await signedInClient(server, users[1]);
const noToys = noRoomToys;
/**
 * Builds one phone's room page on a real WebSocket to the local server, with the reachability
 * check answered by a constant. A gets no toys and B gets the store, so a frame on the simulated
 * toy has come through B's side.
 */
const phone = (userId: string, toys: RoomToys) =>
  new CuplePlayPageState({
    args: { id: room.id, roomId: room.numbering },
    clock: systemClock,
    userId: () => userId,
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(u, r, onMessage, onConnected, onDisconnected, {
        factory: nodeWebSocketFactory,
        dnsLookup: { isReachable: async () => true },
        clock: systemClock,
        baseUrl: () => server.wsBaseUrl,
      }),
    // Both phones make their room requests through the second user's signed-in client.
    roomApi: async () => new RoomApi(client),
    store: toys,
    ui: { toast: () => {}, topToast: () => {}, translate: (k) => k, close: () => {} },
  });
const a = phone(users[0], noToys);
const b = phone(users[1], store);
a.start();
b.start();
// Sampling starts once each side knows its partner and B lists both users, so that opening the
// room is not timed.
while (!a.partner || !b.partner || b.roomUsers.length < 2) await sleep(5);

const toy = store.connectedDevices[0];
const sim = [...rig.central.toys.values()][0];
const hex = (f: ArrayLike<number>) => Array.from(f).join(',');
const latencies: number[] = [];
const arrivals: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  // Runs from 4 to 9.5 in steps of 0.5 and starts over after 12 samples. Neighbouring samples
  // always differ, so B's partnerValue cannot already match from the sample before.
  const v = 4 + (i % 12) * 0.5;
  const frame = hex(scaleSteps(toy, roomScale(v), ScaleForm.broadcast)[0].frame);
  const t0 = performance.now();
  a.onPadValue(v);
  let arrived: number | undefined;
  for (;;) {
    if (arrived === undefined && b.partnerValue === v) arrived = performance.now() - t0;
    // Values repeat, so the time check keeps out an equal frame written for an earlier sample. The
    // latency uses the write's own timestamp and is not rounded up by the 1 ms polling, as the
    // arrival time is.
    const hit = sim.commandWrites().find((w) => w.at >= t0 && hex(w.bytes) === frame);
    if (hit) {
      latencies.push(hit.at - t0);
      // If the frame is found before the polling has seen the value in B's state, the frame's time
      // stands in for the arrival.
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
  // The index is cut off at the last element, which q(1) needs. With 60 samples p50 is index 30
  // and p99 is index 59, the slowest sample, so the budget is held against the maximum.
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
// The pages go first, since they use the store and the server, and get 300 ms to finish before
// those are closed.
a.dispose();
b.dispose();
await sleep(300);
await store.dispose();
rig.manager.dispose();
await server.stop();
process.exit(0);
