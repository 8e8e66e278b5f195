/**
 * A small vibration-like mode module on the module base, for tests and the kit's preview page: mode
 * taps, slider releases, random mode, heat and its own toy's vibration reports.
 */
import { action, makeObservable } from 'mobx';
import { heatQueryStep, vibrationStep } from '../ble/drive/function_steps';
import type { DriveStep } from '../ble/drive/toy_drive';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../ble/transport/ble_event_bus';
import { BaseModeView, type ModuleSendTarget } from '../preset_mode/base/base_mode_view';
import { BaseModeViewState, randomModeFor } from '../preset_mode/base/base_mode_view_state';
import type { ModeModuleDeps } from '../preset_mode/base/mode_module_deps';
import { FunctionCmdAnimateEvent } from '../preset_mode/event_bus/function_cmd_animate_event_bus';

/**
 * Pairs a view for one toy with the state that drives it. Outgoing, a mode and intensity become a
 * vibration step, which is sent to the toy and whose frame also feeds the animation. Incoming, the
 * toy's reports update the mode, the intensity and its controller, or the heat status. The state
 * logs reports and random-mode hooks in `calls`.
 */
export class SampleModeView extends BaseModeView<SampleModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget) {
    super(device, 3, target);
  }

  createState(deps: ModeModuleDeps): SampleModeState {
    return new SampleModeState(this, deps);
  }
}

export class SampleModeState extends BaseModeViewState {
  /** Hook calls in order, for tests. */
  readonly calls: string[] = [];

  constructor(view: SampleModeView, deps: ModeModuleDeps) {
    super(view, deps);
    makeObservable(this, { initState: action });
  }
  get level(): number {
    return this.device.vibration0x03?.level ?? 0;
  }

  get modeCount(): number {
    return this.device.vibration0x03?.modeCount ?? 0;
  }

  override initState(): void {
    // Halves the level, rounding up: 5 gives 3, 4 gives 2, 0 stays 0. It is set before the base
    // initialisation runs, which can then already read it.
    this.intensity = Math.trunc((this.level + 1) / 2);
    super.initState();
    if (this.device.hasHeat0x05 > 0) {
      this.hasHeat = true;
      this.send(heatQueryStep(this.device));
    }
  }

  override stopStep(): DriveStep {
    return vibrationStep(this.device, 0, 0, 0);
  }

  protected override sendModeCommand(m: number, intensity: number): void {
    const step = vibrationStep(this.device, m, Math.trunc(intensity), 0);
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
  }

  protected override heatLevel(): number {
    return 0;
  }

  override onBleEvent(event: BleEvent): void {
    const b = event.data;
    // Six bytes are the minimum, so the reads up to `b[4]` below stay in range; frames dropped
    // here are not logged in `calls`.
    if (event.type !== BleEventType.bleData || !b || b.length < 6 || b[0] !== 0x55) return;
    // The hex is unpadded: a byte 0x03 is logged as "3", not "03".
    this.calls.push(`ble ${b.map((x) => x.toString(16)).join(' ')}`);
    if (b[1] === 0x10) this.reloadHeatModeBeanStatus(b, 2);
    else if (b[1] === 0xfe && b[2] === 0x05) this.reloadHeatModeBeanStatus(b, 3);
    else if (b[1] === 0xfe && b[2] === 0x03) {
      // Called before `mode` is assigned, so during this call the field still holds the previous
      // mode.
      this.onModeReported(b[3]);
      this.sendFunctionAnimateCommand(b, FunctionCmdAnimateEvent.all);
      this.mode = b[3];
      this.intensity = b[4];
      this.intensityController.value = b[4];
    }
  }

  generateRandomMode(): number {
    return randomModeFor(this.modeCount, this.now());
  }

  override onRandomModeGenerated(mode: number): void {
    this.calls.push(`generated ${mode}`);
    // A generated mode changes the pattern only; the current intensity is kept.
    this.sendModeCommand(mode, this.intensity);
  }

  override onRandomModeStateChanged(running: boolean): void {
    // Only the switch to off acts here; a start sends nothing from this hook.
    if (!running) {
      this.calls.push('random off');
      this.sendStopCommand();
    }
  }
}
