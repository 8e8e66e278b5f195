/**
 * The expired-session flow of the clients' response steps (envelope code 401 of the app's client, the
 * training module's expiry code): one re-login dialog at a time; on confirm the session is cleared everywhere (stored token and member record, the session store
 * through `ExpiringSession`, the client's base header, the training module through the session share),
 * the toys are let go and the app returns to the search page.
 */
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { Token } from '../di/service_locator';
import { errorText } from '../log/error_text';
import { LogUtils } from '../log/log_utils';
import { PrefKeys } from '../preferences/pref_keys';
import { Prefs } from '../preferences/pref_schema';
import type { SessionShare } from '../session/session_share';
import type { ScreenPorts } from './navigation_port';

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

/** The dialog's and the navigation's ports and the training module's share, which app/ makes before the flow. */
export interface SessionExpiryPorts {
  ui: ScreenPorts;
  share: SessionShare;
}

/** What the flow clears and lets go; app/ gives it, looked up at each run. */
export interface SessionExpiryDeps {
  secureStorage: SecureStorage;
  preferences?: Preferences;
  session?: ExpiringSession;
  toys?: ConnectedToysPort;
  /** The app's client, whose base header is cleared when another client (the training module's) met the expiry. */
  client?: TokenHolder;
}

/** What the flow needs of the client (the client imports this file, so not the client itself). */
export interface TokenHolder {
  clearToken(): void;
}

/**
 * The flow's one object: app/ makes it once and hands it to every client that meets an expiry, so that a
 * burst across clients opens one dialog.
 */
export class SessionExpiry {
  /** A re-login dialog is open. */
  private dialogOpen = false;

  /** `parts`: what the flow clears and lets go, read at each run (app/ registers some of it later). */
  constructor(
    private readonly ports: SessionExpiryPorts,
    private readonly parts: () => SessionExpiryDeps,
  ) {}

  /**
   * Runs the flow for one code-401 reply. Answers true when the reply is to be passed on at once,
   * undecrypted (a dialog is already open); false when the response step goes on. `client`: the client
   * that met it, when it is the app's.
   */
  async handle(client?: TokenHolder): Promise<boolean> {
    if (this.dialogOpen) return true;
    this.dialogOpen = true;
    try {
      // The request that met the expiry waits behind its loading barrier for this answer.
      const { ui, share } = this.ports;
      const dialog = ui.showConfirmDialog(
        {
          title: ui.translate('Your account login has expired'),
          content: ui.translate('Your session has timed out. Log in again to pick up where you left off.'),
          confirmText: ui.translate('Log in again'),
          cancelText: ui.translate('Cancel'),
        },
        { aboveAll: true },
      );
      // No navigator or no dialog yet: nothing is cleared and the reply goes on.
      if (!dialog || (await dialog) !== true) return false;
      const deps = this.parts();
      await clearSession(client ?? deps.client, deps, share);
      await deps.toys?.releaseAll();
      const nav = ui.navigator();
      if (nav?.isAttached) nav.pushAndRemoveAll(SEARCH_ROUTE);
    } catch (e) {
      LogUtils.error(TAG, `Auth interceptor error: ${errorText(e)}`);
    } finally {
      this.dialogOpen = false;
    }
    return false;
  }
}

async function clearSession(
  client: TokenHolder | undefined,
  deps: SessionExpiryDeps,
  share: SessionShare,
): Promise<void> {
  await deps.secureStorage.remove(PrefKeys.accessToken);
  if (deps.preferences) await Prefs.userInfo.remove(deps.preferences);
  deps.session?.markExpired();
  // The base header would otherwise keep sending the expired token.
  client?.clearToken();
  await share.setToken('');
  share.clearUserInfo();
}
