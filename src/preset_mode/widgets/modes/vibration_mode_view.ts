/**
 * The vibration module (registry key 3): named vibration modes at an intensity, on the motors the
 * dual-vibration panel chose; it carries the toy's light (with its dialogs) and heat. It tells the panel
 * whether vibration runs, and follows the toy's vibration, light and heat reports.
 */
import { action, makeObservable, observable } from 'mobx';
import { vibrationStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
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
import type { ModuleLight } from '../light/module_light';
import type { PresetModuleDeps } from './preset_module_deps';
import { carryToyLightAndHeat } from './toy_light_and_heat';
import { readToyReport } from './toy_status';

export const VIBRATION_KEY = 3;
/**
 * The function code in vibration reports. It equals the registry key, but serves to drop mode
 * reports of other functions.
 */
const VIBRATION_CODE = 0x03;
/** The toy whose vibration is a thrusting motion (its advertised name, in lower case). */
const THRUSTING_TOY = 'qtr-pa71';

export class VibrationModeView extends PresetModeView<VibrationModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget, options: ModuleBuildOptions = {}) {
    super('vibration', device, VIBRATION_KEY, target, options);
  }

  createState(deps: PresetModuleDeps): VibrationModeState {
    return new VibrationModeState(this, deps);
  }
}

/**
 * Taps, random mode and the panel's choices all end in `sendModeCommand` or `sendModeStopCommand`,
 * which keep the frame and the message to the panel together. Reports from the toy take a separate
 * path that sends nothing back.
 */
export class VibrationModeState extends BaseModeViewState {
  /** The motor byte of the vibration frames: the panel's last choice (0 both, 1 internal, 2 external). */
  selectChuButtonStatusType = 0;
  /**
   * Set by `initState`, so it is undefined before that; the light methods then do nothing.
   */
  light: ModuleLight | undefined;

  constructor(
    view: VibrationModeView,
    protected override readonly deps: PresetModuleDeps,
  ) {
    super(view, deps);
    makeObservable(this, {
      selectChuButtonStatusType: observable,
      initState: action,
      tapLight: action,
      longPressLight: action,
    });
  }

  /**
   * 0 when the toy has no vibration configuration, which also makes the starting intensity 0.
   */
  get level(): number {
    return this.device.vibration0x03?.level ?? 0;
  }

  get modeCount(): number {
    return this.device.vibration0x03?.modeCount ?? 0;
  }

  /** The card's title (a translation key). */
  get titleKey(): string {
    // Compared in lower case, so "QTR-PA71" matches; a missing name counts as empty and gets the
    // ordinary title.
    return (this.device.deviceNameStr ?? '').toLowerCase() === THRUSTING_TOY
      ? 'Thrusting Mode'
      : 'Vibration Mode';
  }

  override initState(): void {
    // Half the level, rounded up for odd levels: 10 gives 5, 9 gives 5, 1 gives 1.
    this.intensity = Math.trunc((this.level + 1) / 2);
    super.initState();
    this.light = carryToyLightAndHeat(this, this.deps);
  }

  override stopStep(): DriveStep {
    return vibrationStep(this.device, 0, 0, 0);
  }

  // ---- the user's choices ----

  tapLight(on: boolean): void {
    this.light?.onSwitch(on);
  }

  longPressLight(): void {
    this.light?.onLongPress();
  }

  // ---- frames ----

  protected override sendModeCommand(mode: number, intensity: number): void {
    // The slider may hold a fraction, and the frame takes the whole part: 7.8 is sent as 7.
    const step = vibrationStep(this.device, mode, Math.trunc(intensity), this.selectChuButtonStatusType);
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
    this.publish(true);
  }

  protected override sendModeStopCommand(): void {
    this.sendStopCommand();
    this.publish(false);
  }

  /**
   * The panel updates its motor choice from this message without publishing back, which ends the
   * exchange between the two.
   */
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
        if (report.code !== VIBRATION_CODE) return;
        // Must run while `mode` still holds the old value: a report of a different mode ends
        // random mode, and does so without a stop frame.
        this.onModeReported(report.mode);
        this.sendFunctionAnimateCommand(b, FunctionCmdAnimateEvent.all);
        // Assigned directly instead of through `tapMode`, so that following the toy does not send
        // it a command. The controller is set as well to keep the slider in step.
        this.mode = report.mode;
        this.intensity = report.intensity;
        this.intensityController.value = report.intensity;
        break;
    }
  }

  /** The dual-vibration panel chose motors: vibration starts (mode 1 when none runs) or, with none, stops. */
  override onEventBusMessage(message: EventBusMessage): void {
    if (message.sender !== ModuleType.dualVibration) return;
    const s = readSelectChuButtonStatusType(message);
    if (s === ChuButtonStatus.none) {
      // Back to 0, so that a mode tapped later runs both motors and not the last single one.
      this.selectChuButtonStatusType = 0;
      this.mode = 0;
      this.sendModeStopCommand();
      return;
    }
    // Stored before the command is sent, because `sendModeCommand` reads it for the motor byte.
    // With choice 2, no mode and intensity 5, mode 1 starts at 5 on the external motor.
    this.selectChuButtonStatusType = s;
    if (this.mode === 0) this.mode = 1;
    this.sendModeCommand(this.mode, this.intensity);
  }

  generateRandomMode(): number {
    return randomModeFor(this.modeCount, this.now());
  }

  override onRandomModeGenerated(mode: number): void {
    this.sendModeCommand(mode, this.intensity);
  }

  override onRandomModeStateChanged(running: boolean): void {
    // Only the end needs handling here; while random mode runs, each new mode is sent by
    // `onRandomModeGenerated`.
    if (!running) this.sendModeStopCommand();
  }
}
