/**
 * Tests only: the real Bluetooth store over the simulated toys and the stand-in backend, with the shared
 * HTTP client, the API clients, the session store and the theme store registered as start-up does.
 */

import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { FirmwareUpdateNotifier } from '../account/ota/firmware_update_notifier';
import { addBluetoothStoreListeners } from '../app/di/bluetooth_store_listeners';
import { appHttpClient } from '../app/di/http_client';
import { otaManagerDeps } from '../app/di/ota_manager_access';
import { registerToyInfoLoader } from '../app/di/toy_info_loader_registration';
import type { OtaEvent } from '../ble/firmware/ota_event_bus';
import { OtaManager } from '../ble/firmware/ota_manager';
import { BluetoothStore } from '../ble/store/bluetooth_store';
import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';
import { ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { DeviceApi } from '../foundation/network/apis/device_api';
import { LoginApi } from '../foundation/network/apis/login_api';
import { DioConfigs } from '../foundation/network/dio_configs';
import { Endpoints } from '../foundation/network/endpoints';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import { SharedPreferenceHelper } from '../foundation/preferences/shared_preference_helper';
import { SettingRepositoryImpl } from '../foundation/repository/setting_repository';
import { LoginStore } from '../foundation/session/login_store';
import { ThemeStore } from '../foundation/theme/theme_store';
import { MemoryFileStore } from '../platform/sim/memory_file_store';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { PlatformTokens } from '../platform/tokens';
import { testLoginStoreDeps } from './app_deps';
import { type RigOptions, startRig } from './ble_rig';
import { recordedRequests, type StandIn } from './stand_in';
import { currentTestBuses, resetTestBus, testBuses } from './test_buses';
import { forgetConfig, installConfig } from './test_config';
import { forgetHttpClient } from './test_http_client';

/** Fake timers that leave the real event loop's I/O turns (setImmediate) to the sockets. */
export function useStoreFakeTimers(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
}

const ioTurn = () => new Promise<void>((r) => setImmediate(r));

/** Advances fake time by `ms` in small steps, letting HTTP replies arrive in between. */
export async function advance(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await ioTurn();
  }
  if (ms === 0) {
    await vi.advanceTimersByTimeAsync(0);
    await ioTurn();
  }
}

/** Real elapsed milliseconds (process.hrtime is not faked). */
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Lets real I/O run (without moving fake time) until `cond` holds: at least `turns` event-loop turns, and
 * on a loaded machine for up to `limitMs` of real time.
 */
export async function settle(cond: () => boolean, turns = 400, limitMs = 10_000): Promise<void> {
  const start = realMs();
  for (let i = 0; !cond() && (i < turns || realMs() - start < limitMs); i++) {
    await vi.advanceTimersByTimeAsync(0);
    await ioTurn();
  }
  if (!cond()) throw new Error('condition not reached');
}

/**
 * Moves fake time until `p` settles, then gives its value (or throws its error): 10 ms steps with an I/O turn
 * each, for up to `limitMs` of fake time. On a machine too loaded for real I/O to keep up with that, it then
 * waits up to `realLimitMs` of real time, still moving fake time but only 10 ms per 5 ms of real time, so
 * a pause on fake time that comes after the slow real I/O (a closing step, a retry) still ends.
 */
export async function until<T>(p: Promise<T>, limitMs = 20_000, realLimitMs = 10_000): Promise<T> {
  let done = false;
  let value: T | undefined;
  let error: unknown;
  p.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = true;
      error = e;
    },
  );
  for (let t = 0; !done && t < limitMs; t += 10) await advance(10);
  const start = realMs();
  let stepped = start;
  for (let turn = 0; !done && (turn < 400 || realMs() - start < realLimitMs); turn++) {
    const now = realMs();
    const step = now - stepped >= 5 ? 10 : 0;
    if (step > 0) stepped = now;
    await vi.advanceTimersByTimeAsync(step);
    await ioTurn();
  }
  if (!done) throw new Error('condition not reached');
  if (error) throw error;
  return value as T;
}

export interface StoreRigOptions extends RigOptions {
  /** A member is logged in (a live session token, user information). */
  loggedIn?: boolean;
  /** Override of the REST base address (e.g. a server that fails the TLS handshake). */
  apiBaseUrl?: string;
}

/** Over the started stand-in `server` (started with its stream when the test needs it), which `stop` stops. */
export async function startStoreRig<S extends StandIn>(server: S, options: StoreRigOptions = {}) {
  resetTestBus('otaEventBus');
  forgetHttpClient();

  // The rig resets the locator and brings up BleManager; the scan's first advertisements come later.
  const rig = await startRig(options);
  const apiBaseUrl = options.apiBaseUrl ?? server.apiBaseUrl;
  const config = installConfig(
    AppConfig.fromEnvText(
      [
        `API_BASE_URL=${apiBaseUrl}`,
        `WS_BASE_URL=${server.wsBaseUrl}`,
        `FIRMWARE_BASE_URL=${server.firmwareBaseUrl}`,
        `TRAINING_BASE_URL=${server.origin}/training`,
        `DOCUMENT_SITE_URL=${server.origin}`,
        `PAYLOAD_KEY=${server.payloadKey}`,
        `FIRMWARE_ARCHIVE_PASSWORD=${server.archivePassword}`,
      ].join('\n'),
    ),
  );
  const secureStorage = new MemorySecureStorage();
  const files = new MemoryFileStore();
  getIt.registerSingleton(PlatformTokens.secureStorage, secureStorage);
  getIt.registerSingleton(PlatformTokens.fileStore, files);
  getIt.registerSingleton(FirmwareUpdateNotifier, new FirmwareUpdateNotifier());
  // The firmware manager as app/ makes it, looked up anew so that a test may replace it.
  getIt.registerSingleton(OtaManager, new OtaManager(otaManagerDeps(currentTestBuses)));
  getIt.registerSingleton(ImageCacheService, new ImageCacheService(files));
  const client = await appHttpClient(
    new DioConfigs({ baseUrl: apiBaseUrl, receiveTimeout: 15000, connectionTimeout: 30000 }),
    {
      secureStorage,
      uiLanguage: () => 'en',
      platformLanguage: () => 'en',
      firmwareHost: () => 'localhost',
      payloadKey: () => server.payloadKey,
      endpoints: () => new Endpoints(config),
    },
  );
  getIt.registerSingleton(DeviceApi, new DeviceApi(client));
  const loginStore = getIt.registerSingleton(
    LoginStore,
    new LoginStore(new LoginApi(client), testLoginStoreDeps()),
  );
  const themeStore = getIt.registerSingleton(
    ThemeStore,
    new ThemeStore(new SettingRepositoryImpl(new SharedPreferenceHelper(rig.prefs, secureStorage))),
  );
  registerToyInfoLoader(getIt, testBuses.bleEventBus);
  const store = new BluetoothStore({
    bleManager: rig.manager,
    drives: rig.drives,
    events: testBuses.bleEventBus,
  });
  // Its listeners as the app wires them.
  const { memberToyReport } = addBluetoothStoreListeners(store, async () => getIt.get(OtaManager));

  const otaEvents: OtaEvent[] = [];
  testBuses.otaEventBus.listen((e) => otaEvents.push(e));

  const login = async () => {
    const res = await fetch(`${server.origin}/__dev/tokens`, { method: 'POST', body: '{}' });
    const { token } = (await res.json()) as { token: string };
    await secureStorage.set(PrefKeys.accessToken, token);
    runInAction(() => {
      loginStore.accessToken = token;
      loginStore.userInfo = { id: 1001, email: 'demo@example.com', userName: 'Demo User' };
    });
  };
  if (options.loggedIn) await login();

  const requests = (suffix: string) => recordedRequests(server, (path) => path.endsWith(suffix));
  return {
    ...rig,
    server,
    store,
    memberToyReport,
    files,
    secureStorage,
    loginStore,
    themeStore,
    otaEvents,
    login,
    client,
    requests,
    pushes: () => requests('/member-toy/push'),
    async stop() {
      await store.dispose();
      rig.manager.dispose();
      getIt.get(OtaManager).dispose();
      forgetHttpClient();
      forgetConfig();
      await server.stop();
    },
  };
}

export type StoreRig<S extends StandIn = StandIn> = Awaited<ReturnType<typeof startStoreRig<S>>>;
