// Shared set-up of the benchmarks that run against the stand-in with its stream: the app's configuration
// pointing at it, one simulated toy connected under the real Bluetooth store, and a signed-in DioClient.

import { startDevServer } from '../devserver/testing';
import { addBluetoothStoreListeners } from '../src/app/di/bluetooth_store_listeners';
import { appHttpClient } from '../src/app/di/http_client';
import { OtaManager } from '../src/ble/firmware/ota_manager';
import { BluetoothStore } from '../src/ble/store/bluetooth_store';
import { AppConfig } from '../src/foundation/config/app_config';
import { getIt } from '../src/foundation/di/service_locator';
import type { DioClient } from '../src/foundation/network/dio_client';
import { DioConfigs } from '../src/foundation/network/dio_configs';
import { MemorySecureStorage } from '../src/platform/sim/memory_secure_storage';
import type { SimToySpec } from '../src/platform/sim/sim_toy';
import { PlatformTokens } from '../src/platform/tokens';
import type { RoomToys } from '../src/rooms/room_connection';
import { testBuses } from '../src/testing/test_buses';
import { installConfig } from '../src/testing/test_config';
import { connectAll, sleep, startBenchRig } from './bench_rig';

export type BenchServer = Awaited<ReturnType<typeof startDevServer>>;

/**
 * The stand-in (with its stream) and `toy` connected under a Bluetooth store with the app's listeners;
 * `beforeInit` sees the store before it starts.
 */
export async function startStandInBench(toy: SimToySpec, beforeInit?: (store: BluetoothStore) => void) {
  const server = await startDevServer({ withStream: true });
  const rig = await startBenchRig([toy]);
  installConfig(
    AppConfig.fromEnvText(
      [
        `API_BASE_URL=${server.apiBaseUrl}`,
        `WS_BASE_URL=${server.wsBaseUrl}`,
        `FIRMWARE_BASE_URL=${server.firmwareBaseUrl}`,
        `TRAINING_BASE_URL=${server.origin}/training`,
        `DOCUMENT_SITE_URL=${server.origin}`,
        `PAYLOAD_KEY=${server.payloadKey}`,
      ].join('\n'),
    ),
  );
  const store = new BluetoothStore({
    bleManager: rig.manager,
    drives: rig.drives,
    events: testBuses.bleEventBus,
  });
  addBluetoothStoreListeners(store, async () => getIt.get(OtaManager));
  beforeInit?.(store);
  store.init();
  await connectAll(rig, 1);
  await sleep(1500);
  return { server, rig, store };
}

/** A member account on the stand-in; its user id. */
export function addBenchUser(server: BenchServer, userName: string, type: 1 | 2 = 1): string {
  return server.state.addUser({ userName, email: `${userName}@bench.test`, password: '', avatar: '', type })
    .id;
}

/** The app's DioClient, signed in as `userId`. */
export async function signedInClient(server: BenchServer, userId: string): Promise<DioClient> {
  const secure = new MemorySecureStorage();
  getIt.registerSingleton(PlatformTokens.secureStorage, secure);
  await secure.set('access_token', server.state.issueToken(userId));
  return appHttpClient(
    new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 10_000, connectionTimeout: 10_000 }),
    {
      secureStorage: secure,
      uiLanguage: () => 'en',
      platformLanguage: () => 'en',
      payloadKey: () => server.payloadKey,
    },
  );
}

/** A phone of the room with no toys of its own. */
export const noRoomToys: RoomToys = {
  connectedDevices: [],
  broadcastRealtimeScaleToConnectedDevices: async () => {},
  broadcastCmdToConnectedDevices: async () => {},
};
