/**
 * The expired-session flow of the client's response step (envelope code 401): one re-login dialog at a
 * time; on confirm the session is cleared everywhere (stored values, `LoginStore`, the client's base
 * header, the training module), the toys are let go and the app returns to the search page.
 */
import { PlatformTokens } from '../../platform/tokens';
import { getIt, Token } from '../di/service_locator';
import { LogUtils } from '../log/log_utils';
import { PrefKeys } from '../preferences/pref_keys';
import { sessionShare } from '../session/session_share';
import { navigator, showConfirmDialog, translate } from './navigation_port';

const TAG = 'SessionExpiry';
export const SEARCH_ROUTE = '/search';

/** The connected toys, as far as the expiry flow needs them; registered in app/. */
export interface ConnectedToysPort {
  /** Disconnects every connected toy and stops a running scan. */
  releaseAll(): Promise<void>;
}

export const ConnectedToysPortToken = new Token<ConnectedToysPort>('ConnectedToysPort');

/** The session store, as far as the flow needs it; app/ registers the `LoginStore` under it. */
export interface ExpiringSession {
  /** An empty token and an empty member record. */
  markExpired(): void;
}

export const ExpiringSessionToken = new Token<ExpiringSession>('ExpiringSession');

/** What the flow needs of the client (kept narrow to avoid a cycle of types). */
export interface TokenHolder {
  clearToken(): void;
}

export class SessionExpiry {
  /** A re-login dialog is open. */
  static dialogOpen = false;

  /**
   * Runs the flow for one code-401 reply. Answers true when the reply is to be passed on at once,
   * undecrypted (a dialog is already open); false when the response step goes on.
   */
  static async handle(client: TokenHolder): Promise<boolean> {
    if (SessionExpiry.dialogOpen) return true;
    SessionExpiry.dialogOpen = true;
    try {
      const dialog = showConfirmDialog({
        title: translate('Your account login has expired'),
        content: translate('Your session has timed out. Log in again to pick up where you left off.'),
        confirmText: translate('Log in again'),
        cancelText: translate('Cancel'),
      });
      // No navigator or no dialog yet: nothing is cleared and the reply goes on.
      if (!dialog || (await dialog) !== true) return false;
      await SessionExpiry.clearSession(client);
      await getIt.maybeGet(ConnectedToysPortToken)?.releaseAll();
      const nav = navigator();
      if (nav?.isAttached) nav.pushAndRemoveAll(SEARCH_ROUTE);
    } catch (e) {
      LogUtils.error(TAG, `Auth interceptor error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      SessionExpiry.dialogOpen = false;
    }
    return false;
  }

  private static async clearSession(client: TokenHolder): Promise<void> {
    await getIt.get(PlatformTokens.secureStorage).remove(PrefKeys.accessToken);
    await getIt.maybeGet(PlatformTokens.preferences)?.remove(PrefKeys.userInfo);
    getIt.maybeGet(ExpiringSessionToken)?.markExpired();
    // The base header would otherwise keep sending the expired token.
    client.clearToken();
    await sessionShare.setToken('');
    sessionShare.clearUserInfo();
  }
}
