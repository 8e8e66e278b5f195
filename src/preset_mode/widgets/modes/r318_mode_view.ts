/**
 * The R318 module (registry key 318) for a toy that thrusts and rotates: "Manual control" sets the thrusting
 * and rotation speeds with two sliders, "Autopilot" starts one of the toy's seven built-in programs with the
 * special-mode frame; random mode picks programs. The toy picture is told which points move.
 */
import { action, makeObservable, observable } from 'mobx';
import { rotateStep, specialProgramStep, stretchStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import type { ModuleSendTarget } from '../../base/base_mode_view';
import { BaseModeViewState, randomModeFor } from '../../base/base_mode_view_state';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import { type ModuleBuildOptions, PresetModeView } from '../../registry/preset_mode_view';
import { IntensitySliderController } from '../common_ui/intensity_slider_controller';
import { modeAfterTap } from '../common_ui/mode_grid_rule';
import { R318_PROGRAMS } from './mode_names';
import type { PresetModuleDeps } from './preset_module_deps';
import { readToyReport } from './toy_status';

export const R318_KEY = 318;
/** The toy's report of its running program: 55 FE 15 program speed. */
export const PROGRAM_REPORT_CODE = 0x15;

export class R318ModeView extends PresetModeView<R318ModeState> {
  constructor(device: BleDeviceModel, target: ModuleSendTarget, options: ModuleBuildOptions = {}) {
    super('specialr318', device, R318_KEY, target, options);
  }

  createState(deps: PresetModuleDeps): R318ModeState {
    return new R318ModeState(this, deps);
  }
}

export class R318ModeState extends BaseModeViewState {
  stretchValue = 0;
  rotateValue = 0;
  stretchController!: IntensitySliderController;
  rotateController!: IntensitySliderController;

  constructor(
    view: R318ModeView,
    protected override readonly deps: PresetModuleDeps,
  ) {
    super(view, deps);
    makeObservable(this, {
      stretchValue: observable,
      rotateValue: observable,
      initState: action,
      tapProgram: action,
      releaseStretch: action,
      releaseRotate: action,
    });
  }

  /** Thrusting speeds the toy knows (0: no thrusting slider). */
  get stretchSpeeds(): number {
    return this.device.hasStretch0x08?.modeCount ?? 0;
  }

  get rotateSpeeds(): number {
    return this.device.hasRotat0x0D?.modeCount ?? 0;
  }

  get hasStretchConfig(): boolean {
    return this.stretchSpeeds >= 1;
  }

  get hasRotateConfig(): boolean {
    return this.rotateSpeeds >= 1;
  }

  override initState(): void {
    this.stretchController = new IntensitySliderController({ initial: 0 });
    this.rotateController = new IntensitySliderController({ initial: 0 });
    this.stretchController.tickerProvider = this.deps.frameClock;
    this.rotateController.tickerProvider = this.deps.frameClock;
    super.initState();
  }

  override dispose(): void {
    this.stretchController?.dispose();
    this.rotateController?.dispose();
    super.dispose();
  }

  // ---- the user's choices ----

  /** A tap on Autopilot cell `program`: a new program drops the sliders to their lowest position first. */
  tapProgram(program: number): void {
    this.mode = modeAfterTap(this.mode, program);
    if (this.mode !== 0) this.resetManualSlidersToZero();
    this.onModeButtonClicked(this.mode);
    this.sendMode(this.mode);
  }

  /** The thrusting slider let go at `v` (1 = speed 0): manual control replaces the program. */
  releaseStretch(v: number): void {
    this.stretchValue = v;
    this.leaveProgram();
    this.sendStrength(stretchStep(this.device, Math.round(v) - 1, 0));
  }

  releaseRotate(v: number): void {
    this.rotateValue = v;
    this.leaveProgram();
    this.sendStrength(rotateStep(this.device, Math.round(v) - 1, 0));
  }

  // ---- frames ----

  private leaveProgram(): void {
    this.mode = 0;
    this.onModeButtonClicked(0);
  }

  private sendStrength(step: DriveStep): void {
    this.send(step);
    this.sendAnimationCommand(step.frame);
  }

  override sendMode(program: number): void {
    this.send(specialProgramStep(this.device, program));
    this.sendAutoModeAnimationCommand(program);
  }

  /** The picture shows the program's points; these frames go to the picture only, never to the toy. */
  private sendAutoModeAnimationCommand(program: number): void {
    this.clearManualSliderAnimations();
    const p = R318_PROGRAMS[program - 1];
    if (!p) return;
    if (p.thrust) this.sendAnimationCommand(stretchStep(this.device, 1, 0).frame);
    if (p.rotation) this.sendAnimationCommand(rotateStep(this.device, 1, 0).frame);
  }

  private sendAnimationCommand(frame: readonly number[]): void {
    this.sendFunctionAnimateCommand(frame, FunctionCmdAnimateEvent.all);
  }

  private clearManualSliderAnimations(): void {
    this.sendAnimationCommand(stretchStep(this.device, 0, 0).frame);
    this.sendAnimationCommand(rotateStep(this.device, 0, 0).frame);
  }

  private resetManualSlidersToZero(): void {
    this.stretchValue = 0;
    this.rotateValue = 0;
    this.stretchController.value = 0;
    this.rotateController.value = 0;
    this.clearManualSliderAnimations();
  }

  // ---- hooks ----

  override onBleEvent(event: BleEvent): void {
    if (event.type !== BleEventType.bleData) return;
    const b = event.data;
    const report = readToyReport(b);
    if (!b || report?.kind !== 'mode' || report.code !== PROGRAM_REPORT_CODE) return;
    this.onModeReported(report.mode);
    this.sendAnimationCommand(b);
    this.mode = report.mode;
    this.intensity = report.intensity;
    this.intensityController.value = report.intensity;
  }

  generateRandomMode(): number {
    const n = this.stretchSpeeds > 0 ? this.stretchSpeeds : this.rotateSpeeds;
    return randomModeFor(n, this.now());
  }

  override onRandomModeGenerated(program: number): void {
    this.sendMode(program);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (!running) this.sendMode(0);
  }
}
