/** Test support: the app configuration and the shared HTTP client over the started stand-in backend. */

import { FirmwareUpdateNotifier } from '../account/ota/firmware_update_notifier';
import { appHttpClient } from '../app/di/http_client';
import { firmwareOffers, followFirmwareOffers } from '../app/firmware_offers';
import { OtaEvent, OtaEventType } from '../ble/firmware/ota_event_bus';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { AppConfig } from '../foundation/config/app_config';
import type { DioClient } from '../foundation/network/dio_client';
import { DioConfigs } from '../foundation/network/dio_configs';
import { Endpoints } from '../foundation/network/endpoints';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import type { NavigationDeps } from '../shell/navigation/navigation_screen_state';
import type { StandIn } from './stand_in';
import { resetTestBus, testBuses } from './test_buses';
import { forgetConfig, installConfig } from './test_config';
import { forgetHttpClient } from './test_http_client';

export interface ShellBackend<S extends StandIn = StandIn> {
  server: S;
  client: () => Promise<DioClient>;
  stop(): Promise<void>;
}

/** Over the started stand-in `server`, which `stop` stops. */
export async function startShellBackend<S extends StandIn>(server: S): Promise<ShellBackend<S>> {
  const env = [
    `API_BASE_URL=${server.apiBaseUrl}`,
    `WS_BASE_URL=${server.wsBaseUrl}`,
    `FIRMWARE_BASE_URL=${server.firmwareBaseUrl}`,
    `TRAINING_BASE_URL=${server.origin}/training`,
    `DOCUMENT_SITE_URL=${server.origin}`,
    `PAYLOAD_KEY=${server.payloadKey}`,
  ].join('\n');
  const config = installConfig(AppConfig.fromEnvText(env));
  const secureStorage = new MemorySecureStorage();
  const client = () =>
    appHttpClient(
      new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 10000, connectionTimeout: 10000 }),
      {
        secureStorage,
        uiLanguage: () => 'en',
        platformLanguage: () => 'en',
        firmwareHost: () => 'localhost',
        payloadKey: () => server.payloadKey,
        endpoints: () => new Endpoints(config),
      },
    );
  return {
    server,
    client,
    async stop() {
      forgetHttpClient();
      forgetConfig();
      await server.stop();
    },
  };
}

export interface FirmwareUpdates {
  /** The offers and the badge's notifier, as app/ hands them to the navigation shell. */
  offers: NavigationDeps['firmwareOffers'];
  notifier: FirmwareUpdateNotifier;
  /** The firmware manager offers an update for `toy`. */
  offer(toy: BleDeviceModel): void;
}

/** A new firmware event bus and notifier, which follows the offers as app/ wires it (call it before each test). */
export function firmwareUpdates(): FirmwareUpdates {
  resetTestBus('otaEventBus');
  const notifier = new FirmwareUpdateNotifier();
  followFirmwareOffers(notifier, testBuses.otaEventBus);
  return {
    offers: firmwareOffers(testBuses.otaEventBus),
    notifier,
    offer: (toy) => testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateAvailable, toy)),
  };
}
