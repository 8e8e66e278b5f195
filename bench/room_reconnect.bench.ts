// Figures for group rooms of two and three phones after a member's connection drops, all on real
// connections through the stand-in's "/stream": the member holding a handover is cut off at the stand-in,
// the creator takes control back at its LEAVE, and the member's connection comes back (opened again at
// once, instead of after the 5 s of the reconnect schedule, so 20 drops take seconds). Timed: from the
// member's reconnection to the moment every phone agrees on the controller (the creator's pad the only
// one, every controller record naming the creator, no countdown left on the member), and then the
// creator's pad value to the frame on a following member's simulated toy (its Bluetooth store's 120 ms
// broadcast tick included).
import { performance } from 'node:perf_hooks';
import { ScaleForm, scaleSteps } from '../src/ble/drive/toy_drive';
import { LogUtils } from '../src/foundation/log/log_utils';
import { RoomApi } from '../src/foundation/network/apis/room_api';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { systemClock } from '../src/platform/clock';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { MultiPlayPageState } from '../src/rooms/multi_play_state';
import type { RoomToys } from '../src/rooms/room_connection';
import { roomScale } from '../src/rooms/room_messages';
import { sleep } from './bench_rig';
import { addBenchUser, noRoomToys, signedInClient, startStandInBench } from './stand_in_bench';

LogUtils.setEnabled(false);
const DROPS = 20;
const BUDGET_AGREE_P99_MS = 2000;
/** The pad-to-frame budget of a room before any drop (bench/group_room.bench.ts). */
const BUDGET_FRAME_P99_MS = 200;

const { server, rig, store } = await startStandInBench(v20Toy(0x53));
const toy = store.connectedDevices[0];
const sim = [...rig.central.toys.values()][0];
const hex = (f: ArrayLike<number>) => Array.from(f).join(',');
const creator = addBenchUser(server, 'Host');
const client = await signedInClient(server, creator);

async function until(cond: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > limitMs) throw new Error(`${what}: not within ${limitMs} ms`);
    await sleep(1);
  }
}

const q = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

async function roomOf(phones: number): Promise<void> {
  const members = Array.from({ length: phones - 1 }, (_, i) => addBenchUser(server, `R${phones}M${i}`));
  const room = server.state.rooms.create(server.state.users.get(creator)!, {
    name: `Bench ${phones}`,
    type: 2,
    description: '',
    toys: '',
  });
  for (const m of members) server.state.rooms.admit(room, m);
  const managers = new Map<string, WebSocketManager>();
  const connectedAt = new Map<string, number>();
  const phone = (userId: string, toys: RoomToys) =>
    new MultiPlayPageState({
      args: { id: room.id, roomId: room.numbering },
      clock: systemClock,
      userId: () => userId,
      userName: () => userId,
      makeSocket: (u, r, onMessage, onConnected, onDisconnected) => {
        const m = new WebSocketManager(
          u,
          r,
          onMessage,
          () => {
            connectedAt.set(u, performance.now());
            onConnected();
          },
          onDisconnected,
          {
            factory: nodeWebSocketFactory,
            dnsLookup: { isReachable: async () => true },
            clock: systemClock,
            baseUrl: () => server.wsBaseUrl,
          },
        );
        managers.set(u, m);
        return m;
      },
      roomApi: async () => new RoomApi(client),
      store: toys,
      ui: {
        toast: () => {},
        topToast: () => {},
        translate: (k) => k,
        close: () => {},
        showRemoved: () => {},
      },
    });
  const host = phone(creator, noRoomToys);
  // The member who is handed control, and the member whose toy follows (the same in a room of two).
  const holder = members[0];
  const followerId = members[members.length - 1];
  const others = members.map((m) => phone(m, m === followerId ? store : noRoomToys));
  const all = [host, ...others];
  const held = others[0];
  const follower = others[others.length - 1];
  host.start();
  for (const p of others) p.start();
  await until(() => all.every((p) => p.roomDetails !== undefined && p.roomUsers.length === phones), 'opened');
  follower.switchFollowPlay(true);
  const record = host.roomDetails?.persions?.find((p) => p.creator === holder)?.id ?? '';

  const agree: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < DROPS; i++) {
    host.sendControlUserMsg(host.handoverPayload(record, 60, 'min')!);
    await until(() => held.offer !== undefined, 'offer');
    held.acceptOffer();
    await until(() => !host.hasControl && host.countingDown, 'handover');
    // The holder's connection is cut; the creator takes control back at its LEAVE.
    server.state.stream!.dropConnections({ u: holder, r: room.numbering });
    await until(() => host.hasControl, 'control back');
    const manager = managers.get(holder)!;
    const before = connectedAt.get(holder);
    manager.disconnect();
    void manager.connect();
    await until(() => connectedAt.get(holder) !== before, 'reconnection');
    const back = connectedAt.get(holder)!;
    await until(
      () =>
        all.every((p) => p.controller.userId === creator && p.hasControl === (p === host)) &&
        !held.countingDown,
      'agreement',
    );
    agree.push(performance.now() - back);
    await until(() => host.roomUsers.length === phones, 'online');

    const v = 4 + (i % 12) * 0.5;
    const frame = hex(scaleSteps(toy, roomScale(v), ScaleForm.broadcast)[0].frame);
    const at = performance.now();
    host.onPadValue(v);
    await until(() => sim.commandWrites().some((w) => w.at >= at && hex(w.bytes) === frame), 'frame', 3000);
    frames.push(sim.commandWrites().find((w) => w.at >= at && hex(w.bytes) === frame)!.at - at);
    await sleep(150 + Math.random() * 100);
  }
  console.log(
    `group room of ${phones} phones, ${DROPS} drops of the member holding control: its reconnection -> every phone agrees on the controller: ` +
      `p50 ${q(agree, 0.5).toFixed(1)} ms, p99 ${q(agree, 0.99).toFixed(1)} ms ` +
      `(budget p99 ${BUDGET_AGREE_P99_MS} ms${q(agree, 0.99) <= BUDGET_AGREE_P99_MS ? '' : ', OVER'})`,
  );
  console.log(
    `group room of ${phones} phones, after each reconnection: creator's pad value -> the following member's toy frame: ` +
      `p50 ${q(frames, 0.5).toFixed(1)} ms, p99 ${q(frames, 0.99).toFixed(1)} ms ` +
      `(budget p99 ${BUDGET_FRAME_P99_MS} ms, as before a drop${q(frames, 0.99) <= BUDGET_FRAME_P99_MS ? '' : ', OVER'})`,
  );
  for (const p of all) p.dispose();
  await sleep(300);
}

await roomOf(2);
await roomOf(3);
await store.dispose();
rig.manager.dispose();
await server.stop();
process.exit(0);
