// Figures for stopping a toy under load: the time from a stop to the toy's first stop frame while control
// links flood it with 300 commands in a second, on the real BleManager and handlers over a simulated
// thrusting toy (its stretch frame rides with every command), on real timers.
import { performance } from 'node:perf_hooks';
import { StopForm, stopSteps } from '../src/ble/drive/toy_drive';
import { getIt } from '../src/foundation/di/service_locator';
import type { JsonObject } from '../src/foundation/json/json_reader';
import { LogUtils } from '../src/foundation/log/log_utils';
import { BleConnectionState } from '../src/platform/ble_central';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { ConnectedDevicesSourceToken } from '../src/remote/connected_devices_source';
import { testMainConnectionHandlers } from '../src/testing/main_connection_handlers';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

/** One queue tick and one write on its way. */
const BUDGET_MS = 150;
const COMMANDS = 300;
const RUNS = 5;

const rig = await startBenchRig([v20Toy(0x10)]);
await connectAll(rig, 1);
const { manager, central } = rig;
const toy = manager.devices[0];
const sim = central.toy(toy.id);
getIt.registerSingleton(ConnectedDevicesSourceToken, {
  get connectedDevices() {
    return manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
  },
  findConnectedDevice: (id: string) =>
    manager.devices.find((d) => d.id === id && d.connectionState === BleConnectionState.connected) ?? null,
});
await sleep(1500); // the connection's own queries are done
// The member's one link holds the toy (the handlers drive only toys of listed links).
const handlers = testMainConnectionHandlers(
  { getMemberLink: async () => ({ code: 200, data: [{ id: '1', link: 'bench', toyId: toy.id }] }) },
  testBuses.eventBus,
);
await handlers.reloadOwnLinks();

const send = (key: string, payload: unknown) => handlers.handleMessage({ key, payload } as JsonObject);
const stopBytes = stopSteps(toy, StopForm.all).map((s) => JSON.stringify(s.frame));
const isStop = (bytes: number[]) => stopBytes.includes(JSON.stringify(bytes));

async function flood(): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < COMMANDS; i++) {
    send('CONTROL_LINK', { toyId: toy.id, strength: 1 + (i % 10), remainder: 60_000 });
    const due = start + ((i + 1) * 1000) / COMMANDS;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
  }
}

const stops: Array<[string, () => void]> = [
  ['"LEAVE" of the outside party', () => send('LEAVE', { user: 'player_h5_bench' })],
  ["the link's end", () => send('CONTROL_LINK', { toyId: toy.id, strength: 5, remainder: 0 })],
  ['the main connection lost', () => handlers.stopRemoteDrives()],
];

for (const latency of [0, 30]) {
  sim.writeLatencyMs = latency;
  for (const [name, stop] of stops) {
    const lag: number[] = [];
    let drivenAfter = 0;
    let backlog = 0;
    for (let run = 0; run < RUNS; run++) {
      sim.clearWrites();
      await flood();
      backlog = Math.max(backlog, manager.deviceQueues.get(toy.id)?.pending.length ?? 0);
      const t0 = performance.now();
      stop();
      await sleep(1000);
      const after = sim.commandWrites().filter((w) => w.at >= t0);
      const first = after.findIndex((w) => isStop(w.bytes));
      lag.push(first < 0 ? Number.POSITIVE_INFINITY : after[first].at - t0);
      drivenAfter += after.slice(first + 1).filter((w) => !isStop(w.bytes)).length;
      await sleep(300);
    }
    lag.sort((a, b) => a - b);
    const max = lag[lag.length - 1];
    console.log(
      `stop under ${COMMANDS} link commands in 1 s (write ${latency} ms), ${name}: first stop frame after ` +
        `median ${lag[Math.floor(RUNS / 2)].toFixed(1)} ms, max ${max.toFixed(1)} ms (budget ${BUDGET_MS} ms` +
        `${max <= BUDGET_MS ? '' : ', OVER'}); frames waiting at the stop: ${backlog}; ` +
        `driving frames after the stop: ${drivenAfter}`,
    );
  }
}

manager.disconnectDevice(toy);
manager.dispose();
process.exit(0);
