/**
 * The app's one HTTP client for its backend. Start-up's network step makes it (receive 15000 ms, connect
 * 30000 ms) and the locator keeps it; a caller that comes first makes it with its own settings, and every
 * later call gets the same client and its own settings are ignored. A failed make is tried again next time.
 */
import { getIt, Token } from '../../foundation/di/service_locator';
import { localeFromBcp47 } from '../../foundation/l10n/language';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { DioClient, type DioClientDeps } from '../../foundation/network/dio_client';
import type { DioConfigs } from '../../foundation/network/dio_configs';
import type { SessionExpiry } from '../../foundation/network/session_expiry';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { appConfig, endpoints } from '../config';
import { ScreenPortsToken } from './app_ports';

/** The client while it is made, and once made. */
export const HttpClientToken = new Token<Promise<DioClient>>('the app HTTP client');

/** The process's one session-expiry flow (made with the defaults), which the client runs on an expiry. */
export const SessionExpiryToken = new Token<SessionExpiry>('the session-expiry flow');

const REQUIRED_DEPS = [
  'secureStorage',
  'uiLanguage',
  'platformLanguage',
  'firmwareHost',
  'payloadKey',
  'endpoints',
] as const;

/** The client's parts over the filled locator and the configuration. */
function defaultDeps(): DioClientDeps {
  return {
    secureStorage: getIt.get(PlatformTokens.secureStorage),
    uiLanguage: () =>
      getIt.isRegistered(LanguageStore) ? getIt.get(LanguageStore).locale || undefined : undefined,
    platformLanguage: () => localeFromBcp47(globalThis.navigator?.language ?? 'en').languageCode || 'en',
    firmwareHost: () => new URL(appConfig().firmwareBaseUrl).hostname,
    payloadKey: () => appConfig().payloadKey,
    endpoints,
    clock: systemClock,
    ui: getIt.maybeGet(ScreenPortsToken),
    sessionExpiry: getIt.maybeGet(SessionExpiryToken),
  };
}

/** The given parts, completed from the defaults only when one is missing. */
function fullDeps(given: Partial<DioClientDeps> = {}): DioClientDeps {
  if (REQUIRED_DEPS.every((k) => given[k] !== undefined))
    return { clock: systemClock, ui: getIt.maybeGet(ScreenPortsToken), ...given } as DioClientDeps;
  return { ...defaultDeps(), ...given };
}

export function appHttpClient(configs: DioConfigs, deps?: Partial<DioClientDeps>): Promise<DioClient> {
  const made = getIt.maybeGet(HttpClientToken);
  if (made) return made;
  const client: Promise<DioClient> = DioClient.create(configs, fullDeps(deps)).catch((e: unknown) => {
    if (getIt.maybeGet(HttpClientToken) === client) getIt.unregister(HttpClientToken);
    throw e;
  });
  getIt.registerSingleton(HttpClientToken, client);
  return client;
}

/** The client once it is being made, without making it. */
export function existingHttpClient(): Promise<DioClient> | undefined {
  return getIt.maybeGet(HttpClientToken);
}
