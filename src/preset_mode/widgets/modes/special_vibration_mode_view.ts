/**
 * The special vibration modules (registry keys 1001 and 1002): each drives one fixed motor of a toy with two
 * vibration motors, with its own named modes, intensity and random mode. Module 1 also carries the toy's
 * light (with its dialogs) and heat, and reads their reports; both follow the toy's vibration reports,
 * which name no motor.
 */
import { action, makeObservable, override } from 'mobx';
import { vibrationStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import type { ModuleSendTarget } from '../../base/base_mode_view';
import { BaseModeViewState, randomModeFor } from '../../base/base_mode_view_state';
import { BusKeys, ModuleType } from '../../event_bus/event_bus_present_mode';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import { type ModuleBuildOptions, PresetModeView } from '../../registry/preset_mode_view';
import type { ModuleLight } from '../light/module_light';
import { SPECIAL_VIBRATION_2_NAMES, VIBRATION_MODE_NAMES } from './mode_names';
import type { PresetModuleDeps } from './preset_module_deps';
import { carryToyLightAndHeat } from './toy_light_and_heat';
import { readToyReport } from './toy_status';

const VIBRATION_CODE = 0x03;

export type SpecialMotor = 1 | 2;

export const SPECIAL_VIBRATION_KEYS: Record<SpecialMotor, number> = { 1: 1001, 2: 1002 };

export class SpecialVibrationModeView extends PresetModeView<SpecialVibrationModeState> {
  constructor(
    readonly motor: SpecialMotor,
    device: BleDeviceModel,
    target: ModuleSendTarget,
    options: ModuleBuildOptions = {},
  ) {
    super(`specialVibration${motor}`, device, SPECIAL_VIBRATION_KEYS[motor], target, options);
  }

  createState(deps: PresetModuleDeps): SpecialVibrationModeState {
    return new SpecialVibrationModeState(this, deps);
  }
}

export class SpecialVibrationModeState extends BaseModeViewState {
  readonly motor: SpecialMotor;
  light: ModuleLight | undefined;

  constructor(
    view: SpecialVibrationModeView,
    protected override readonly deps: PresetModuleDeps,
  ) {
    super(view, deps);
    this.motor = view.motor;
    makeObservable(this, {
      initState: action,
      tapHeat: override,
      tapLight: action,
      longPressLight: action,
    });
  }

  get level(): number {
    return this.device.vibration0x03?.level ?? 0;
  }

  get modeCount(): number {
    return this.device.vibration0x03?.modeCount ?? 0;
  }

  /** The card's title (a translation key); the card adds the motor number. */
  readonly titleKey = 'Vibration Mode';

  get names(): readonly string[] {
    // Module 1 runs the vibration modes.
    return this.motor === 1 ? VIBRATION_MODE_NAMES : SPECIAL_VIBRATION_2_NAMES;
  }

  /** Module 1 carries the toy's light and heat. */
  get carriesLightAndHeat(): boolean {
    return this.motor === 1;
  }

  override initState(): void {
    this.intensity = Math.trunc((this.level + 1) / 2);
    super.initState();
    if (this.carriesLightAndHeat) this.light = carryToyLightAndHeat(this, this.deps);
  }

  override stopStep(): DriveStep {
    return vibrationStep(this.device, 0, 0, this.motor);
  }

  // ---- the user's choices ----

  /** Only module 1 of a toy with heat carries it. */
  override tapHeat(on: boolean): void {
    if (this.hasHeat) super.tapHeat(on);
  }

  tapLight(on: boolean): void {
    this.light?.onSwitch(on);
  }

  longPressLight(): void {
    this.light?.onLongPress();
  }

  // ---- frames ----

  protected override sendModeCommand(mode: number, intensity: number): void {
    const step = vibrationStep(this.device, mode, Math.trunc(intensity), this.motor);
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.specialDualVibration);
    this.publish(true);
  }

  protected override sendModeStopCommand(): void {
    const step = this.stopStep();
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.specialDualVibration);
    // Module 2's stop leaves the dual-vibration panel as it is.
    if (this.motor === 1) this.publish(false);
  }

  private publish(open: boolean): void {
    this.deps.presentBus.publish(ModuleType.vibration, {
      [BusKeys.isOpenVibrationMode]: open,
    });
  }

  // ---- hooks ----

  override onBleEvent(event: BleEvent): void {
    if (event.type !== BleEventType.bleData) return;
    const b = event.data;
    const report = readToyReport(b);
    if (!b || !report) return;
    if (report.kind !== 'mode' && !this.carriesLightAndHeat) return;
    switch (report.kind) {
      case 'light':
        this.light?.onStatus(b);
        break;
      case 'heatQuery':
        this.reloadHeatModeBeanStatus(b, 2);
        break;
      case 'heat':
        this.reloadHeatModeBeanStatus(b, 3);
        break;
      case 'mode':
        // The report names no motor: each special module takes every vibration report of the toy.
        if (report.code !== VIBRATION_CODE) return;
        this.onModeReported(report.mode);
        this.sendFunctionAnimateCommand(b, FunctionCmdAnimateEvent.specialDualVibration);
        this.mode = report.mode;
        this.intensity = report.intensity;
        this.intensityController.value = report.intensity;
        break;
    }
  }

  generateRandomMode(): number {
    return randomModeFor(this.modeCount, this.now());
  }

  override onRandomModeGenerated(mode: number): void {
    this.sendModeCommand(mode, this.intensity);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (!running) this.sendModeStopCommand();
  }
}
