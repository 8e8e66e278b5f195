/** Tests only: the app's HTTP client as the locator holds it, forgotten where a test starts afresh. */
import { HttpClientToken } from '../app/di/http_client';
import { getIt } from '../foundation/di/service_locator';
import { SessionExpiry } from '../foundation/network/session_expiry';

/** The next `appHttpClient` call makes a new client; no re-login dialog counts as open. */
export function forgetHttpClient(): void {
  getIt.unregister(HttpClientToken);
  SessionExpiry.dialogOpen = false;
}

/** The app's client functions, for tests below app/ (which may not import app/ itself). */
export { appHttpClient, existingHttpClient } from '../app/di/http_client';
