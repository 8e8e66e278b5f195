// Figures for a full group room (the stand-in's ceiling of 100: the creator, who holds control, and 99
// members), all on real connections through the
// stand-in's "/stream" relay: ROOM_CONTROL messages per second the room carries to every member, and a
// pad value of the creator to the frame on a following member's simulated toy (its Bluetooth store's
// 120 ms broadcast tick included), on real timers.
import { performance } from 'node:perf_hooks';
import { ScaleForm, scaleSteps } from '../src/ble/drive/toy_drive';
import type { JsonObject } from '../src/foundation/json/json_reader';
import { LogUtils } from '../src/foundation/log/log_utils';
import { RoomApi } from '../src/foundation/network/apis/room_api';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { systemClock } from '../src/platform/clock';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { MultiPlayPageState } from '../src/rooms/multi_play_state';
import type { RoomToys } from '../src/rooms/room_connection';
import { roomScale } from '../src/rooms/room_messages';
import { connectRoomPeer } from '../src/testing/room_peer';
import { sleep } from './bench_rig';
import { addBenchUser, noRoomToys, signedInClient, startStandInBench } from './stand_in_bench';

LogUtils.setEnabled(false);
const MEMBERS = 99;
const BURST = 200;
const SAMPLES = 40;
const BUDGET_P99_MS = 200;
const BUDGET_MESSAGES_PER_S = 100;

const { server, rig, store } = await startStandInBench(v20Toy(0x52));

const addUser = (userName: string) => addBenchUser(server, userName);
const creator = addUser('Host');
const members = Array.from({ length: MEMBERS }, (_, i) => addUser(`M${i}`));
/**
 * The room and its members are put straight into the server's state, so no phone has to create or
 * join it over HTTP before it connects.
 */
const room = server.state.rooms.create(server.state.users.get(creator)!, {
  name: 'Bench',
  type: 2,
  description: '',
  toys: '',
});
for (const m of members) server.state.rooms.admit(room, m);
/**
 * One client, signed in as the creator, serves the room API of all the phones; only their sockets
 * and user ids are their own.
 */
const client = await signedInClient(server, creator);
const noToys = noRoomToys;
/**
 * ROOM_CONTROL messages seen per user id; a user without an entry counts as 0.
 */
const received = new Map<string, number>();
const phone = (userId: string, toys: RoomToys) =>
  new MultiPlayPageState({
    args: { id: room.id, roomId: room.numbering },
    clock: systemClock,
    userId: () => userId,
    userName: () => userId,
    makeSocket: (u, r, onMessage, onConnected, onDisconnected) =>
      new WebSocketManager(
        u,
        r,
        (m: JsonObject, text: string) => {
          // Counted before the page state handles the message, so the figure is of arrival at the
          // member's socket.
          if (m.key === 'ROOM_CONTROL') received.set(u, (received.get(u) ?? 0) + 1);
          onMessage(m, text);
        },
        onConnected,
        onDisconnected,
        {
          factory: nodeWebSocketFactory,
          dnsLookup: { isReachable: async () => true },
          clock: systemClock,
          baseUrl: () => server.wsBaseUrl,
        },
      ),
    roomApi: async () => new RoomApi(client),
    store: toys,
    ui: { toast: () => {}, topToast: () => {}, translate: (k) => k, close: () => {}, showRemoved: () => {} },
  });

const host = phone(creator, noToys);
/**
 * Only the first member gets the store with the simulated toy. The other 98 take part without
 * toys, so every write on the simulated toy comes from one member's phone.
 */
const phones = members.map((m, i) => phone(m, i === 0 ? store : noToys));
host.start();
for (const p of phones) p.start();
const t0 = Date.now();
// Nothing is measured until each phone has its room details. On a timeout the error names those
// still waiting by index: #0 is the host, #1 the first member.
while (![host, ...phones].every((p) => p.roomDetails !== undefined)) {
  if (Date.now() - t0 > 60_000)
    throw new Error(
      `missing ${[host, ...phones].map((p, i) => (p.roomDetails ? '' : `#${i} users ${p.roomUsers.length}`)).join('')}, ${server.state.requests.length} requests`,
    );
  await sleep(20);
}
await sleep(1000);

// Throughput: a burst of ROOM_CONTROL from the controller's user, until every member has them all.
const controller = await connectRoomPeer(server.wsBaseUrl, creator, room.numbering);
await sleep(500);
// Cleared after the controller has joined and the room has settled, so the counts hold the burst
// alone.
received.clear();
const start = performance.now();
// Sent without waiting in between; the values run from 0.5 to 9.5 and start over every ten
// messages.
for (let i = 0; i < BURST; i++) controller.send('ROOM_CONTROL', `${(i % 10) + 0.5}`, '*');
// The clock stops at the slowest member, and the 1 ms poll is part of the time.
while (members.some((m) => (received.get(m) ?? 0) < BURST)) {
  if (performance.now() - start > 60_000) throw new Error('the burst did not reach every member');
  await sleep(1);
}
const seconds = (performance.now() - start) / 1000;
/**
 * Messages, not deliveries: 200 messages reaching everyone in 0.5 s are 400 messages/s, printed
 * beside 39600 deliveries/s for the 99 members.
 */
const perSecond = BURST / seconds;
console.log(
  `group room of ${MEMBERS + 1} (the controlling creator and ${MEMBERS} members): ${perSecond.toFixed(0)} ROOM_CONTROL messages/s to every member ` +
    `(${((BURST * MEMBERS) / seconds).toFixed(0)} deliveries/s; ${BURST} messages in ${(seconds * 1000).toFixed(0)} ms) ` +
    `(budget ${BUDGET_MESSAGES_PER_S} messages/s${perSecond >= BUDGET_MESSAGES_PER_S ? '' : ', UNDER'})`,
);
controller.close();
await sleep(500);

// Latency: the creator's pad to the frame on the first member's toy, that member following.
phones[0].switchFollowPlay(true);
const toy = store.connectedDevices[0];
const sim = [...rig.central.toys.values()][0];
const hex = (f: ArrayLike<number>) => Array.from(f).join(',');
const latencies: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  // Twelve values from 4 to 9.5 in steps of 0.5, so two samples in a row never send the same
  // value.
  const v = 4 + (i % 12) * 0.5;
  // The frame to wait for is built with the drive code's own scaling; only its first step is
  // looked for.
  const frame = hex(scaleSteps(toy, roomScale(v), ScaleForm.broadcast)[0].frame);
  const at = performance.now();
  host.onPadValue(v);
  for (;;) {
    // Values come back every twelve samples and earlier writes stay in the record, so the time
    // check keeps an old identical frame from matching. The latency is taken from the write's own
    // time, which leaves the polling delay out.
    const hit = sim.commandWrites().find((w) => w.at >= at && hex(w.bytes) === frame);
    if (hit) {
      latencies.push(hit.at - at);
      break;
    }
    if (performance.now() - at > 3000) throw new Error(`value ${v} never reached the toy`);
    await sleep(1);
  }
  // The random part spans one 120 ms tick, so the samples fall at different points of the store's
  // tick instead of in step with it.
  await sleep(250 + Math.random() * 120);
}
const sorted = [...latencies].sort((x, y) => x - y);
/**
 * With 40 samples p50 is index 20 and p99 is index 39, the largest: a single slow sample decides
 * the p99 budget.
 */
const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
console.log(
  `group room of ${MEMBERS + 1}: creator's pad value -> a following member's toy frame (${SAMPLES} values, ` +
    `the store's 120 ms tick included): p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms ` +
    `(budget p99 ${BUDGET_P99_MS} ms${q(0.99) <= BUDGET_P99_MS ? '' : ', OVER'})`,
);
host.dispose();
for (const p of phones) p.dispose();
await sleep(300);
await store.dispose();
rig.manager.dispose();
await server.stop();
// The exit code is 0 even when a budget is missed; only the printed line tells.
process.exit(0);
