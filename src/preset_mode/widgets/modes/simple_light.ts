/**
 * The light button of the function modules without light dialogs: a switch that sends the light on at
 * brightness 10 or off, and on a long press (while taps open no dialog anywhere) switches it on.
 */
import { action, makeObservable } from 'mobx';
import { lightStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import type { Preferences } from '../../../platform/preferences';
import { PresentLightModel } from '../../model/present_light_model';
import { readLightDontAutoPopup } from '../light/light_dialog_state';
import { LIGHT_OFF, LIGHT_ON } from '../light/module_light';

/** The brightness a simple light is switched on at. */
export const SIMPLE_LIGHT_BRIGHTNESS = 10;

export class SimpleLight {
  /** Kind 0: the button shows no settings mark. */
  readonly model = new PresentLightModel(0);

  constructor(
    private readonly device: BleDeviceModel,
    private readonly send: (step: DriveStep) => void,
    private readonly preferences: Preferences,
  ) {
    makeObservable(this, { onSwitch: action, onStatus: action });
  }

  /** The start frame: state 0 (neither on nor off) and brightness 0. */
  start(): void {
    this.send(lightStep(this.device, 0, 0));
  }

  onSwitch(on: boolean): void {
    this.model.isOn = on;
    this.send(lightStep(this.device, on ? LIGHT_ON : LIGHT_OFF, on ? SIMPLE_LIGHT_BRIGHTNESS : 0));
  }

  onLongPress(): void {
    if (readLightDontAutoPopup(this.preferences)) this.onSwitch(true);
  }

  /** A light status report 55 A0 01/02: on or off. */
  onStatus(frame: readonly number[]): void {
    this.model.isOn = frame[2] === LIGHT_ON;
  }
}
