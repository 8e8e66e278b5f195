// Figures for media sync: a page's time update to the frames on the simulated toys (through the browser's
// message handler, the half-second lookup, the level configurations and the send queues, on real timers),
// and the sample lookup over a three-hour wave.
import { performance } from 'node:perf_hooks';
import { ActiveDrives } from '../src/ble/drive/active_drives';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { BleConnectionState } from '../src/platform/ble_central';
import { MemoryPreferences } from '../src/platform/sim/memory_preferences';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { SimWebViewHost } from '../src/platform/sim/sim_web_view_host';
import { ConnectedDevicesSourceToken } from '../src/remote/connected_devices_source';
import { WaveData } from '../src/remote/media/wave_data';
import { MediaBrowserState } from '../src/remote/media_sync/media_browser_state';
import { MediaPlayback } from '../src/remote/media_sync/media_playback';
import { MediaWaveClient } from '../src/remote/media_sync/media_wave_client';
import { fetchPlainHttp } from '../src/remote/media_sync/plain_http';
import { sampleForTime } from '../src/remote/media_sync/wave_lookup';
import { Wave } from '../src/remote/media_sync/wave_models';
import { testMainConnectionHandlers } from '../src/testing/main_connection_handlers';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);
/**
 * The budgets only mark the printed figures: a p99 above its budget adds ", OVER" to the line, and
 * the run still exits with 0.
 */
const BUDGET_P99_MS = 150;
const BUDGET_LOOKUP_US = 50;
const SAMPLES = 60;

/**
 * Sorts a copy and picks by rank, with no interpolation. The index is clamped because q(1) would
 * point one past the end. With 60 values p99 takes index floor(59.4) = 59, the largest value, so
 * one slow update alone decides the p99 of the first figure. The list must not be empty.
 */
const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { p50: q(0.5), p99: q(0.99), max: q(1) };
};

// ---- a time update to the toys' frames ----
const rig = await startBenchRig([v20Toy(0x61), v20Toy(0x62)]);
await connectAll(rig, 2);
await sleep(1500);
/**
 * Filters afresh on each call, so the getter and the lookup by id below follow the manager's
 * current state instead of a list taken at startup.
 */
const connected = () => rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
getIt.registerSingleton(ConnectedDevicesSourceToken, {
  get connectedDevices() {
    return connected();
  },
  findConnectedDevice: (id: string) => connected().find((d) => d.id === id) ?? null,
});
const handlers = testMainConnectionHandlers();
const playback = new MediaPlayback();
const web = new SimWebViewHost().createController();
const url = 'http://127.0.0.1:4173/mediasite/index.html';
const state = new MediaBrowserState(
  { url, deviceInfo: {}, member: {}, token: '', showFavourite: false },
  web,
  {
    drives: getIt.get(ActiveDrives),
    client: new MediaWaveClient({ http: fetchPlainHttp, apiBaseUrl: () => 'http://127.0.0.1:1', playback }),
    playback,
    settings: {
      videoSiteDomain: 'clipsite.example',
      searchTemplates: [],
      regionalWords: { default: '', ru: '' },
    },
    prefs: new MemoryPreferences(),
    locale: () => 'en',
    apiBaseUrl: () => '',
    wsUrl: () => '',
    loadAsset: async () => '',
    connected,
    drive: (wave, owner) => handlers.handleWaveDataAndControl(wave, owner),
    resumeVexel: () => {},
    ui: { close: () => {}, snack: () => {}, notSupported: async () => 'continue', translate: (k) => k },
  },
);
state.start();
const seconds = SAMPLES + 2;
// The wave is put in place by hand; its id 'v' is the one the time updates below carry.
playback.currentVideoWave = new Wave('v', 1, 'w.json');
// 124 samples, one each half second from 0 to 61.5 s, which covers the last update at 30.1 s.
// Levels run 1 to 10 and start over, so neighbouring samples always differ in level.
playback.lastWaveData = Array.from(
  { length: seconds * 2 },
  (_, i) => new WaveData(i / 2, 1 + (i % 10), ['1']),
);
const sims = [...rig.central.toys.values()];
const latencies: number[] = [];
// Media time moves on half a second per update (0.6, 1.1, 1.6 and so on), so each update falls on
// the next sample.
for (let i = 1; i <= SAMPLES; i++) {
  const t0 = performance.now();
  const before = sims.map((s) => s.commandWrites().length);
  void web.call('ProgressChannel', [
    JSON.stringify({ action: 'timeupdate', siteId: '1003', id: 'v', data: { currentTime: i / 2 + 0.1 } }),
  ]);
  for (;;) {
    // The sample has reached the toys when every toy has written a new frame.
    if (sims.every((s, k) => s.commandWrites().length > before[k])) {
      // Takes the write time the toy itself recorded, so the 1 ms polling adds nothing, and the
      // slower of the two toys sets the latency.
      latencies.push(Math.max(...sims.map((s) => s.commandWrites().at(-1)!.at)) - t0);
      break;
    }
    if (performance.now() - t0 > 2000) throw new Error(`time update ${i} never reached the toys`);
    await sleep(1);
  }
  // The random part spans 100 ms, one tick of the send queue, so updates land at varying points of
  // the tick instead of a fixed one.
  await sleep(400 + Math.random() * 100);
}
const l = stats(latencies);
console.log(
  `media sync: time update -> frames on 2 toys (${SAMPLES} updates): p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms, ` +
    `max ${l.max.toFixed(1)} ms (budget p99 ${BUDGET_P99_MS} ms${l.p99 <= BUDGET_P99_MS ? '' : ', OVER'}; the send queue's 100 ms tick included)`,
);
state.dispose();

// ---- lookup over a three-hour wave ----
const HOURS = 3;
const wave = Array.from({ length: HOURS * 3600 * 2 }, (_, i) => new WaveData(i / 2, i % 10, ['1']));
let t = performance.now();
// Timed apart from the loop, so the one-off cost of the first call stays out of the percentiles.
// The loop must pass this same array.
sampleForTime(wave, 0.2, null);
const firstMs = performance.now() - t;
const times: number[] = [];
let last: WaveData | null = null;
for (let i = 0; i < 20_000; i++) {
  const c = Math.random() * HOURS * 3600;
  t = performance.now();
  // Each result goes into the next call as the previous sample; a null result keeps the earlier
  // one.
  last = sampleForTime(wave, c, last) ?? last;
  // Milliseconds to microseconds.
  times.push((performance.now() - t) * 1000);
}
const k = stats(times);
console.log(
  `media sync: sample lookup over a ${HOURS}-hour wave (${wave.length} samples, 20000 random times): first lookup ${firstMs.toFixed(1)} ms (index built), ` +
    `then p50 ${k.p50.toFixed(2)} µs, p99 ${k.p99.toFixed(2)} µs (budget p99 ${BUDGET_LOOKUP_US} µs${k.p99 <= BUDGET_LOOKUP_US ? '' : ', OVER'})`,
);
rig.manager.dispose();
process.exit(0);
