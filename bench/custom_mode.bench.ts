// The pattern player's playback rate on real timers: samples played per second over 10 s, two toys driven.
import { performance } from 'node:perf_hooks';
import { appAnalytics } from '../src/app/di/app_ports';
import { BleConnectionState } from '../src/platform/ble_central';
import { systemClock } from '../src/platform/clock';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { CustomModeController } from '../src/solo/touch_mode/custom_mode/custom_mode_controller';
import { freshDrives } from '../src/testing/fresh_ble';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

const RUN_MS = 10_000;
/** One sample per 17 ms. */
const EXPECTED = 1000 / 17;
/**
 * Relative and in both directions: 2 % of about 58.8 accepts roughly 57.6 to 60.0 samples per
 * second, so playing too fast fails as well.
 */
const TOLERANCE = 0.02;

const rig = await startBenchRig([v20Toy(0x40), v20Toy(0x41)]);
await connectAll(rig, 2);
const drives = freshDrives({ events: testBuses.bleEventBus });
const player = new CustomModeController({
  store: {
    // A getter, so each read reflects the toys connected at that moment.
    get connectedDevices() {
      return rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
    },
  },
  drives,
  preferences: rig.prefs,
  // Node has no animation frames, so a 16 ms timer takes their place.
  afterNextFrame: (fn) => setTimeout(fn, 16),
  clock: systemClock,
  analytics: appAnalytics(),
});
// At 17 ms each, 2000 samples last 34 s, so the 10 s run ends well before the pattern does and the
// index can serve as the number played.
player.loadWaveformFromItem(
  { name: 'bench', samples: Array.from({ length: 2000 }, (_, i) => i % 11) },
  0,
  'bench',
);
const t0 = performance.now();
await sleep(RUN_MS);
const played = player.playIndex;
/**
 * Divides by the measured time, not RUN_MS, because a timer may fire late.
 */
const seconds = (performance.now() - t0) / 1000;
player.dispose();
const rate = played / seconds;
const ok = Math.abs(rate - EXPECTED) / EXPECTED <= TOLERANCE;
console.log(
  `pattern playback: ${rate.toFixed(2)} samples/s over ${seconds.toFixed(1)} s ` +
    `(budget ${EXPECTED.toFixed(1)} within ${TOLERANCE * 100} %${ok ? '' : ', OVER'})`,
);
rig.manager.dispose();
process.exit(0);
