// Figures for the send path: the real BleManager driving simulated toys on real timers.
import { type Profiler, Session } from 'node:inspector';
import { performance } from 'node:perf_hooks';
import type { BleDeviceModel } from '../src/ble/toys/ble_device_model';
import type { BleManager } from '../src/ble/transport/ble_manager';
import type { SimBleCentral } from '../src/platform/sim/sim_ble_central';
import type { SimToy } from '../src/platform/sim/sim_toy';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { connectAll, sleep, startBenchRig } from './bench_rig';

/** Acknowledgement time of a write with response on the simulated link. */
const ACK_MS = 15;

async function setUp(
  toyCount: number,
): Promise<{ manager: BleManager; central: SimBleCentral; toys: { d: BleDeviceModel; sim: SimToy }[] }> {
  const rig = await startBenchRig(Array.from({ length: toyCount }, (_, i) => v20Toy(0x30 + i)));
  await connectAll(rig, toyCount); // connections, discovery, the two battery queries
  const { manager, central } = rig;
  const toys = manager.devices.map((d) => ({ d, sim: central.toy(d.id) }));
  for (const t of toys) {
    t.sim.writeLatencyMs = ACK_MS;
    t.sim.clearWrites();
  }
  return { manager, central, toys };
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function latency(): Promise<void> {
  const { manager, toys } = await setUp(1);
  const { d, sim } = toys[0];
  const samples = 150;
  const sentAt = new Map<number, number>();
  for (let i = 0; i < samples; i++) {
    // Vibration frames (never replaced), each one told apart by its mode and intensity bytes.
    const frame = [0x55, 0x03, 0, 0, 1 + (i >> 8), i & 0xff, 0];
    sentAt.set(i, performance.now());
    manager.sendCommandQueue(d, frame);
    await sleep(40 + Math.random() * 200);
  }
  await sleep(300);
  const delays = sim.writes.map(
    (w) => w.at - (sentAt.get(((w.bytes[4] - 1) << 8) | w.bytes[5]) ?? Number.NaN),
  );
  const sorted = delays.filter(Number.isFinite).sort((a, b) => a - b);
  console.log(
    `sendCommandQueue -> toy write (1 toy, ${sorted.length} frames sent 40-240 ms apart, ${ACK_MS} ms ack): ` +
      `median ${pct(sorted, 50).toFixed(1)} ms, p99 ${pct(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  manager.dispose();
}

const SECONDS = 4;
const OFFERED_HZ = 60;

/** Runs the 60 Hz load loop for SECONDS; `each` sends a round of frames. Gives CPU ms and seconds taken. */
async function loadLoop(
  each: (round: number) => void,
  seconds = SECONDS,
): Promise<{ cpuMs: number; elapsed: number; rounds: number }> {
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  let rounds = 0;
  while (performance.now() - t0 < seconds * 1000) {
    each(rounds++);
    await sleep(1000 / OFFERED_HZ);
  }
  const elapsed = (performance.now() - t0) / 1000;
  await sleep(300);
  const cpu = process.cpuUsage(cpu0);
  return { cpuMs: (cpu.user + cpu.system) / 1000, elapsed, rounds };
}

/** Budgets of the send queue with 9 toys: CPU per frame delivered, and share of the main thread. */
const BUDGET_US_PER_FRAME = 25;
const BUDGET_SHARE_PCT = 2;
/** Measured windows per figure (the median is printed): one window swings widely on a loaded machine. */
const WINDOWS = 3;

/** Where the app's and the simulated platform's sources are, as the profiler's script addresses name them. */
const APP_SOURCES = `${process.cwd()}/src/`;
const SIM_SOURCES = `${APP_SOURCES}platform/sim/`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Self-time of a window from the in-process sampling profiler, split by whose code ran: the app's send path
 * (a stack through src/ with no simulated-platform frame above it), the simulated toys and central, and the
 * rest (timers and promise machinery the runtime charges to no script, the load loop, the bench itself).
 */
async function profiledWindow(
  run: () => Promise<void>,
): Promise<{ appMs: number; simMs: number; totalMs: number }> {
  const session = new Session();
  session.connect();
  const post = <T>(method: string, params?: object) =>
    new Promise<T>((resolve, reject) =>
      session.post(method, params, (err, res) => (err ? reject(err) : resolve(res as T))),
    );
  await post('Profiler.enable');
  await post('Profiler.setSamplingInterval', { interval: 100 });
  await post('Profiler.start');
  await run();
  const { profile } = await post<{ profile: Profiler.Profile }>('Profiler.stop');
  session.disconnect();
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const owner = new Map<number, 'app' | 'sim' | 'rest'>();
  const ownerOf = (id: number): 'app' | 'sim' | 'rest' => {
    const known = owner.get(id);
    if (known) return known;
    // The innermost script frame decides: a simulated-platform frame is the link's, an app frame the app's.
    let cur: number | undefined = id;
    let found: 'app' | 'sim' | 'rest' = 'rest';
    while (cur !== undefined) {
      const url = byId.get(cur)?.callFrame.url ?? '';
      if (url.includes(SIM_SOURCES)) {
        found = 'sim';
        break;
      }
      if (url.includes(APP_SOURCES)) {
        found = 'app';
        break;
      }
      cur = parent.get(cur);
    }
    owner.set(id, found);
    return found;
  };
  const ms = { app: 0, sim: 0, rest: 0 };
  let totalMs = 0;
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < (profile.samples ?? []).length; i++) {
    const id = (profile.samples ?? [])[i];
    const name = byId.get(id)?.callFrame.functionName;
    const dt = (deltas[i + 1] ?? 0) / 1000;
    if (name === '(idle)') continue;
    totalMs += dt;
    ms[ownerOf(id)] += dt;
  }
  return { appMs: ms.app, simMs: ms.sim, totalMs };
}

async function throughput(toyCount: number, idleCpuMs: number): Promise<void> {
  const { manager, toys } = await setUp(toyCount);
  const sentAt: number[] = [];
  // A slider on every toy: realtime frames of one motor mask at 60 Hz, and a mode frame twice a second.
  const load = (round: number) => {
    sentAt[round & 0xff] = performance.now();
    for (const { d } of toys) {
      manager.sendCommandQueue(d, [0x55, 0x04, 0x00, 0x00, 0x00, round & 0xff, 0xaa]);
      if (round % 30 === 0) manager.sendCommandQueue(d, [0x55, 0x03, 0, 0, 2, 5, 0]);
    }
  };
  // Warm-up: the compiler's first work on the path is not a cost of every frame.
  await loadLoop(load, 1);
  for (const t of toys) t.sim.clearWrites();
  const windows: { usPerFrame: number; share: number; perToy: number[]; delays: number[]; rate: number }[] =
    [];
  for (let w = 0; w < WINDOWS; w++) {
    const { cpuMs, elapsed } = await loadLoop(load);
    const delivered = toys.reduce((n, t) => n + t.sim.writes.length, 0);
    const net = Math.max(0, cpuMs - idleCpuMs);
    windows.push({
      usPerFrame: (net * 1000) / delivered,
      share: net / (elapsed * 1000),
      perToy: toys.map((t) => t.sim.writes.length / elapsed),
      rate: delivered / elapsed,
      // Delay of the realtime frames that were written (a newer one replaces a waiting one).
      delays: toys.flatMap((t) =>
        t.sim.writes.filter((x) => x.bytes[1] === 0x04).map((x) => x.at - sentAt[x.bytes[5]]),
      ),
    });
    for (const t of toys) t.sim.clearWrites();
  }
  let profiledFrames = 0;
  const split = await profiledWindow(async () => {
    await loadLoop(load);
    profiledFrames = toys.reduce((n, t) => n + t.sim.writes.length, 0);
  });
  const appUs = (split.appMs * 1000) / profiledFrames;
  const simUs = (split.simMs * 1000) / profiledFrames;
  const usPerFrame = median(windows.map((x) => x.usPerFrame));
  const rate = median(windows.map((x) => x.rate));
  const share = median(windows.map((x) => x.share));
  const appShare = (appUs * rate) / 1e4; // µs per frame x frames/s, as a percentage of a second
  const perToy = windows.flatMap((x) => x.perToy);
  const delays = windows.flatMap((x) => x.delays).sort((a, b) => a - b);
  const nine = toyCount === 9;
  const over = (v: number, limit: number) => (v <= limit ? '' : ', OVER');
  const restUs = ((split.totalMs - split.appMs - split.simMs) * 1000) / profiledFrames;
  console.log(
    `${toyCount} connected toy${toyCount > 1 ? 's' : ''}: offered ${OFFERED_HZ} realtime + 2 mode frames/s per toy; ` +
      `delivered ${rate.toFixed(1)} frames/s in all, ` +
      `${Math.min(...perToy).toFixed(1)}-${Math.max(...perToy).toFixed(1)} per toy; ` +
      `realtime frame delay median ${pct(delays, 50).toFixed(1)} ms, p99 ${pct(delays, 99).toFixed(1)} ms ` +
      `(at most 6.5 / 19.3 ms${pct(delays, 50) <= 6.5 && pct(delays, 99) <= 19.3 ? '' : ', OVER'})\n` +
      `  the app's own share, ${appUs.toFixed(1)} µs of main-thread CPU per frame delivered` +
      (nine ? ` (budget ${BUDGET_US_PER_FRAME} µs${over(appUs, BUDGET_US_PER_FRAME)})` : '') +
      `, ${appShare.toFixed(2)} % of the main thread` +
      (nine ? ` (budget ${BUDGET_SHARE_PCT} %${over(appShare, BUDGET_SHARE_PCT)})` : '') +
      `: sampled self-time (every 100 µs, one more ${SECONDS} s window) of the code whose innermost ` +
      `src/ frame is not the simulated platform's (the drive clock's tick, the send queue, the frame's ` +
      `building and its write through the BleCentral port, and the libraries they call)\n` +
      `  not the app's: the simulated toys and central ${simUs.toFixed(1)} µs (on a phone, the radio ` +
      `stack's), timers, promise jobs, GC and the load loop ${restUs.toFixed(1)} µs\n` +
      `  the process in all (process.cpuUsage, every thread, median of ${WINDOWS} windows of ${SECONDS} s ` +
      `after a warm-up, less ${idleCpuMs.toFixed(0)} ms of the idle loop): ${usPerFrame.toFixed(1)} µs per ` +
      `frame, ${(share * 100).toFixed(2)} % of the main thread`,
  );
  manager.dispose();
}

async function directWriteCpu(): Promise<void> {
  // The write path alone, without the tick: 1,000 frames written at once with sendCommand.
  const { manager, toys } = await setUp(1);
  const { d, sim } = toys[0];
  sim.writeLatencyMs = 0;
  const rounds = 20;
  let cpuUs = 0;
  for (let r = 0; r < rounds; r++) {
    const c0 = process.cpuUsage();
    for (let i = 0; i < 1000; i++)
      await manager.sendCommand(d, [0x55, 0x04, 0x00, 0x00, 0x00, i & 0xff, 0xaa]);
    const c = process.cpuUsage(c0);
    cpuUs += c.user + c.system;
    sim.clearWrites();
  }
  console.log(
    `direct write path: ${(cpuUs / rounds / 1000).toFixed(2)} ms CPU per 1,000 frames (sendCommand to the toy's record)`,
  );
  manager.dispose();
}

await latency();
const idle = await loadLoop(() => {});
console.log(`idle 60 Hz load loop: ${idle.cpuMs.toFixed(0)} ms CPU in ${idle.elapsed.toFixed(1)} s`);
await throughput(1, idle.cpuMs);
await throughput(9, idle.cpuMs);
await directWriteCpu();
process.exit(0);
