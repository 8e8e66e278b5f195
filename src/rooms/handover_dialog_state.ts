/**
 * The creator's "Give control room" sheet: the member chosen, the time typed and its unit. "Done" either
 * clamps an out-of-range time (with the "Range" toast) or gives the handover payload.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { clampTime, integerText, rangeOf, type TimeType } from './control_time';

export interface HandoverPayload {
  controlUser: string;
  controlUsername: string;
  controlTime: string;
  timeType: TimeType;
  toyId: string;
}

export type DoneOutcome =
  | { kind: 'range'; message: string }
  | { kind: 'send'; controlUser: string; controlTime: number; timeType: TimeType };

export class HandoverDialogState {
  chosen: string | undefined = undefined;
  time = 0;
  type: TimeType = 'min';
  text = '';

  constructor(private readonly translate: (key: string) => string) {
    makeObservable(this, {
      chosen: observable,
      time: observable,
      type: observable,
      text: observable,
      canDone: computed,
      tapField: action,
      typed: action,
      tapUnit: action,
      choose: action,
      done: action,
    });
  }

  get canDone(): boolean {
    return this.chosen !== undefined && this.chosen !== '' && this.time >= 1;
  }

  /** The field is cleared when it shows nothing or "0". */
  tapField(): void {
    if (this.text === '' || this.text === '0') this.text = '';
  }

  typed(text: string): void {
    this.text = text;
    this.time = integerText(text) ?? 0;
  }

  /** "sec" or "min": the unit, and the time clamped to its range (its lowest when nothing readable). */
  tapUnit(type: TimeType): void {
    this.type = type;
    this.time = clampTime(type, integerText(this.text) ?? rangeOf(type).min);
    this.text = String(this.time);
  }

  choose(recordId: string): void {
    this.chosen = recordId;
  }

  /** Undefined while "Done" is disabled. */
  done(): DoneOutcome | undefined {
    if (!this.canDone || this.chosen === undefined) return undefined;
    const r = rangeOf(this.type);
    if (this.time < r.min || this.time > r.max) {
      this.time = clampTime(this.type, this.time);
      this.text = String(this.time);
      const unit = this.translate(this.type === 'sec' ? 'seconds' : 'minute');
      return { kind: 'range', message: `${this.translate('Range')}: ${r.min}-${r.max} ${unit}` };
    }
    return { kind: 'send', controlUser: this.chosen, controlTime: this.time, timeType: this.type };
  }
}
