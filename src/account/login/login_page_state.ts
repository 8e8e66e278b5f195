/**
 * Derives for a screen: the login page's fields, their error lines and "Remember me"; the sign-in
 * through `LoginStore`, then the shell.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { LogUtils } from '../../foundation/log/log_utils';
import { type AppEvent, WsDisconnectEvent } from '../../foundation/websocket/websocket_events';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { type AccountNavigator, errorText, type LoadingOverlay } from './account_ports';
import { LOGIN_PASSWORD_MAX, limitChars, loginRules, USERNAME_MAX } from './account_validators';
import { loadRememberedAccount, rememberAccount } from './remembered_account';

/**
 * Holds the login form as MobX observables and carries a sign-in from the typed text to the shell.
 * Text arrives by two ways: the setters, which check it at once, and `fill`, used for a remembered
 * or newly registered account, which checks only fields already typed in. A login validates both
 * fields, calls the store under the loading overlay, and on success records the event, saves the
 * account if asked and replaces the page stack. After `dispose`, late results neither fill the
 * form nor navigate.
 */
const TAG = 'LoginPage';

export interface LoginPageDeps {
  loginStore: { login(username: string, password: string): Promise<boolean> };
  preferences: Preferences;
  secureStorage: SecureStorage;
  appEvents: { fire(event: AppEvent): void };
  logLogin: (method: string) => Promise<void>;
  navigator: AccountNavigator;
  loading: LoadingOverlay;
}

/** The registration page's result: the new account's user name and password. */
function credentialsOf(result: unknown): { username: string; password: string } | undefined {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  const map = result as Record<string, unknown>;
  // One value that is not a string rejects the whole record: `{ username: 'newbie', password: 5 }`
  // fills neither field.
  if (!Object.values(map).every((v) => typeof v === 'string')) return undefined;
  return { username: (map.username as string) ?? '', password: (map.password as string) ?? '' };
}

export class LoginPageState {
  username = '';
  password = '';
  usernameError: string | null = null;
  passwordError: string | null = null;
  rememberMe = false;
  passwordHidden = true;

  /**
   * Set by the setters and not reset, so `fill` can tell a field the user has edited from one
   * still untouched.
   */
  private usernameTouched = false;
  private passwordTouched = false;
  private inFlight = false;
  private disposed = false;
  private started = false;

  constructor(private readonly deps: LoginPageDeps) {
    makeObservable<LoginPageState, 'fill'>(this, {
      username: observable,
      password: observable,
      usernameError: observable,
      passwordError: observable,
      rememberMe: observable,
      passwordHidden: observable,
      setUsername: action,
      setPassword: action,
      toggleRememberMe: action,
      togglePasswordHidden: action,
      validate: action,
      fill: action,
    });
  }

  /**
   * Loads the saved account once; a second call would write it over whatever has been typed since.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadSavedAccount();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadSavedAccount(): Promise<void> {
    const saved = await loadRememberedAccount(this.deps.preferences, this.deps.secureStorage);
    // The page may be left while storage is being read, so `disposed` is tested after the await.
    if (!saved || this.disposed) return;
    // Code after an await is outside any MobX action; this one action makes both texts and the
    // tick appear together.
    runInAction(() => {
      this.fill(saved.username, saved.password);
      this.rememberMe = true;
    });
  }

  setUsername(text: string): void {
    // Cut first, so the rule judges the text that is kept and not the longer text that was typed.
    this.username = limitChars(text, USERNAME_MAX);
    this.usernameTouched = true;
    this.usernameError = loginRules.username(this.username);
  }

  setPassword(text: string): void {
    this.password = limitChars(text, LOGIN_PASSWORD_MAX);
    this.passwordTouched = true;
    this.passwordError = loginRules.password(this.password);
  }

  toggleRememberMe(): void {
    this.rememberMe = !this.rememberMe;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Both fields' rules; true when both pass. */
  validate(): boolean {
    // Both rules run before the result is combined; joining the calls with `&&` would leave the
    // password line stale when the user name fails.
    this.usernameError = loginRules.username(this.username);
    this.passwordError = loginRules.password(this.password);
    return this.usernameError === null && this.passwordError === null;
  }

  /** The "Login" button. The user name goes trimmed, the password as typed. */
  async login(): Promise<void> {
    // `inFlight` is tested first, so a second tap during a request does not even touch the error
    // lines.
    if (this.inFlight || !this.validate()) return;
    // Both values are copied before the await, so typing during the request cannot change which
    // account is remembered.
    const username = this.username.trim();
    const password = this.password;
    this.inFlight = true;
    this.deps.loading.show();
    try {
      const ok = await this.deps.loginStore.login(username, password);
      this.deps.loading.hide();
      // Whatever the result: the shell drops the connection of the member signed in before.
      this.deps.appEvents.fire(new WsDisconnectEvent());
      if (!ok) return;
      // Not awaited: a slow or rejected login event neither delays nor stops the steps below.
      this.deps
        .logLogin('account')
        .catch((e: unknown) => LogUtils.warning(TAG, `login event: ${errorText(e)}`));
      if (this.rememberMe) {
        await rememberAccount(this.deps.preferences, this.deps.secureStorage, { username, password });
      }
      if (!this.disposed) this.deps.navigator.pushAndRemoveAll('/navigation');
    } catch (e) {
      LogUtils.error(TAG, `login step failed: ${errorText(e)}`);
      this.deps.loading.hide();
    } finally {
      // Runs after a refusal's early return and after an exception as well, so the button works
      // again in each case.
      this.inFlight = false;
    }
  }

  /** "Create account": a registered account comes back into both fields. */
  async navigateToRegister(): Promise<void> {
    const result = await this.deps.navigator.push('/register');
    const account = credentialsOf(result);
    if (!account || this.disposed) return;
    this.fill(account.username, account.password);
  }

  forgotPassword(): void {
    void this.deps.navigator.push('/forgot');
  }

  /** The page's back button: the search page, however this page was reached. */
  back(): void {
    this.deps.navigator.pushAndRemoveAll('/search');
  }

  /**
   * Applies the same length limits as typing. An untouched field gets no error line, so a
   * remembered user name that comes with an empty password does not open the page with a
   * complaint.
   */
  private fill(username: string, password: string): void {
    this.username = limitChars(username, USERNAME_MAX);
    this.password = limitChars(password, LOGIN_PASSWORD_MAX);
    if (this.usernameTouched) this.usernameError = loginRules.username(this.username);
    if (this.passwordTouched) this.passwordError = loginRules.password(this.password);
  }
}
