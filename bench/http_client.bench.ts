// Figures for the HTTP client: request latency against the stand-in backend, and envelope decryption.

import { performance } from 'node:perf_hooks';
import { PayloadCipher } from '../devserver/envelope';
import { startDevServer } from '../devserver/testing';
import { provideDefaultDeps } from '../src/app/di/default_deps';
import { appHttpClient } from '../src/app/di/http_client';
import { AppConfig } from '../src/foundation/config/app_config';
import { getIt } from '../src/foundation/di/service_locator';
import { LoginApi } from '../src/foundation/network/apis/login_api';
import { DioConfigs } from '../src/foundation/network/dio_configs';
import { decryptAesGcm } from '../src/foundation/network/payload_cipher';
import { LoginStore } from '../src/foundation/session/login_store';
import { MemoryPreferences } from '../src/platform/sim/memory_preferences';
import { MemorySecureStorage } from '../src/platform/sim/memory_secure_storage';
import { PlatformTokens } from '../src/platform/tokens';
import { testLoginStoreDeps } from '../src/testing/app_deps';
import { configText } from '../src/testing/network_test_kit';
import { installConfig } from '../src/testing/test_config';

const REQUESTS = 300;
const DECRYPTS = 2000;

/**
 * Takes a percentage and a list already sorted in ascending order: p95 of 300 times is index 285.
 * The cap keeps p = 100 on the last entry; an empty list would throw.
 */
function pct(sorted: number[], p: number): string {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(2);
}

const server = await startDevServer();
try {
  // The configuration text is made from the running server, so the server has to be started first.
  installConfig(AppConfig.fromEnvText(configText(server)));
  provideDefaultDeps();
  getIt.registerSingleton(PlatformTokens.secureStorage, new MemorySecureStorage());
  getIt.registerSingleton(PlatformTokens.preferences, new MemoryPreferences());
  const client = await appHttpClient(
    new DioConfigs({ baseUrl: server.apiBaseUrl, receiveTimeout: 15000, connectionTimeout: 30000 }),
    { platformLanguage: () => 'en' },
  );
  const api = new LoginApi(client);

  // One request goes untimed, so that one-off costs of the first call stay out of the figures.
  await api.getMemberPosition();
  const times: number[] = [];
  // Each request is awaited before the next starts: the times are of single requests, not of a
  // client under parallel load.
  for (let i = 0; i < REQUESTS; i++) {
    const t = performance.now();
    await api.getMemberPosition();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(
    `GET with decrypted envelope, ${REQUESTS} sequential: p50 ${pct(times, 50)} ms, p95 ${pct(times, 95)} ms`,
  );

  const store = new LoginStore(api, testLoginStoreDeps());
  const logins: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    // A refused login ends the run, as its time would otherwise be counted among the full logins.
    // There is no warm-up here, but one slow first login hardly moves a median of 30.
    if (!(await store.login('demo@example.com', 'demo-password-1'))) throw new Error('login failed');
    logins.push(performance.now() - t);
  }
  logins.sort((a, b) => a - b);
  console.log(`login (secret, CBC password, login, save), 30 runs: p50 ${pct(logins, 50)} ms`);

  // Sealed once, before the clock starts, with the same key the loop decrypts with; only
  // decryption is timed.
  const sealed = new PayloadCipher(server.payloadKey).encryptText(
    JSON.stringify({ list: Array.from({ length: 50 }, (_, i) => ({ id: i, name: `toy ${i}` })) }),
  );
  const t = performance.now();
  for (let i = 0; i < DECRYPTS; i++) await decryptAesGcm(sealed, server.payloadKey);
  const ms = performance.now() - t;
  // The size counts three bytes for every four characters of sealed text, as in base64: 2000
  // characters print as 1500 bytes. For the rate, 2000 decryptions in 400 ms give 5000 per s.
  console.log(
    `decryptAesGcm of a ${Math.round((sealed.length * 3) / 4)}-byte payload: ${((DECRYPTS / ms) * 1000).toFixed(0)} per s`,
  );
} finally {
  // Runs after a failed login too, so the server does not outlive the benchmark.
  await server.stop();
}
