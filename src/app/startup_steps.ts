/**
 * Start-up steps that belong to layers built elsewhere. Each runs at its place in the start-up order;
 * until its layer fills it in, it does nothing (and the app-version event is skipped).
 */
import { getIt } from '../foundation/di/service_locator';
import { LoginStore } from '../foundation/session/login_store';

/** Step 13: the Bluetooth platform layer's log level to verbose (not awaited). Filled in by src/ble. */
export async function setBluetoothLogLevel(): Promise<void> {}

/**
 * Step 15: `LoginStore.loadAppVersion()` then `loadUserFromPrefs()` (token into the HTTP client, session
 * into the training module's bridge). Filled in by foundation/session.
 */
export async function restoreSession(): Promise<void> {
  const store = getIt.get(LoginStore);
  await store.loadAppVersion();
  await store.loadUserFromPrefs();
}

/** Step 16: the app's version for the app-version event (`LoginStore.appVersion`); undefined skips it. */
export function currentAppVersion(): string | undefined {
  return getIt.maybeGet(LoginStore)?.appVersion;
}
