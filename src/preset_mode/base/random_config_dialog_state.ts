/** The random-config dialog's state: the two wheels' positions and the "auto pop-up disabled" flag. */
import { action, makeObservable, observable } from 'mobx';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import {
  MODE_OPTIONS,
  modeIndexFor,
  type RandomConfig,
  readRandomDontAutoPopup,
  TIME_OPTIONS,
  timeIndexFor,
} from '../model/random_config';

export class RandomConfigDialogState {
  readonly initialModeIndex: number;
  readonly initialTimeIndex: number;
  selectedModeIndex: number;
  selectedTimeIndex: number;
  dontAutoPopup: boolean;

  constructor(
    initialCycles: number,
    initialSeconds: number,
    private readonly preferences: Preferences,
  ) {
    this.initialModeIndex = modeIndexFor(initialCycles);
    this.initialTimeIndex = timeIndexFor(initialSeconds);
    this.selectedModeIndex = this.initialModeIndex;
    this.selectedTimeIndex = this.initialTimeIndex;
    this.dontAutoPopup = readRandomDontAutoPopup(preferences);
    makeObservable(this, {
      selectedModeIndex: observable,
      selectedTimeIndex: observable,
      dontAutoPopup: observable,
      selectMode: action,
      selectTime: action,
      toggleDontAutoPopup: action,
    });
  }

  get selectedModes(): number {
    return MODE_OPTIONS[this.selectedModeIndex];
  }

  get selectedTime(): number {
    return TIME_OPTIONS[this.selectedTimeIndex];
  }

  selectMode(index: number): void {
    this.selectedModeIndex = index;
  }

  selectTime(index: number): void {
    this.selectedTimeIndex = index;
  }

  /** Flips the flag and writes it at once, whether the dialog is then confirmed or cancelled. */
  toggleDontAutoPopup(): void {
    this.dontAutoPopup = !this.dontAutoPopup;
    Prefs.presentRandomDontAutoPopup
      .set(this.preferences, this.dontAutoPopup)
      .catch((e: unknown) => LogUtils.warning('RandomConfigDialog', `flag not saved: ${String(e)}`));
  }

  get result(): RandomConfig {
    return { cycles: this.selectedModes, seconds: this.selectedTime };
  }
}
