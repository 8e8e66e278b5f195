// Figures for touch mode: the wave header's cost per tick with three full waves, and the time from a
// handle's new value to the frame at a simulated toy (real BleManager, send queues and drives, real
// timers), for one toy (written at once) and for all toys (queued).
import { performance } from 'node:perf_hooks';
import { ActiveDrives } from '../src/ble/drive/active_drives';
import type { BleDeviceModel } from '../src/ble/toys/ble_device_model';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { SEND_PERIOD_MS, TouchModeController } from '../src/solo/touch_mode/touch_mode_controller';
import { MAX_POINTS, WaveHeaderModel } from '../src/solo/touch_mode/widgets/wave_data';
import { paintWaves, type WaveCanvas } from '../src/solo/touch_mode/widgets/wave_painter';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

// ---- the wave header ----

/** A context that takes every call and draws nothing: the cost left is the header's own. */
const nullCanvas: WaveCanvas = {
  strokeStyle: '',
  fillStyle: '',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  beginPath() {},
  moveTo() {},
  lineTo() {},
  quadraticCurveTo() {},
  arc() {},
  stroke() {},
  fill() {},
  save() {},
  restore() {},
  rect() {},
  clip() {},
  clearRect() {},
};

function waveHeader(): void {
  const BUDGET_US = 1000;
  const header = new WaveHeaderModel(true, true);
  // Fill every wave to its 300 points.
  for (let i = 0; i < 2000; i++)
    header.tick(false, { value: 5 + 5 * Math.sin(i / 20), secondValue: 7, thirdValue: 3 });
  const points = header.waves.map((w) => w.points.length);
  const times: number[] = [];
  for (let i = 0; i < 5000; i++) {
    const t0 = performance.now();
    header.tick(false, { value: 5 + 5 * Math.sin(i / 20), secondValue: 7, thirdValue: 3 });
    paintWaves(
      nullCanvas,
      header.waves,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
      370,
      200,
    );
    times.push((performance.now() - t0) * 1000);
  }
  times.sort((a, b) => a - b);
  const p99 = quantile(times, 0.99);
  console.log(
    `wave header tick (three waves of ${points.join('/')} points, max ${MAX_POINTS}; update and paint calls): ` +
      `median ${quantile(times, 0.5).toFixed(1)} µs, p99 ${p99.toFixed(1)} µs (budget ${BUDGET_US} µs of a 16.7 ms frame` +
      `${p99 <= BUDGET_US ? '' : ', OVER'})`,
  );
}

// ---- a value change to its frame at the toy ----

async function valueToFrame(): Promise<void> {
  const CHANGES = 40;
  const rig = await startBenchRig([v20Toy(0x40, 0x000163, 'Sorra'), v20Toy(0x41, 0x000163, 'Sorra 2')]);
  await connectAll(rig, 2);
  await sleep(1500); // the connections' own queries are done
  const { manager, central } = rig;
  const store = {
    get connectedDevices(): BleDeviceModel[] {
      return manager.devices.filter((d) => d.isConnected);
    },
  };
  for (const [name, single, budget] of [
    ['one toy, written at once', true, SEND_PERIOD_MS + 20],
    ['all toys, queued', false, SEND_PERIOD_MS + 100 + 20],
  ] as const) {
    const c = new TouchModeController({
      store,
      drives: getIt.get(ActiveDrives),
      processDeviceOwnProductCode: (t) => manager.processDeviceOwnProductCode(t),
    });
    c.start();
    if (single) c.toggleDevice(manager.devices[0]);
    c.onValueChanged(1);
    c.onStartRecording();
    const sim = central.toy(manager.devices[0].id);
    const lags: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      await sleep(150 + Math.random() * 250);
      // Values 4..10 give distinct bytes at the toy's 80 % maximum (below 3.5 all give the weakest).
      const value = 4 + (i % 7);
      const byte = Math.round((value / 10) * 0.8 * 255);
      const t0 = performance.now();
      c.onValueChanged(value);
      for (let waited = 0; waited < 1000; waited += 5) {
        const hit = sim.writes.find((w) => w.at >= t0 && w.bytes[1] === 0x04 && w.bytes[5] === byte);
        if (hit) {
          lags.push(hit.at - t0);
          break;
        }
        await sleep(5);
      }
    }
    c.dispose();
    lags.sort((a, b) => a - b);
    const worst = lags[lags.length - 1];
    console.log(
      `value change to its frame at the toy (${name}), ${lags.length}/${CHANGES} changes: ` +
        `median ${quantile(lags, 0.5).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (bound: the ${SEND_PERIOD_MS} ms tick` +
        `${single ? '' : ' and the 100 ms queue'}; budget ${budget} ms${worst <= budget ? '' : ', OVER'})`,
    );
    await sleep(500);
  }
  manager.dispose();
}

waveHeader();
await valueToFrame();
process.exit(0);
