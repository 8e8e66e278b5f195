/**
 * The two light dialogs' state: the slider's level, the "auto pop-up disabled" flag, and for the colour
 * dialog the current colour and its wheel controller. Each change writes the module's light model and
 * reaches the module at once through the callbacks; closing undoes nothing.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Color } from '../../../foundation/color';
import { LogUtils } from '../../../foundation/log/log_utils';
import { clamp } from '../../../foundation/numbers';
import { Prefs } from '../../../foundation/preferences/pref_schema';
import type { Preferences } from '../../../platform/preferences';
import type { PresentLightModel } from '../../model/present_light_model';
import { HsvColorWheelController } from './hsv_color_wheel_controller';

export const BRIGHTNESS_MIN = 1;
export const BRIGHTNESS_MAX = 10;

/** Quick brightness items: percentage, swatch colour, level set. */
export const QUICK_BRIGHTNESS: readonly { percent: number; color: number; level: number }[] = [
  { percent: 10, color: 0xff000000, level: 1 },
  { percent: 30, color: 0xff616161, level: 3 },
  { percent: 50, color: 0xff757575, level: 5 },
  { percent: 70, color: 0xffbdbdbd, level: 7 },
  { percent: 100, color: 0xffe0e0e0, level: 10 },
];

/** Quick colours, left to right. */
export const QUICK_COLORS: readonly number[] = [0xff00ff00, 0xfff13b69, 0xff48bbfa, 0xfff9b039, 0xff5636f7];

/** "present_light_dontAutoPopup": true only when stored as true. */
export function readLightDontAutoPopup(prefs: Preferences): boolean {
  return Prefs.presentLightDontAutoPopup.get(prefs);
}

/** A released slider value as a level: limited to 1..10, the fraction cut off. */
export const releasedLevel = (value: number) =>
  Math.trunc(clamp(Number.isFinite(value) ? value : BRIGHTNESS_MIN, BRIGHTNESS_MIN, BRIGHTNESS_MAX));

/** What both light dialogs keep: the brightness slider and the "auto pop-up disabled" box. */
export class LightDialogState {
  sliderValue: number;
  dontAutoPopup: boolean;

  constructor(
    readonly model: PresentLightModel,
    protected readonly preferences: Preferences,
    protected readonly report: (level: number) => void,
  ) {
    this.sliderValue = clamp(model.brightness, BRIGHTNESS_MIN, BRIGHTNESS_MAX);
    this.dontAutoPopup = readLightDontAutoPopup(preferences);
    makeObservable(this, {
      sliderValue: observable,
      dontAutoPopup: observable,
      releaseSlider: action,
      toggleDontAutoPopup: action,
    });
  }

  releaseSlider(value: number): void {
    const v = releasedLevel(value);
    this.sliderValue = v;
    this.model.brightness = v;
    this.report(v);
  }

  /** Flips the flag and writes it; the dialog stays usable while the write runs. */
  async toggleDontAutoPopup(): Promise<void> {
    this.dontAutoPopup = !this.dontAutoPopup;
    try {
      await Prefs.presentLightDontAutoPopup.set(this.preferences, this.dontAutoPopup);
    } catch (e) {
      LogUtils.warning('LightDialog', `flag not saved: ${String(e)}`);
    }
  }
}

export class BrightnessDialogState extends LightDialogState {
  constructor(
    model: PresentLightModel,
    preferences: Preferences,
    onBrightnessChanged: (level: number) => void,
    private readonly onSwitchChanged: (on: boolean) => void,
  ) {
    super(model, preferences, onBrightnessChanged);
    makeObservable(this, { tapQuickLevel: action, tapSwitch: action });
  }

  /** A quick item: its level, reported also when it is the current one. */
  tapQuickLevel(level: number): void {
    this.sliderValue = level;
    this.model.brightness = level;
    this.report(level);
  }

  tapSwitch(): void {
    this.model.isOn = !this.model.isOn;
    this.onSwitchChanged(this.model.isOn);
  }
}

export class ColorDialogState extends LightDialogState {
  currentColor: Color;
  readonly controller: HsvColorWheelController;

  constructor(
    model: PresentLightModel,
    preferences: Preferences,
    onBrightnessChanged: (level: number) => void,
    private readonly onColorChanged: (color: Color) => void,
  ) {
    super(model, preferences, onBrightnessChanged);
    this.currentColor = model.color;
    this.controller = new HsvColorWheelController(model.color);
    makeObservable(this, {
      currentColor: observableRef,
      wheelChanged: action,
      tapQuickColor: action,
    });
  }

  /** The wheel's colour while a finger moves: shown and kept in the model, not sent. */
  wheelChanged(color: Color): void {
    this.currentColor = color;
    this.model.color = color;
  }

  /** The finger lifted: the toy gets the colour. */
  wheelChangeEnd(color: Color): void {
    this.onColorChanged(color);
  }

  tapQuickColor(color: Color): void {
    this.currentColor = color;
    this.model.color = color;
    this.controller.setColor(color);
    this.onColorChanged(color);
  }
}
