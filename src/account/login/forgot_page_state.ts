/**
 * Derives for a screen: the password-reset page's fields, error lines and general line, the code
 * button's 60 s countdown, the code request and the reset.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { FormStore } from '../../foundation/forms/form_store';
import type { JsonObject } from '../../foundation/json/json_reader';
import type { FormMap } from '../../foundation/network/apis/encodings';
import type { Clock, Timer } from '../../platform/clock';
import type { AccountNavigator, LoadingOverlay } from './account_ports';
import { forgotRules } from './account_validators';
import { NewPasswordFormState } from './new_password_form_state';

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
  clock: Clock;
}

type Field = 'email' | 'code' | 'password' | 'repeat';

export class ForgotPageState extends NewPasswordFormState<Field> {
  code = '';
  sending = false;
  countdown = 0;

  private timer: Timer | undefined;
  private resetting = false;

  constructor(private readonly deps: ForgotPageDeps) {
    super(['email', 'code', 'password', 'repeat'], TAG, deps.loading);
    makeObservable<ForgotPageState, 'tick' | 'startCountdown'>(this, {
      code: observable,
      sending: observable,
      countdown: observable,
      setCode: action,
      tick: action,
      startCountdown: action,
    });
  }

  override dispose(): void {
    super.dispose();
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

  setCode(text: string): void {
    this.code = text;
  }

  protected checkFields(): Record<Field, string | null> {
    return {
      email: forgotRules.email(this.email),
      code: forgotRules.code(this.code),
      password: forgotRules.password(this.password),
      repeat: forgotRules.repeat(this.repeat, this.password),
    };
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
    const reply = await this.request('code request', async () =>
      (await this.deps.loginApi()).sendResetPasswordCode({ email: this.email.trim() }),
    );
    runInAction(() => {
      this.sending = false;
    });
    if (reply && !this.disposed) this.startCountdown();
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
    const reply = await this.request('password reset', async () =>
      (await this.deps.loginApi()).forgetThePassword(body),
    );
    this.resetting = false;
    if (reply && !this.disposed) this.deps.navigator.pop();
  }

  private startCountdown(): void {
    this.stopTimer();
    this.countdown = RESEND_SECONDS;
    this.timer = this.deps.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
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
    this.timer?.cancel();
    this.timer = undefined;
  }
}
