/** Start-up steps that reach layers built elsewhere; each runs at its place in the start-up order. */
import { getIt } from '../foundation/di/service_locator';
import { LoginStore } from '../foundation/session/login_store';

/**
 * Step 13: the Bluetooth platform layer's log level to verbose (not awaited). The Bluetooth LE plugin has
 * no log-level setting (it logs natively on its own), so there is nothing to set.
 */
export async function setBluetoothLogLevel(): Promise<void> {}

/**
 * Step 15: `LoginStore.loadAppVersion()` then `loadUserFromPrefs()` (token into the HTTP client, session
 * into the training module's bridge).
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
