// Figures for the send path: the real BleManager driving simulated toys on real timers.
import { performance } from 'node:perf_hooks';
import type { BleDeviceModel } from '../src/ble/ble_device_model';
import type { BleManager } from '../src/ble/ble_manager';
import type { SimToy } from '../src/platform/sim/sim_toy';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { connectAll, sleep, startBenchRig } from './bench_rig';

/** Acknowledgement time of a write with response on the simulated link. */
const ACK_MS = 15;

async function setUp(
  toyCount: number,
): Promise<{ manager: BleManager; toys: { d: BleDeviceModel; sim: SimToy }[] }> {
  const rig = await startBenchRig(Array.from({ length: toyCount }, (_, i) => v20Toy(0x30 + i)));
  await connectAll(rig, toyCount); // connections, discovery, the two battery queries
  const { manager, central } = rig;
  const toys = manager.devices.map((d) => ({ d, sim: central.toy(d.id) }));
  for (const t of toys) {
    t.sim.writeLatencyMs = ACK_MS;
    t.sim.clearWrites();
  }
  return { manager, toys };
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
): Promise<{ cpuMs: number; elapsed: number; rounds: number }> {
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  let rounds = 0;
  while (performance.now() - t0 < SECONDS * 1000) {
    each(rounds++);
    await sleep(1000 / OFFERED_HZ);
  }
  const elapsed = (performance.now() - t0) / 1000;
  await sleep(300);
  const cpu = process.cpuUsage(cpu0);
  return { cpuMs: (cpu.user + cpu.system) / 1000, elapsed, rounds };
}

async function throughput(toyCount: number, idleCpuMs: number): Promise<void> {
  const { manager, toys } = await setUp(toyCount);
  const sentAt: number[] = [];
  // A slider on every toy: realtime frames of one motor mask at 60 Hz, and a mode frame twice a second.
  const { cpuMs, elapsed } = await loadLoop((round) => {
    sentAt[round & 0xff] = performance.now();
    for (const { d } of toys) {
      manager.sendCommandQueue(d, [0x55, 0x04, 0x00, 0x00, 0x00, round & 0xff, 0xaa]);
      if (round % 30 === 0) manager.sendCommandQueue(d, [0x55, 0x03, 0, 0, 2, 5, 0]);
    }
  });
  const delivered = toys.reduce((n, t) => n + t.sim.writes.length, 0);
  const perToy = toys.map((t) => t.sim.writes.length / elapsed);
  const net = Math.max(0, cpuMs - idleCpuMs);
  // Delay of the realtime frames that were written (a newer one replaces a waiting one).
  const delays = toys
    .flatMap((t) => t.sim.writes.filter((w) => w.bytes[1] === 0x04).map((w) => w.at - sentAt[w.bytes[5]]))
    .sort((a, b) => a - b);
  console.log(
    `${toyCount} connected toy${toyCount > 1 ? 's' : ''}: offered ${OFFERED_HZ} realtime + 2 mode frames/s per toy; ` +
      `delivered ${(delivered / elapsed).toFixed(1)} frames/s in all, ` +
      `${Math.min(...perToy).toFixed(1)}-${Math.max(...perToy).toFixed(1)} per toy; ` +
      `realtime frame delay median ${pct(delays, 50).toFixed(1)} ms, p99 ${pct(delays, 99).toFixed(1)} ms; ` +
      `main-thread CPU ${((net * 1000) / delivered).toFixed(1)} ms per 1,000 frames delivered ` +
      `(${cpuMs.toFixed(0)} ms in ${elapsed.toFixed(1)} s, less ${idleCpuMs.toFixed(0)} ms of the idle loop)`,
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
