/**
 * The module side of a toy's light, shared by the modules that carry the light with its dialogs: the
 * light button's switch and long press, which dialog the light kind opens, the light frames, and the
 * toy's light status reports (55 A0 01/02 ..).
 */
import { action, makeObservable } from 'mobx';
import { lightColourStep, lightStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import type { Color } from '../../../foundation/color';
import type { Preferences } from '../../../platform/preferences';
import { colorBytes, PresentLightModel } from '../../model/present_light_model';
import { readLightDontAutoPopup } from './light_dialog_state';

export const LIGHT_ON = 1;
export const LIGHT_OFF = 2;
/** A status report's brightness of 0 is taken as this level. */
export const DEFAULT_REPORTED_BRIGHTNESS = 6;

/** Opens the dialog of a light kind; each completes when its dialog has closed. */
export interface LightDialogOpeners {
  showBrightness(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onSwitchChanged: (on: boolean) => void,
  ): Promise<void>;
  showColour(
    model: PresentLightModel,
    onBrightnessChanged: (level: number) => void,
    onColorChanged: (color: Color) => void,
  ): Promise<void>;
}

export interface ModuleLightDeps {
  device: BleDeviceModel;
  /** The module's send road. */
  send: (step: DriveStep) => void;
  preferences: Preferences;
  dialogs: LightDialogOpeners;
}

export class ModuleLight {
  readonly model: PresentLightModel;

  /** A light for the toy's light kind, or none when the toy has no light. */
  static forToy(deps: ModuleLightDeps): ModuleLight | undefined {
    const kind = deps.device.lightMode0XA0;
    return Number.isInteger(kind) && kind > 0
      ? new ModuleLight(deps, new PresentLightModel(kind))
      : undefined;
  }

  constructor(
    private readonly deps: ModuleLightDeps,
    model: PresentLightModel,
  ) {
    this.model = model;
    makeObservable(this, { onSwitch: action, onLongPress: action, onStatus: action });
  }

  /** The start frame: state 0 (neither on nor off) and brightness 0. */
  start(): void {
    this.deps.send(lightStep(this.deps.device, 0, 0));
  }

  sendLightCommand(on: boolean, brightness: number): void {
    this.deps.send(lightStep(this.deps.device, on ? LIGHT_ON : LIGHT_OFF, brightness));
  }

  private sendColor(color: Color): void {
    const [r, g, b] = colorBytes(color);
    this.deps.send(lightColourStep(this.deps.device, r, g, b));
  }

  /** The light button's switch: a switch-on opens the dialog unless "auto pop-up disabled" is set. */
  onSwitch(on: boolean): void {
    this.model.isOn = on;
    if (!readLightDontAutoPopup(this.deps.preferences)) void this.showDialog(on);
    this.sendLightCommand(on, this.model.brightness);
  }

  /** A long press opens the dialog and switches the light on, only while taps open no dialog. */
  onLongPress(): void {
    if (!readLightDontAutoPopup(this.deps.preferences)) return;
    this.model.isOn = true;
    void this.showDialog(true);
    this.sendLightCommand(true, this.model.brightness);
  }

  /** The light kind's dialog, when the light is being switched on; a colour light gets its colour first. */
  async showDialog(on: boolean): Promise<void> {
    if (!on) return;
    const kind = this.model.dialogKind;
    if (kind === 'brightness') {
      await this.deps.dialogs.showBrightness(
        this.model,
        (level) => this.sendLightCommand(true, level),
        (isOn) => this.sendLightCommand(isOn, this.model.brightness),
      );
    } else if (kind === 'colour') {
      this.sendColor(this.model.color);
      await this.deps.dialogs.showColour(
        this.model,
        action((level: number) => {
          this.model.brightness = level;
          this.sendLightCommand(true, level);
        }),
        (color) => this.sendColor(color),
      );
    }
  }

  /** A light status report: on or off, and for kinds above 2 the brightness. True when it was one. */
  onStatus(frame: readonly number[]): boolean {
    if (frame.length < 6 || frame[0] !== 0x55 || frame[1] !== 0xa0) return false;
    const state = frame[2];
    if (state !== LIGHT_ON && state !== LIGHT_OFF) return false;
    this.model.isOn = state === LIGHT_ON;
    if (this.model.lightMode > 2) this.model.brightness = frame[3] || DEFAULT_REPORTED_BRIGHTNESS;
    return true;
  }
}
