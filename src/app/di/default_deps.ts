/**
 * The dependencies that the classes below app/ are not handed, resolved here from the service locator.
 * Each builder looks its parts up when it is called, so a later registration (or a test's) is followed.
 */

import { privacyPolicyUrl, termsUrl } from '../../account/profile/document_urls';
import { getIt } from '../../foundation/di/service_locator';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { DioClient } from '../../foundation/network/dio_client';
import { DioConfigs } from '../../foundation/network/dio_configs';
import {
  ConnectedToysPortToken,
  ExpiringSessionToken,
  SessionExpiry,
} from '../../foundation/network/session_expiry';
import type { LoginStoreDeps } from '../../foundation/session/login_store';
import { Quorvane } from '../../mivaraken/quorvane';
import { QuorvaneBridge } from '../../mivaraken/quorvane_bridge';
import { SpHelper } from '../../mivaraken/sp_helper';
import { ServiceLocator } from '../../mivaraken/utils/service_locator';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { type AppBuses, appBuses, trainingBridgeBuses } from '../buses';
import { appConfig, endpoints } from '../config';
import { appScreenPorts, appSessionShare, registerAppPorts } from './app_ports';
import { appHttpClient, SessionExpiryToken } from './http_client';
import { mediaPortsReady } from './media_ports_ready';

/** The time-outs of a client made before the locator's (they count only if no client exists yet). */
const LATE_CLIENT_TIMEOUT_MS = 10_000;

/** The session store's parts, from the locator as it stands (start-up's store module, and test support). */
export function loginStoreDeps(): LoginStoreDeps {
  return {
    secureStorage: getIt.get(PlatformTokens.secureStorage),
    preferences: getIt.get(PlatformTokens.preferences),
    deviceInfo: getIt.maybeGet(PlatformTokens.deviceInfo),
    client: () =>
      appHttpClient(
        new DioConfigs({
          baseUrl: endpoints().baseUrl,
          receiveTimeout: LATE_CLIENT_TIMEOUT_MS,
          connectionTimeout: LATE_CLIENT_TIMEOUT_MS,
        }),
      ),
    bridge: appSessionShare(),
    ui: appScreenPorts(),
    clock: systemClock,
  };
}

/** Provides every default; start-up calls it first, and test support calls it too. */
/** `buses`: the app's buses (a test hands its own). */
export function provideDefaultDeps(buses: AppBuses = appBuses): void {
  registerAppPorts();
  // The process's one expiry flow, for the app's client and the training module's alike.
  const sessionExpiry = new SessionExpiry({ ui: appScreenPorts(), share: appSessionShare() }, () => ({
    secureStorage: getIt.get(PlatformTokens.secureStorage),
    preferences: getIt.maybeGet(PlatformTokens.preferences),
    session: getIt.maybeGet(ExpiringSessionToken),
    toys: getIt.maybeGet(ConnectedToysPortToken),
    client: getIt.maybeGet(DioClient.token),
  }));
  getIt.registerSingleton(SessionExpiryToken, sessionExpiry);
  // The training module: its one entry, its own container (filled at its start) and its one bridge over the
  // app's buses.
  const container = new ServiceLocator();
  const bridge = new QuorvaneBridge(trainingBridgeBuses(buses), () =>
    container.isRegistered(SpHelper) ? container.find(SpHelper) : undefined,
  );
  getIt.registerSingleton(
    Quorvane,
    new Quorvane({
      container,
      bridge,
      config: appConfig,
      preferences: () => getIt.getAsync(PlatformTokens.preferences),
      // Read when the module starts (its container is reached before the host's storage is registered).
      get secureStorage() {
        return getIt.get(PlatformTokens.secureStorage);
      },
      audioPlayers: () => getIt.get(PlatformTokens.audioPlayers),
      portsReady: mediaPortsReady,
      eventBus: buses.moduleEventBus,
      sessionExpired: () => sessionExpiry.handle(),
      visibility: () => getIt.get(PlatformTokens.appVisibility),
      documentUrl: (which) => {
        const site = appConfig().documentSiteUrl;
        const locale = getIt.get(LanguageStore).locale;
        return which === 'privacy' ? privacyPolicyUrl(site, locale) : termsUrl(site, locale);
      },
    }),
  );
}
