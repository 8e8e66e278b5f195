/**
 * The start-up sequence, in its fixed order; each step waits for the one before unless marked "not
 * awaited". A failure of the configuration file, the preferences or the service locator rejects, and the
 * caller shows the start-up error page in place of the app.
 */

import { ActiveDrives } from '../ble/drive/active_drives';
import type { AnalyticsEvents } from '../foundation/analytics/analytics_events';
import {
  createErrorHooks,
  type ErrorHooks,
  type ErrorHookTarget,
  installErrorHooks,
} from '../foundation/analytics/error_hooks';
import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';
import { afterFirstPage } from '../foundation/first_page';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import { Prefs } from '../foundation/preferences/pref_schema';
import { Quorvane } from '../mivaraken/quorvane';
import type { PlatformAdapters } from '../platform/platform_adapters';
import type { Preferences } from '../platform/preferences';
import { PlatformTokens } from '../platform/tokens';
import { WebSocketTokens } from '../platform/web_socket_factory';
import type { AppServices } from '../ui/services/app_services';
import { makeAppServices } from './app_services';
import { appAnalytics } from './di/app_ports';
import { ServiceLocator } from './di/configure_dependencies';
import { provideDefaultDeps } from './di/default_deps';
import { registerProcessObjects } from './di/process_objects';
import { currentAppVersion, restoreSession, setBluetoothLogLevel } from './startup_steps';

const TAG = 'main';
const DAY_MS = 24 * 60 * 60 * 1000;

export type { PlatformAdapters };

export interface StartUpOptions {
  /** Where the error hooks listen (the window); none in Node tests. */
  errorTarget?: ErrorHookTarget;
  now?: () => number;
  /** A development build prints the banner as "debug". */
  debugBuild?: boolean;
}

export interface StartUpResult {
  consent: boolean;
  errorHooks: ErrorHooks;
  /** The one services object the root view provides to the screens. */
  services: AppServices;
}

/** Registers every adapter but the preferences under its `PlatformTokens` key. */
export function registerPlatformAdapters(a: PlatformAdapters): void {
  getIt.registerSingleton(PlatformTokens.secureStorage, a.secureStorage);
  getIt.registerSingleton(PlatformTokens.fileStore, a.fileStore);
  getIt.registerSingleton(PlatformTokens.deviceInfo, a.deviceInfo);
  getIt.registerSingleton(PlatformTokens.analytics, a.analytics);
  getIt.registerSingleton(PlatformTokens.crashReporter, a.crashReporter);
  getIt.registerSingleton(PlatformTokens.permissions, a.permissions);
  getIt.registerSingleton(PlatformTokens.wakeLock, a.wakeLock);
  getIt.registerSingleton(PlatformTokens.share, a.share);
  getIt.registerSingleton(PlatformTokens.clipboard, a.clipboard);
  getIt.registerSingleton(PlatformTokens.orientation, a.orientation);
  getIt.registerSingleton(PlatformTokens.configSource, a.configSource);
  getIt.registerSingleton(PlatformTokens.dnsLookup, a.dnsLookup);
  getIt.registerSingleton(PlatformTokens.bleCentral, a.bleCentral);
  getIt.registerSingleton(WebSocketTokens.factory, a.webSocketFactory);
  getIt.registerSingleton(PlatformTokens.appVisibility, a.appVisibility);
  // Timers that stop toys catch up when the web view is shown again.
  getIt.get(ActiveDrives).followVisibility(a.appVisibility);
  getIt.registerSingleton(PlatformTokens.networkStatus, a.networkStatus);
}

/** A failure that stops the start-up; its message is the reason the error page shows. */
export class StartupError extends Error {
  override name = 'StartupError';
}

async function failsAs<T>(reason: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof StartupError) throw e;
    const detail = errorText(e);
    throw new StartupError(detail.startsWith(reason) ? detail : `${reason}: ${detail}`, { cause: e });
  }
}

const logFailure = (what: string) => (e: unknown) => LogUtils.warning(TAG, `${what} failed: ${errorText(e)}`);

/** Whole 24-hour periods from `then` to `now` (truncated); -1 when there was no previous start. */
export function daysSinceLastOpen(then: number | undefined, now: number): number {
  return then === undefined ? -1 : Math.trunc((now - then) / DAY_MS);
}

/** Sends "app_version" (is_update: a previous version that differs), then stores the version. */
export async function recordAppVersion(
  analytics: AnalyticsEvents,
  prefs: Preferences,
  version: string,
): Promise<void> {
  const previous = Prefs.lastAppVersion.get(prefs);
  analytics
    .logAppVersion(previous !== undefined && previous !== version, version)
    .catch(logFailure('app_version'));
  await Prefs.lastAppVersion.set(prefs, version);
}

function printBanner(consent: boolean, debugBuild: boolean, platform: string): void {
  const state = consent ? 'ENABLED' : 'DISABLED';
  for (const line of [
    '=================================',
    '🚀 App Environment Info:',
    '   ENV: prod',
    `   Build mode: ${debugBuild ? 'debug' : 'release'}`,
    `   Platform: ${platform}`,
    `   APP Improvement Plan: ${state}`,
    `   Crashlytics: ${state}`,
    '=================================',
  ]) {
    LogUtils.debug(TAG, line);
  }
}

export async function startUp(
  adapters: PlatformAdapters,
  options: StartUpOptions = {},
): Promise<StartUpResult> {
  const now = options.now ?? Date.now;
  // 1. The UI binding: the React root is made by main.tsx once this sequence has finished.
  // 2. Keyboard warm-up: the web view has no separate text-input channel to warm up.
  provideDefaultDeps();
  registerProcessObjects();
  registerPlatformAdapters(adapters);

  // 3. The configuration file.
  const configText = await failsAs('The configuration file ".env.prod" could not be read', () =>
    adapters.configSource.load(),
  );
  getIt.registerSingleton(AppConfig.token, AppConfig.fromEnvText(configText));

  // 4. The preferences store, and the user's consent to analytics and crash reporting.
  getIt.registerSingletonAsync(PlatformTokens.preferences, adapters.openPreferences).catch(() => {});
  const prefs = await failsAs('The settings store could not be opened', () =>
    getIt.getAsync(PlatformTokens.preferences),
  );
  const consent = Prefs.appImprovementPlan.get(prefs);

  // 5. Environment banner (development console only).
  printBanner(consent, options.debugBuild ?? false, adapters.deviceInfo.platform());

  // 6. The analytics and crash-reporting platform: the plugins start natively with the app's options.
  // 7. Collection on or off by the consent (read only here: a change applies at the next start), and the
  //    two error hooks.
  await adapters.analytics.setCollectionEnabled(consent);
  await adapters.crashReporter.setCollectionEnabled(consent);
  const errorHooks = createErrorHooks(consent, adapters.crashReporter);
  if (options.errorTarget) installErrorHooks(errorHooks, options.errorTarget);
  LogUtils.debug(
    TAG,
    consent ? '✅ Crashlytics enabled (User opted in)' : '⚠️  Crashlytics disabled (User opted out)',
  );

  // 8. Time-zone data: the platform's Intl carries the whole database.

  // 9. App-open retention (the event not awaited, the new timestamp awaited).
  const openedAt = now();
  const days = daysSinceLastOpen(Prefs.lastAppOpenTimestamp.get(prefs), openedAt);
  const analytics = appAnalytics();
  analytics.logAppOpenRetention(days).catch(logFailure('app_open_retention'));
  await Prefs.lastAppOpenTimestamp.set(prefs, openedAt);

  // 10. All four orientations allowed.
  await adapters.orientation.unlock().catch(logFailure('orientation'));

  // 11. The service locator.
  await failsAs('The app services could not be set up', () => ServiceLocator.configureDependencies());

  // 12. The training module's own start.
  await failsAs('The training module could not start', () => getIt.get(Quorvane).start());
  // The training page's trainer toy: no training page shows before the first page, so its link loads after.
  void afterFirstPage()
    .then(() => import('./trainer_link'))
    .then((m) => m.startTrainerLink())
    .catch(logFailure('trainer link'));

  // 13. Bluetooth log level (not awaited).
  setBluetoothLogLevel().catch(logFailure('Bluetooth log level'));

  // 14. Screen wake lock from "keepScreenOn" (not awaited).
  const keepOn = Prefs.keepScreenOn.get(prefs);
  (keepOn ? adapters.wakeLock.keepAwake() : adapters.wakeLock.allowSleep()).catch(logFailure('wake lock'));

  // 15. The stored session.
  await restoreSession();

  // 16. App-version event (not awaited), then the version stored.
  const version = currentAppVersion();
  if (version !== undefined) await recordAppVersion(analytics, prefs, version);

  // 17. The caller shows the root view with the app's services.
  return { consent, errorHooks, services: makeAppServices() };
}
