// The pressure page's delay from a simulated pressure report to its number and wave: the shock toy's sensor
// reports (real BleManager, notification parsing and BLE event bus, real timers), and the page's state
// takes the pressure and the wave level; a MobX reaction stands for the page's redraw.
import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { ActiveDrives } from '../src/ble/drive/active_drives';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { defaultSimCatalogue, SimToyIds } from '../src/platform/sim/sim_toy_catalogue';
import { PressureSensingState } from '../src/solo/pressure_sensing/pressure_sensing_state';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

const REPORTS = 300;
const BUDGET_MS = 16;
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function reportToPage(): Promise<void> {
  const spec = defaultSimCatalogue().find((s) => s.id === SimToyIds.shock);
  if (!spec) throw new Error('no shock toy in the catalogue');
  const rig = await startBenchRig([spec]);
  await connectAll(rig, 1);
  await sleep(1500);
  const toy = rig.manager.devices[0];
  let threshold = 0;
  const page = new PressureSensingState(toy, {
    manager: rig.manager,
    drives: getIt.get(ActiveDrives),
    bleEvents: testBuses.bleEventBus,
    store: {
      get threshold() {
        return threshold;
      },
      setThreshold: (v) => {
        threshold = v;
      },
    },
    toast: () => undefined,
    translate: (k) => k,
  });
  page.start();
  await sleep(300); // the opening frame has switched sensing on
  const sensor = rig.central.toy(toy.id).pressure;
  if (!sensor?.sensing) throw new Error('sensing is not on');

  let sentAt = 0;
  let expected = -1;
  const lags: number[] = [];
  const stop = reaction(
    () => [page.currentPressure, page.waveValue] as const,
    ([p, w]) => {
      if (p === expected && w === Math.min(1, p / 100) * 10) lags.push(performance.now() - sentAt);
    },
  );
  for (let i = 0; i < REPORTS; i++) {
    await sleep(5 + Math.random() * 10);
    expected = (i * 37) % 400; // 0..399: partial and full waves, distinct from the last one
    if (expected === page.currentPressure) expected += 1;
    sentAt = performance.now();
    sensor.setPressure(expected);
  }
  await sleep(100);
  stop();
  page.dispose();
  await sleep(300);
  lags.sort((a, b) => a - b);
  const worst = lags[lags.length - 1];
  console.log(
    `pressure report to the page's number and wave, ${lags.length}/${REPORTS} reports: median ` +
      `${quantile(lags, 0.5).toFixed(2)} ms, p95 ${quantile(lags, 0.95).toFixed(2)} ms, worst ${worst.toFixed(2)} ms ` +
      `(budget ${BUDGET_MS} ms, one display frame${worst <= BUDGET_MS ? '' : ', OVER'})`,
  );
  rig.manager.dispose();
}

await reportToPage();
process.exit(0);
