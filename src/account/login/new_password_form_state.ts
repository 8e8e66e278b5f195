/**
 * What the registration and password-reset pages share: an e-mail field, a new password typed twice with
 * its show/hide switches, one error line per field, the general line, and a request under the loading
 * overlay whose failure goes to the general line.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import {
  errorText,
  type LoadingOverlay,
  NETWORK_ERROR_RETRY,
  REQUEST_FAILED,
  replyMessage,
} from './account_ports';
import { limitChars, NEW_PASSWORD_MAX } from './account_validators';

export abstract class NewPasswordFormState<Field extends string> {
  email = '';
  password = '';
  repeat = '';
  errors: Record<Field, string | null>;
  /** The general line above the button (an English key or the server's text). */
  message: string | null = null;
  passwordHidden = true;
  repeatHidden = true;

  protected disposed = false;

  constructor(
    fields: readonly Field[],
    private readonly tag: string,
    private readonly overlay: LoadingOverlay,
  ) {
    this.errors = Object.fromEntries(fields.map((f) => [f, null])) as Record<Field, string | null>;
    makeObservable(this, {
      email: observable,
      password: observable,
      repeat: observable,
      errors: observable,
      message: observable,
      passwordHidden: observable,
      repeatHidden: observable,
      setEmail: action,
      setPassword: action,
      setRepeat: action,
      togglePasswordHidden: action,
      toggleRepeatHidden: action,
      validate: action,
    });
  }

  /** Each field's error line for the texts as typed (null where the field passes). */
  protected abstract checkFields(): Record<Field, string | null>;

  start(): void {}

  dispose(): void {
    this.disposed = true;
  }

  setEmail(text: string): void {
    this.email = text;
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
    this.errors = this.checkFields();
    return Object.values<string | null>(this.errors).every((e) => e === null);
  }

  /**
   * One request under the loading overlay: the reply when the server accepts, else undefined with the
   * general line set (the network error, the server's message, or the plain refusal).
   */
  protected async request(what: string, call: () => Promise<JsonObject>): Promise<JsonObject | undefined> {
    this.overlay.show();
    let reply: JsonObject;
    try {
      reply = await call();
    } catch (e) {
      LogUtils.warning(this.tag, `${what} failed: ${errorText(e)}`);
      this.overlay.hide();
      this.setMessage(NETWORK_ERROR_RETRY);
      return undefined;
    }
    this.overlay.hide();
    if (readEnvelope(reply).ok) return reply;
    this.setMessage(replyMessage(reply) ?? REQUEST_FAILED);
    return undefined;
  }

  protected setMessage(text: string): void {
    if (this.disposed) return;
    runInAction(() => {
      this.message = text;
    });
  }
}
