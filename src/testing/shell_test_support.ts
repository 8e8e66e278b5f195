/** Test support: the stand-in backend in-process, the app configuration and the shared HTTP client over it. */
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import { AppConfig } from '../foundation/config/app_config';
import { DioClient } from '../foundation/network/dio_client';
import { DioConfigs } from '../foundation/network/dio_configs';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';

export interface ShellBackend {
  server: StartedDevServer;
  client: () => Promise<DioClient>;
  stop(): Promise<void>;
}

export async function startShellBackend(): Promise<ShellBackend> {
  const server = await startDevServer();
  const env = [
    `API_BASE_URL=${server.apiBaseUrl}`,
    `WS_BASE_URL=${server.wsBaseUrl}`,
    `FIRMWARE_BASE_URL=${server.firmwareBaseUrl}`,
    `TRAINING_BASE_URL=${server.origin}/training`,
    `DOCUMENT_SITE_URL=${server.origin}`,
    `PAYLOAD_KEY=${server.payloadKey}`,
  ].join('\n');
  AppConfig.install(AppConfig.fromEnvText(env));
  const secureStorage = new MemorySecureStorage();
  const client = () =>
    DioClient.instance(
      new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 10000, connectionTimeout: 10000 }),
      {
        secureStorage,
        uiLanguage: () => 'en',
        platformLanguage: () => 'en',
        firmwareHost: () => 'localhost',
        payloadKey: () => server.payloadKey,
      },
    );
  return {
    server,
    client,
    async stop() {
      DioClient.resetForTests();
      AppConfig.reset();
      await server.stop();
    },
  };
}
