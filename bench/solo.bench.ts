// Figures for the solo modes on real timers: a microphone reading to its frame at a simulated toy (sound
// mode through the live-mode sender and the toy's send queue), and the spacing of the hub's boost ticks.
import { performance } from 'node:perf_hooks';
import type { BleDeviceModel } from '../src/ble/toys/ble_device_model';
import { ScriptedAudioRecorder } from '../src/platform/sim/scripted_audio_recorder';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { SoloHubState } from '../src/solo/hub/solo_hub_state';
import { SoundModeStore } from '../src/solo/sound_mode/sound_mode_store';
import { freshDrives } from '../src/testing/fresh_ble';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

/** A reading's frame reaches the toy within a queue tick (100 ms) and a write. */
const READING_BUDGET_MS = 130;
/** Boost ticks 200 ms apart, give or take the event loop. */
const TICK_BUDGET_MS = 30;

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const rig = await startBenchRig([v20Toy(0x40, undefined, 'Plain')]);
await connectAll(rig, 1);
const drives = freshDrives({ events: testBuses.bleEventBus });
const toy = rig.manager.devices[0] as BleDeviceModel;
const sim = rig.central.toy(toy.id);

// Sound mode: each reading alternates loud and quiet, so every frame is told apart by its value.
{
  const recorder = new ScriptedAudioRecorder();
  const readAt: Array<{ at: number; value: number }> = [];
  const store = new SoundModeStore({ drives, recorder }, [toy]);
  const orig = recorder.start.bind(recorder);
  recorder.start = (onLevel, ms) =>
    orig((dbfs) => {
      recorder.level = recorder.level === 0 ? -6 : 0;
      readAt.push({ at: performance.now(), value: dbfs });
      onLevel(dbfs);
    }, ms);
  recorder.level = 0;
  sim.clearWrites();
  await store.setRecordingEnabled(true);
  await sleep(6000);
  await store.disposeRecorder();
  await sleep(300);
  const writes = sim.commandWrites().filter((w) => w.bytes[1] === 0x04 && w.bytes[5] > 0);
  const lag: number[] = [];
  for (const w of writes) {
    const r = readAt.findLast((x) => x.at <= w.at);
    if (r) lag.push(w.at - r.at);
  }
  lag.sort((a, b) => a - b);
  const max = lag.at(-1) ?? Number.POSITIVE_INFINITY;
  console.log(
    `sound mode reading -> frame at the toy (${readAt.length} readings 120 ms apart, ${writes.length} frames): ` +
      `median ${pct(lag, 50).toFixed(1)} ms, p99 ${pct(lag, 99).toFixed(1)} ms, max ${max.toFixed(1)} ms ` +
      `(budget ${READING_BUDGET_MS} ms${max <= READING_BUDGET_MS ? '' : ', OVER'})`,
  );
}

// Boost: the spacing of the full-scale writes.
{
  const hub = new SoloHubState({
    store: { discoveredDevices: [toy], connectedDevices: [toy] },
    drives,
    ui: {
      toast: () => {},
      translate: (k) => k,
      hasRoute: () => false,
      push: () => {},
      ensureMicrophonePermission: async () => false,
    },
  });
  hub.start();
  sim.clearWrites();
  hub.toggleBoostMode();
  await sleep(6000);
  hub.dispose();
  const at = sim
    .commandWrites()
    .filter((w) => w.bytes[1] === 0x04 && w.bytes[5] > 0)
    .map((w) => w.at);
  const off = at
    .slice(1)
    .map((t, i) => Math.abs(t - at[i] - 200))
    .sort((a, b) => a - b);
  const max = off.at(-1) ?? Number.POSITIVE_INFINITY;
  console.log(
    `boost ticks (${at.length} full-scale writes in 6 s): off 200 ms by median ${pct(off, 50).toFixed(1)} ms, ` +
      `p99 ${pct(off, 99).toFixed(1)} ms, max ${max.toFixed(1)} ms (budget ${TICK_BUDGET_MS} ms${max <= TICK_BUDGET_MS ? '' : ', OVER'})`,
  );
}

rig.manager.dispose();
process.exit(0);
