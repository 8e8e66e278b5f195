/**
 * Derives for a screen: the registration page's four fields, their error lines and the general line; the
 * account registration, whose new credentials go back to the page that opened it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FormMap } from '../../foundation/network/apis/encodings';
import {
  type AccountNavigator,
  CENTRED_16,
  errorText,
  type LoadingOverlay,
  replyMessage,
  type Toast,
} from './account_ports';
import { limitChars, registerRules, USERNAME_MAX } from './account_validators';
import { NewPasswordFormState } from './new_password_form_state';

/**
 * Adds a user name to the shared new-password form and performs the registration. `register`
 * clears the general line, validates, and hands the call to the inherited `request`, which shows
 * the overlay and turns a failure into the general line. On success the sign-up event, the toast
 * and the return to the opening page follow in that order.
 */
const TAG = 'RegisterPage';
const TOAST_LONG_MS = 3500;

export interface RegisterPageDeps {
  loginApi: () => Promise<{ registerUser(body: FormMap): Promise<JsonObject> }>;
  logSignUp: () => Promise<void>;
  toast: Toast;
  navigator: AccountNavigator;
  loading: LoadingOverlay;
}

type Field = 'email' | 'username' | 'password' | 'repeat';

export class RegisterPageState extends NewPasswordFormState<Field> {
  username = '';

  private inFlight = false;

  constructor(private readonly deps: RegisterPageDeps) {
    // The names give each key of `errors` a null at the start. The base constructor cannot call
    // `checkFields` for this, because `username` and `deps` are not set until `super` returns.
    super(['email', 'username', 'password', 'repeat'], TAG, deps.loading);
    makeObservable(this, { username: observable, setUsername: action });
  }

  setUsername(text: string): void {
    this.username = limitChars(text, USERNAME_MAX);
  }

  /**
   * The repeat is checked against the password as typed, so a difference in spaces counts.
   */
  protected checkFields(): Record<Field, string | null> {
    return {
      email: registerRules.email(this.email),
      username: registerRules.username(this.username),
      password: registerRules.password(this.password),
      repeat: registerRules.repeat(this.repeat, this.password),
    };
  }

  /** "Register". The passwords go as typed and checked; the e-mail address and user name trimmed. */
  async register(): Promise<void> {
    if (this.inFlight) return;
    // Cleared before validation, so an old server message does not stay beside new field errors.
    runInAction(() => {
      this.message = null;
    });
    if (!this.validate()) return;
    const username = this.username.trim();
    const password = this.password;
    const body = {
      userName: username,
      email: this.email.trim(),
      password,
      repeatPw: this.repeat,
      type: '1',
    };
    // No await lies between the test of this flag and this line, so two quick taps cannot both
    // send.
    this.inFlight = true;
    // `loginApi()` is awaited inside the callback, so its failure is also caught by `request` and
    // shown as a network error.
    const reply = await this.request('registration', async () =>
      (await this.deps.loginApi()).registerUser(body),
    );
    this.inFlight = false;
    if (!reply) return;
    // Awaited, so the toast and the return wait for it, but a rejection is only logged: the
    // account already exists.
    await this.deps
      .logSignUp()
      .catch((e: unknown) => LogUtils.warning(TAG, `sign-up event: ${errorText(e)}`));
    const text = replyMessage(reply);
    if (text) this.deps.toast(text, TOAST_LONG_MS, CENTRED_16);
    // The user name goes back trimmed, as the server received it, so the login page fills in
    // matching credentials.
    if (!this.disposed) this.deps.navigator.pop({ username, password });
  }
}
