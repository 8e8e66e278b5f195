// Figures for a crowd of advertising toys: 200 simulated toys heard at once (real BleManager with
// auto-connect, real BluetoothStore, the toy information loader against the stand-in backend, real
// timers). How long until the device list has settled, and how many toy-information requests it cost.

import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/testing';
import { addBluetoothStoreListeners } from '../src/app/di/bluetooth_store_listeners';
import { appHttpClient } from '../src/app/di/http_client';
import { registerToyInfoLoader } from '../src/app/di/toy_info_loader_registration';
import { OtaManager } from '../src/ble/firmware/ota_manager';
import { BluetoothStore } from '../src/ble/store/bluetooth_store';
import { BleEventType } from '../src/ble/transport/ble_event_bus';
import { AppConfig } from '../src/foundation/config/app_config';
import { getIt } from '../src/foundation/di/service_locator';
import { ImageCacheService } from '../src/foundation/image_cache/image_cache_service';
import { LogUtils } from '../src/foundation/log/log_utils';
import { DeviceApi } from '../src/foundation/network/apis/device_api';
import { DioConfigs } from '../src/foundation/network/dio_configs';
import { MemoryFileStore } from '../src/platform/sim/memory_file_store';
import { MemorySecureStorage } from '../src/platform/sim/memory_secure_storage';
import { crowdSimToys } from '../src/platform/sim/sim_toy_catalogue';
import { PlatformTokens } from '../src/platform/tokens';
import { configText } from '../src/testing/network_test_kit';
import { testBuses } from '../src/testing/test_buses';
import { installConfig } from '../src/testing/test_config';
import { forgetHttpClient } from '../src/testing/test_http_client';
import { sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

const TOYS = 200;
/** The shell shows within this time of the scan start. */
const BUDGET_MS = 2000;
const LIMIT_MS = 20_000;

const server = await startDevServer();
try {
  // The browser build's simulated timing: first advertisements 50 ms into a scan, links up in 30 ms.
  const rig = await startBenchRig(crowdSimToys(TOYS), {
    prefs: { autoConnect: true },
    central: { firstAdvertisementMs: 50, connectDelayMs: 30 },
  });
  const { manager } = rig;
  await sleep(0);
  manager.stopScan();

  installConfig(AppConfig.fromEnvText(configText(server)));
  const secureStorage = new MemorySecureStorage();
  getIt.registerSingleton(PlatformTokens.secureStorage, secureStorage);
  const files = getIt.registerSingleton(PlatformTokens.fileStore, new MemoryFileStore());
  getIt.registerSingleton(ImageCacheService, new ImageCacheService(files));
  const client = await appHttpClient(
    new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 15000, connectionTimeout: 30000 }),
    { secureStorage, platformLanguage: () => 'en', payloadKey: () => server.payloadKey },
  );
  // Counts the toy-information requests in flight at once.
  const api = new DeviceApi(client);
  const getToyInfo = api.getToyInfo.bind(api);
  let inFlight = 0;
  let maxInFlight = 0;
  api.getToyInfo = async (name, coding) => {
    maxInFlight = Math.max(maxInFlight, ++inFlight);
    try {
      return await getToyInfo(name, coding);
    } finally {
      inFlight--;
    }
  };
  getIt.registerSingleton(DeviceApi, api);
  registerToyInfoLoader(getIt, testBuses.bleEventBus);
  const store = new BluetoothStore({
    bleManager: manager,
    drives: rig.drives,
    events: testBuses.bleEventBus,
  });
  addBluetoothStoreListeners(store, async () => getIt.get(OtaManager));
  store.init();

  let firstConnectedAt = Number.NaN;
  const events = testBuses.bleEventBus.listen((e) => {
    if (e.type === BleEventType.deviceConnected && Number.isNaN(firstConnectedAt))
      firstConnectedAt = performance.now();
  });
  // The longest turn of the event loop: while it runs, the web view draws nothing.
  let lastTick = performance.now();
  let maxStall = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    maxStall = Math.max(maxStall, now - lastTick);
    lastTick = now;
  }, 5);

  const requests = () => server.state.requests.filter((r) => r.path.endsWith('/toy/details')).length;
  /** Every toy listed, the store showing the manager's records, each with its information in (or given up). */
  const settled = () => {
    if (manager.devices.length !== TOYS || store.discoveredDevices.length !== TOYS) return false;
    const shown = new Set(store.discoveredDevices);
    return manager.devices.every((d) => d.image !== null && shown.has(d));
  };
  async function untilSettled(from: number): Promise<{ listed: number; settledMs: number }> {
    let listed = Number.NaN;
    while (!settled()) {
      if (Number.isNaN(listed) && store.discoveredDevices.length === TOYS) listed = performance.now() - from;
      if (performance.now() - from > LIMIT_MS) throw new Error('the device list did not settle');
      await sleep(2);
    }
    const settledMs = performance.now() - from;
    return { listed: Number.isNaN(listed) ? settledMs : listed, settledMs };
  }

  const start = performance.now();
  manager.startScan();
  const first = await untilSettled(start);
  const firstRequests = requests();
  const firstStall = maxStall;
  console.log(
    `${TOYS} advertising toys, auto-connect on: first toy connected (the search page moves on to the shell) ` +
      `after ${(firstConnectedAt - start).toFixed(0)} ms; all listed after ${first.listed.toFixed(0)} ms; ` +
      `device list settled (every toy's information in) after ${first.settledMs.toFixed(0)} ms ` +
      `(budget ${BUDGET_MS} ms); longest event-loop stall ${firstStall.toFixed(0)} ms`,
  );
  console.log(
    `toy-information requests: ${firstRequests} for ${TOYS} toys, at most ${maxInFlight} in flight at once`,
  );

  // A scan restart (the search page's button, a return to the search page) lists the toys anew.
  await sleep(500);
  const restart = performance.now();
  maxStall = 0;
  manager.startScan();
  const again = await untilSettled(restart);
  console.log(
    `after a scan restart: settled again after ${again.settledMs.toFixed(0)} ms (the next advertisement ` +
      `comes up to 1 s later), ${requests() - firstRequests} more toy-information requests; ` +
      `longest event-loop stall ${maxStall.toFixed(0)} ms`,
  );

  clearInterval(ticker);
  events.unsubscribe();
  await store.dispose();
  manager.dispose();
  forgetHttpClient();
} finally {
  await server.stop();
}
process.exit(0);
