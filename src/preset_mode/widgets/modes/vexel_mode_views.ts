/**
 * The modules of the Vexel-protocol toys, driven with the 8-byte set-mode frame 0F mode strength 00 00 00 00
 * last: the meander module (key 99999) turns the Vexel toy left or right at a speed of 1 to 30; the Tazu
 * module (key 99993) runs named vibration modes at an intensity and follows the dual-vibration panel's
 * motor choice.
 */
import { action, makeObservable, override } from 'mobx';
import { vexelModeStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import { clamp } from '../../../foundation/numbers';
import type { ModuleSendTarget } from '../../base/base_mode_view';
import { BaseModeViewState, randomModeFor } from '../../base/base_mode_view_state';
import {
  BusKeys,
  ChuButtonStatus,
  type EventBusMessage,
  ModuleType,
  readSelectChuButtonStatusType,
} from '../../event_bus/event_bus_present_mode';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import { type ModuleBuildOptions, PresetModeView } from '../../registry/preset_mode_view';
import type { PresetModuleDeps } from './preset_module_deps';
import { PROGRAM_REPORT_CODE } from './r318_mode_view';
import { readToyReport } from './toy_status';

export const VEXEL_MEANDER_KEY = 99999;
export const VEXEL_TAZU_KEY = 99993;
/** The set-mode frame's rotation mode. */
export const MEANDER_ROTATION_MODE = 26;
export const MEANDER_TOP_SPEED = 30;
export const MEANDER_START_SPEED = 15;
/** The meander cells: 1 "Left", 2 "Right", and the direction byte each sends. */
export const MeanderCell = { left: 1, right: 2 } as const;
const DIRECTION_OF: Record<number, number> = { [MeanderCell.left]: 2, [MeanderCell.right]: 1 };

const stopStepOf = (toy: BleDeviceModel): DriveStep => vexelModeStep(toy, 0, 0, 0);

export class VexelMeanderModeView extends PresetModeView<VexelMeanderModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget, options: ModuleBuildOptions = {}) {
    super('vexelMeander', device, VEXEL_MEANDER_KEY, target, options);
  }

  createState(deps: PresetModuleDeps): VexelMeanderModeState {
    return new VexelMeanderModeState(this, deps);
  }
}

export class VexelMeanderModeState extends BaseModeViewState {
  constructor(view: VexelMeanderModeView, deps: PresetModuleDeps) {
    super(view, deps);
    makeObservable(this, { initState: action, tapDirection: action, releaseIntensity: override });
  }

  override initState(): void {
    this.intensity = MEANDER_START_SPEED;
    super.initState();
  }

  override stopStep(): DriveStep {
    return stopStepOf(this.device);
  }

  /** "Left" (1) or "Right" (2); tapping the chosen one stops the toy. */
  tapDirection(n: number): void {
    this.tapMode(n);
  }

  /** The speed slider let go at `v`: a running random mode ends (and stops the toy); a chosen direction follows. */
  override releaseIntensity(v: number): void {
    this.intensity = v;
    this.onModeButtonClicked(0);
    this.sendIntensity(Math.round(v));
  }

  protected override sendModeCommand(m: number, intensity: number): void {
    const direction = DIRECTION_OF[m];
    if (direction !== undefined) this.sendRotation(Math.trunc(intensity), direction);
  }

  protected override sendModeStopCommand(): void {
    this.send(this.stopStep());
  }

  private sendIntensity(v: number): void {
    const direction = DIRECTION_OF[this.mode];
    if (direction !== undefined) this.sendRotation(v, direction);
  }

  private sendRotation(speed: number, direction: number): void {
    const s = clamp(speed, 0, MEANDER_TOP_SPEED);
    this.send(vexelModeStep(this.device, MEANDER_ROTATION_MODE, s, direction));
  }

  override onBleEvent(event: BleEvent): void {
    if (event.type !== BleEventType.bleData) return;
    const b = event.data;
    const report = readToyReport(b);
    if (!b || report?.kind !== 'mode' || report.code !== PROGRAM_REPORT_CODE) return;
    this.onModeReported(report.mode);
    this.sendFunctionAnimateCommand(b, FunctionCmdAnimateEvent.all);
    this.mode = report.mode;
    this.intensity = report.intensity;
    this.intensityController.value = report.intensity;
  }

  /** Left or right at random. */
  generateRandomMode(): number {
    return randomModeFor(2, this.now());
  }

  override onRandomModeGenerated(m: number): void {
    this.sendMode(m);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (!running) this.sendMode(0);
  }
}

export class VexelTazuView extends PresetModeView<VexelTazuModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget, options: ModuleBuildOptions = {}) {
    super('vexelTazu', device, VEXEL_TAZU_KEY, target, options);
  }

  createState(deps: PresetModuleDeps): VexelTazuModeState {
    return new VexelTazuModeState(this, deps);
  }
}

export class VexelTazuModeState extends BaseModeViewState {
  readonly titleKey = 'Vibration Mode';

  constructor(view: VexelTazuView, deps: PresetModuleDeps) {
    super(view, deps);
    makeObservable(this, { initState: action, releaseIntensity: override });
  }

  get level(): number {
    return this.device.vibration0x03?.level ?? 0;
  }

  get modeCount(): number {
    return this.device.vibration0x03?.modeCount ?? 0;
  }

  override initState(): void {
    this.intensity = Math.trunc((this.level + 1) / 2);
    super.initState();
  }

  override stopStep(): DriveStep {
    return stopStepOf(this.device);
  }

  /** The slider let go at `v`: a chosen mode follows at the rounded strength. */
  override releaseIntensity(v: number): void {
    this.intensity = v;
    if (this.mode > 0) this.sendModeCommand(this.mode, Math.round(v));
  }

  /** The strength of a frame: the whole part, within the toy's levels when it names them. */
  clampConfiguredStrength(s: number): number {
    const whole = Math.trunc(s);
    return this.level > 0 ? clamp(whole, 0, this.level) : whole;
  }

  protected override sendModeCommand(mode: number, strength: number): void {
    const step = vexelModeStep(this.device, mode, this.clampConfiguredStrength(strength), 0);
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
    this.publish(true);
  }

  protected override sendModeStopCommand(): void {
    const step = this.stopStep();
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
    this.publish(false);
  }

  private publish(open: boolean): void {
    this.deps.presentBus.publish(ModuleType.vibration, {
      [BusKeys.isOpenVibrationMode]: open,
    });
  }

  // The toy's notifications are not read: the Tazu toy reports no mode.

  /** The dual-vibration panel's choice: none stops; any motor runs the chosen mode (1 when none). */
  override onEventBusMessage(message: EventBusMessage): void {
    if (message.sender !== ModuleType.dualVibration) return;
    if (readSelectChuButtonStatusType(message) === ChuButtonStatus.none) {
      this.mode = 0;
      this.sendModeStopCommand();
      return;
    }
    if (this.mode === 0) this.mode = 1;
    this.sendModeCommand(this.mode, this.intensity);
  }

  generateRandomMode(): number {
    return randomModeFor(this.modeCount, this.now());
  }

  override onRandomModeGenerated(m: number): void {
    this.sendModeCommand(m, this.intensity);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (!running) this.sendModeStopCommand();
  }
}
