/**
 * The PIN-code dialog's six boxes: one character each, the focus moving forward on typing and back on
 * deleting, and the verification of the complete code, which opens the audience's dialog.
 */
import { action, makeObservable, observable } from 'mobx';
import { isJsonObject, type JsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { readEnvelope } from '../../foundation/network/envelope';
import type { ScanApiPort } from './scan_screen_state';

const TAG = 'PinCodeDialog';
export const PIN_LENGTH = 6;

export interface PinCodeUi {
  isShown(): boolean;
  /** The box to focus, or null to take the focus from all boxes (the keyboard closes). */
  focus(index: number | null): void;
  /** Runs `fn` after the current step (the focus move after a deletion). */
  later(fn: () => void): void;
  showLoading(): void;
  hideLoading(): void;
  errorToast(text: string): void;
  /** Closes this dialog and opens the audience's with the verified request. */
  openAudience(request: JsonObject): void;
}

export interface PinCodeDeps {
  api: Pick<ScanApiPort, 'verifyCode'>;
  ui: PinCodeUi;
}

export class PinCodeState {
  boxes: string[] = Array(PIN_LENGTH).fill('');
  private lastSeen: string[] = Array(PIN_LENGTH).fill('');

  constructor(private readonly deps: PinCodeDeps) {
    makeObservable(this, { boxes: observable, input: action, deleteLast: action });
  }

  get isComplete(): boolean {
    return this.boxes.every((b) => b.length > 0);
  }

  get pinCode(): string {
    return this.boxes.join('');
  }

  /** Backspace while no box has the focus (the code was completed): the last filled box is emptied. */
  deleteLast(): void {
    for (let i = PIN_LENGTH - 1; i >= 0; i--) {
      if (this.boxes[i] !== '') {
        this.input(i, '');
        if (i === 0) this.deps.ui.focus(0);
        return;
      }
    }
  }

  /**
   * The user changed box `i`: the box keeps one character at most (a paste is not spread), then the focus
   * rules. A character typed into a filled box takes the place of the one it held, whichever side of it the
   * caret was.
   */
  input(i: number, text: string): void {
    const chars = Array.from(text);
    const typedOver = chars.length === 2 && this.boxes[i] !== '' && chars[0] === this.boxes[i];
    const value = (typedOver ? chars[1] : chars[0]) ?? '';
    const next = [...this.boxes];
    next[i] = value;
    this.boxes = next;
    this.handleTextChange(i);
    this.onChanged(i, value);
  }

  private onChanged(i: number, value: string): void {
    if (value === '') return;
    for (let j = i + 1; j < PIN_LENGTH; j++) {
      if (this.boxes[j] === '') {
        this.deps.ui.focus(j);
        return;
      }
    }
    this.deps.ui.focus(null);
  }

  private handleTextChange(i: number): void {
    const now = this.boxes[i];
    if (this.lastSeen[i] !== '' && now === '' && i > 0) {
      this.deps.ui.later(() => {
        if (this.deps.ui.isShown()) this.deps.ui.focus(i - 1);
      });
    }
    this.lastSeen[i] = now;
  }

  async submit(): Promise<void> {
    if (!this.isComplete) return;
    const { api, ui } = this.deps;
    ui.showLoading();
    try {
      const reply = readEnvelope(await api.verifyCode({ code: this.pinCode }));
      if (ui.isShown()) ui.hideLoading();
      // The reply carries the request to allow; only its outcome goes to the log.
      LogUtils.info(TAG, `Verify code response: code ${String(reply.code)}`);
      if (!ui.isShown()) return;
      if (reply.ok) ui.openAudience(isJsonObject(reply.data) ? reply.data : {});
      else ui.errorToast(reply.message || 'Verification failed');
    } catch (e) {
      if (ui.isShown()) {
        ui.hideLoading();
        ui.errorToast(`Network error: ${errorText(e)}`);
      }
    }
  }
}
