/**
 * Derives for a screen: the password-reset page's fields, error lines and general line, the code
 * button's 60 s countdown, the code request and the reset.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { FormStore } from '../../foundation/forms/form_store';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FormMap } from '../../foundation/network/apis/encodings';
import { readEnvelope } from '../../foundation/network/envelope';
import {
  type AccountNavigator,
  errorText,
  type LoadingOverlay,
  NETWORK_ERROR_RETRY,
  REQUEST_FAILED,
  replyMessage,
} from './account_ports';
import { forgotRules, limitChars, NEW_PASSWORD_MAX } from './account_validators';

const TAG = 'ForgotPage';

export const RESEND_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const CODE_BUTTON_TEXT = 'Verification code';

export interface ForgotPageDeps {
  loginApi: () => Promise<{
    sendResetPasswordCode(body: FormMap): Promise<JsonObject>;
    forgetThePassword(body: FormMap): Promise<JsonObject>;
  }>;
  /** A new form store for each check. */
  newFormStore: () => FormStore;
  navigator: AccountNavigator;
  loading: LoadingOverlay;
}

type Field = 'email' | 'code' | 'password' | 'repeat';

export class ForgotPageState {
  email = '';
  code = '';
  password = '';
  repeat = '';
  errors: Record<Field, string | null> = { email: null, code: null, password: null, repeat: null };
  message: string | null = null;
  sending = false;
  countdown = 0;
  passwordHidden = true;
  repeatHidden = true;

  private timer: ReturnType<typeof setInterval> | undefined;
  private resetting = false;
  private disposed = false;

  constructor(private readonly deps: ForgotPageDeps) {
    makeObservable<ForgotPageState, 'tick' | 'startCountdown'>(this, {
      email: observable,
      code: observable,
      password: observable,
      repeat: observable,
      errors: observable,
      message: observable,
      sending: observable,
      countdown: observable,
      passwordHidden: observable,
      repeatHidden: observable,
      setEmail: action,
      setCode: action,
      setPassword: action,
      setRepeat: action,
      togglePasswordHidden: action,
      toggleRepeatHidden: action,
      validate: action,
      tick: action,
      startCountdown: action,
    });
  }

  start(): void {}

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /** The code button reacts only while no request runs and no countdown is on. */
  get codeButtonReady(): boolean {
    return !this.sending && this.countdown === 0;
  }

  /** "60 s" … "1 s" while counting, else the button's own text (an English key). */
  get codeButtonText(): string {
    return this.countdown > 0 ? `${this.countdown} s` : CODE_BUTTON_TEXT;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setCode(text: string): void {
    this.code = text;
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

  validate(): boolean {
    this.errors = {
      email: forgotRules.email(this.email),
      code: forgotRules.code(this.code),
      password: forgotRules.password(this.password),
      repeat: forgotRules.repeat(this.repeat, this.password),
    };
    return Object.values(this.errors).every((e) => e === null);
  }

  /** The code button: the form store's e-mail rule, then the code request; 60 s countdown on success. */
  async getVerCode(): Promise<void> {
    if (!this.codeButtonReady) return;
    const form = this.deps.newFormStore();
    form.validateUserEmail(this.email);
    const error = form.formErrorStore.userEmail;
    runInAction(() => {
      this.sending = true;
      this.message = error;
      if (error) this.sending = false;
    });
    if (error) return;
    this.deps.loading.show();
    let reply: JsonObject;
    try {
      reply = await (await this.deps.loginApi()).sendResetPasswordCode({ email: this.email.trim() });
    } catch (e) {
      LogUtils.warning(TAG, `code request failed: ${errorText(e)}`);
      this.deps.loading.hide();
      this.settle(NETWORK_ERROR_RETRY);
      return;
    }
    this.deps.loading.hide();
    if (readEnvelope(reply).ok) {
      this.settle(null);
      if (!this.disposed) this.startCountdown();
    } else {
      this.settle(replyMessage(reply) ?? REQUEST_FAILED);
    }
  }

  /** "Reset password": the passwords go as typed and checked; e-mail address and code trimmed. */
  async resetPassword(): Promise<void> {
    if (this.resetting) return;
    runInAction(() => {
      this.message = null;
    });
    if (!this.validate()) return;
    const body = {
      email: this.email.trim(),
      code: this.code.trim(),
      password: this.password,
      repeatPw: this.repeat,
    };
    this.resetting = true;
    this.deps.loading.show();
    let reply: JsonObject;
    try {
      reply = await (await this.deps.loginApi()).forgetThePassword(body);
    } catch (e) {
      LogUtils.warning(TAG, `password reset failed: ${errorText(e)}`);
      this.deps.loading.hide();
      this.resetting = false;
      this.setMessage(NETWORK_ERROR_RETRY);
      return;
    }
    this.deps.loading.hide();
    this.resetting = false;
    if (readEnvelope(reply).ok) {
      if (!this.disposed) this.deps.navigator.pop();
      return;
    }
    this.setMessage(replyMessage(reply) ?? REQUEST_FAILED);
  }

  private settle(message: string | null): void {
    runInAction(() => {
      this.sending = false;
    });
    if (message !== null) this.setMessage(message);
  }

  private setMessage(text: string): void {
    if (this.disposed) return;
    runInAction(() => {
      this.message = text;
    });
  }

  private startCountdown(): void {
    this.stopTimer();
    this.countdown = RESEND_SECONDS;
    this.timer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private tick(): void {
    if (this.disposed) {
      this.stopTimer();
    } else if (this.countdown > 1) {
      this.countdown -= 1;
    } else {
      this.stopTimer();
      this.countdown = 0;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
