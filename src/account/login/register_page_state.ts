/**
 * Derives for a screen: the registration page's four fields, their error lines and the general line; the
 * account registration, whose new credentials go back to the page that opened it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FormMap } from '../../foundation/network/apis/encodings';
import { readEnvelope } from '../../foundation/network/envelope';
import {
  type AccountNavigator,
  CENTRED_16,
  errorText,
  type LoadingOverlay,
  NETWORK_ERROR_RETRY,
  REQUEST_FAILED,
  replyMessage,
  type Toast,
} from './account_ports';
import { limitChars, NEW_PASSWORD_MAX, registerRules, USERNAME_MAX } from './account_validators';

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

export class RegisterPageState {
  email = '';
  username = '';
  password = '';
  repeat = '';
  errors: Record<Field, string | null> = { email: null, username: null, password: null, repeat: null };
  /** The general line above the button (an English key or the server's text). */
  message: string | null = null;
  passwordHidden = true;
  repeatHidden = true;

  private inFlight = false;
  private disposed = false;

  constructor(private readonly deps: RegisterPageDeps) {
    makeObservable(this, {
      email: observable,
      username: observable,
      password: observable,
      repeat: observable,
      errors: observable,
      message: observable,
      passwordHidden: observable,
      repeatHidden: observable,
      setEmail: action,
      setUsername: action,
      setPassword: action,
      setRepeat: action,
      togglePasswordHidden: action,
      toggleRepeatHidden: action,
      validate: action,
    });
  }

  start(): void {}

  dispose(): void {
    this.disposed = true;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setUsername(text: string): void {
    this.username = limitChars(text, USERNAME_MAX);
  }

  setPassword(text: string): void {
    this.password = limitChars(text, NEW_PASSWORD_MAX);
  }

  setRepeat(text: string): void {
    this.repeat = limitChars(text, NEW_PASSWORD_MAX);
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  toggleRepeatHidden(): void {
    this.repeatHidden = !this.repeatHidden;
  }

  /** Every field's rule on the text as typed; true when all pass. */
  validate(): boolean {
    this.errors = {
      email: registerRules.email(this.email),
      username: registerRules.username(this.username),
      password: registerRules.password(this.password),
      repeat: registerRules.repeat(this.repeat, this.password),
    };
    return Object.values(this.errors).every((e) => e === null);
  }

  /** "Register". The passwords go as typed and checked; the e-mail address and user name trimmed. */
  async register(): Promise<void> {
    if (this.inFlight) return;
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
    this.inFlight = true;
    this.deps.loading.show();
    let reply: JsonObject;
    try {
      reply = await (await this.deps.loginApi()).registerUser(body);
    } catch (e) {
      LogUtils.warning(TAG, `registration failed: ${errorText(e)}`);
      this.deps.loading.hide();
      this.inFlight = false;
      this.setMessage(NETWORK_ERROR_RETRY);
      return;
    }
    this.deps.loading.hide();
    this.inFlight = false;
    if (!readEnvelope(reply).ok) {
      this.setMessage(replyMessage(reply) ?? REQUEST_FAILED);
      return;
    }
    await this.deps
      .logSignUp()
      .catch((e: unknown) => LogUtils.warning(TAG, `sign-up event: ${errorText(e)}`));
    const text = replyMessage(reply);
    if (text) this.deps.toast(text, TOAST_LONG_MS, CENTRED_16);
    if (!this.disposed) this.deps.navigator.pop({ username, password });
  }

  private setMessage(text: string): void {
    if (this.disposed) return;
    runInAction(() => {
      this.message = text;
    });
  }
}
