// Figures for the preset-mode screen: the delay from a mode tap on the vibration card to the simulated
// toy's recorded write of the vibration frame (through the controller, its drive and the toy's send queue),
// with one toy connected and with nine, on the real BleManager and real timers. The queue writes at most
// one frame per 100 ms tick, so a tap is within a tick of the toy: the budget is that tick and the write.
import { performance } from 'node:perf_hooks';
import { LogUtils } from '../src/foundation/log/log_utils';
import { systemClock } from '../src/platform/clock';
import { MemoryPreferences } from '../src/platform/sim/memory_preferences';
import { SimProductCodes, v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { PresetModeController } from '../src/preset_mode/controller/preset_mode_controller';
import type { VibrationModeState } from '../src/preset_mode/widgets/modes/vibration_mode_view';
import { freshDrives } from '../src/testing/fresh_ble';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

const BUDGET_MS = 120;
const TAPS = 100;
/** Taps come no faster than a finger's, each with its own tick, at any moment of the queue's tick. */
const TAP_GAP_MS = 250;
const TAP_JITTER_MS = 100;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function run(toyCount: number): Promise<void> {
  const specs = Array.from({ length: toyCount }, (_, i) =>
    v20Toy(0x40 + i, SimProductCodes.dualColour, `Ilvo ${i + 1}`),
  );
  const rig = await startBenchRig(specs);
  const drives = freshDrives({ events: testBuses.bleEventBus });
  await connectAll(rig, toyCount);
  await sleep(1500); // the connections' own queries are done
  const toy = rig.manager.devices[0];
  const sim = rig.central.toy(toy.id);
  const controller = new PresetModeController(toy, {
    manager: rig.manager,
    drives,
    bleEvents: testBuses.bleEventBus,
    modules: {
      clock: systemClock,
      preferences: new MemoryPreferences(),
      ui: { showRandomConfig: async () => undefined },
      lightDialogs: () => ({ showBrightness: async () => {}, showColour: async () => {} }),
      routes: { has: () => false, push: () => {} },
      bleEvents: testBuses.bleEventBus,
      presentBus: testBuses.eventBusPresentMode,
      animateBus: testBuses.functionCmdAnimateEventBus,
    },
  });
  controller.start();
  await sleep(300);
  const vibration = controller.moduleMap.get(3)?.state as VibrationModeState;
  const delays: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const mode = (i % 12) + 1;
    const before = sim.commandWrites().length;
    const t0 = performance.now();
    vibration.tapMode(mode);
    const deadline = t0 + 1000;
    let at: number | undefined;
    while (at === undefined && performance.now() < deadline) {
      await sleep(1);
      const w = sim
        .commandWrites()
        .slice(before)
        .find((x) => x.bytes[1] === 0x03 && x.bytes[4] === mode);
      at = w?.at;
    }
    delays.push(at === undefined ? Number.POSITIVE_INFINITY : at - t0);
    // Off again, so that each tap starts its mode.
    vibration.tapMode(mode);
    await sleep(TAP_GAP_MS + Math.random() * TAP_JITTER_MS);
  }
  delays.sort((a, b) => a - b);
  const p50 = percentile(delays, 50);
  const p99 = percentile(delays, 99);
  console.log(
    `mode tap to the toy's write, ${toyCount} toy${toyCount > 1 ? 's' : ''} connected: p50 ${p50.toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms over ${TAPS} taps (budget ${BUDGET_MS} ms${p99 <= BUDGET_MS ? '' : ', OVER'})`,
  );
  controller.dispose();
  await sleep(300);
  for (const d of rig.manager.devices) rig.manager.disconnectDevice(d);
  rig.manager.dispose();
}

await run(1);
await run(9);
process.exit(0);
