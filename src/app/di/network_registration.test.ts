/*
 * Checks what the network and store modules leave in the service locator, with requests going to a
 * dev server. Before each test the harness is reset and the preference helper, the setting
 * repository and the network objects are registered again, so the tests read their objects from
 * the locator. They cover the one client kept for later callers, its two added interceptors and
 * the login store built over the login API.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { EventBus } from '../../foundation/bus/event_bus';
import { getIt } from '../../foundation/di/service_locator';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { DioClient } from '../../foundation/network/dio_client';
import { DioConfigs } from '../../foundation/network/dio_configs';
import { ErrorEvent } from '../../foundation/network/error_interceptor';
import { SharedPreferenceHelper } from '../../foundation/preferences/shared_preference_helper';
import { SettingRepository, SettingRepositoryImpl } from '../../foundation/repository/setting_repository';
import { LoginStore } from '../../foundation/session/login_store';
import { SimBleCentral } from '../../platform/sim/sim_ble_central';
import { PlatformTokens } from '../../platform/tokens';
import { startKit } from '../../testing/network_test_kit';
import { appHttpClient } from './http_client';
import { NetworkModule } from './network_module';
import { registerProcessObjects } from './process_objects';
import { StoreModule } from './store_module';

/**
 * One server serves all the tests; the kit is fetched through `kit()` at each use because a reset
 * starts a new wiring.
 */
const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

beforeEach(async () => {
  harness.reset();
  const helper = new SharedPreferenceHelper(kit().prefs, kit().secure);
  getIt.registerSingleton(SharedPreferenceHelper, helper);
  getIt.registerSingleton(SettingRepository, new SettingRepositoryImpl(helper));
  await NetworkModule.configureNetworkModuleInjection();
});

describe('network registrations', () => {
  it("keep the locator's 15000/30000 ms client for later callers asking with 10000/10000", async () => {
    const later = await appHttpClient(
      new DioConfigs({ baseUrl: kit().server.apiBaseUrl, receiveTimeout: 10000, connectionTimeout: 10000 }),
    );
    // Identity is checked as well as the timeouts: the second call answers the same object, so its
    // 10000/10000 settings change nothing.
    expect(later).toBe(getIt.get(DioClient.token));
    expect([later.receiveTimeout, later.connectionTimeout]).toEqual([15000, 30000]);
  });

  it("append the training-token interceptor and the error interceptor behind the client's own steps", async () => {
    // The interceptor asks the helper for its token during the request, so a value stored after
    // the registrations still reaches the header.
    await kit().secure.set('authToken', 'module-token');
    const events: unknown[] = [];
    getIt.get(EventBus).listen((e) => events.push(e));
    const login = getIt.get(LoginApi);
    await login.getMemberPosition();
    expect(kit().recorded('/member/position')[0].headers.authorization).toBe('Bearer module-token');
    kit().server.state.addFault({ path: '/api/client/api/v2/member/position', status: 500 });
    await expect(login.getMemberPosition()).rejects.toThrow('500');
    // The bus delivers asynchronously, hence the wait; exactly one event also shows that the
    // earlier successful request published none.
    await vi.waitFor(() => expect(events).toEqual([expect.any(ErrorEvent)]), { timeout: 10_000 });
  });

  it('register one LoginStore over the registered LoginApi', async () => {
    getIt.registerSingleton(PlatformTokens.deviceInfo, {
      platform: () => 'web',
      systemName: async () => 'Test',
      appVersion: async () => ({ version: '9.9.9', build: '1' }),
      randomId: () => '00',
      exitApp: async () => undefined,
      systemRegion: async () => '',
    });
    // The store module makes BluetoothStore at once, which builds BleManager, so the central and
    // the process objects have to be registered before it runs.
    getIt.registerSingleton(PlatformTokens.bleCentral, new SimBleCentral([]));
    registerProcessObjects();
    await StoreModule.configureStoreModuleInjection();
    const store = getIt.get(LoginStore);
    expect(getIt.get(LoginStore)).toBe(store);
    await store.loadAppVersion();
    expect(store.appVersion).toBe('9.9.9');
  });
});
