/** Tests only: the app's HTTP client as the locator holds it, forgotten where a test starts afresh. */
import { HttpClientToken } from '../app/di/http_client';
import { getIt } from '../foundation/di/service_locator';

/** The next `appHttpClient` call makes a new client. */
export function forgetHttpClient(): void {
  getIt.unregister(HttpClientToken);
}

/** The app's client functions, for tests below app/ (which may not import app/ itself). */
export { appHttpClient, existingHttpClient } from '../app/di/http_client';
