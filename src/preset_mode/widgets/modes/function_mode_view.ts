/**
 * The function modules beside vibration (shock, slap, stretch, suction, rotation, licking, biting), one
 * state class over the table of `function_mode_specs`: named modes at an intensity, random mode, and for
 * toys whose vibration module does not carry them the light and heat buttons. The shock module adds its
 * switch and the way to the pressure-sensing page.
 */
import { action, makeObservable, observable, override } from 'mobx';
import { heatQueryStep } from '../../../ble/drive/function_steps';
import type { DriveStep } from '../../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../../ble/transport/ble_event_bus';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { ModuleSendTarget } from '../../base/base_mode_view';
import { BaseModeViewState, randomModeFor } from '../../base/base_mode_view_state';
import { FunctionCmdAnimateEvent } from '../../event_bus/function_cmd_animate_event_bus';
import { type ModuleBuildOptions, PresetModeView } from '../../registry/preset_mode_view';
import { ModuleLight } from '../light/module_light';
import { carriesLightAndHeat, type FunctionModeSpec, SHOCK_SPEC } from './function_mode_specs';
import type { PresetModuleDeps } from './preset_module_deps';
import { SimpleLight } from './simple_light';
import { heatLevelByRole, readToyReport } from './toy_status';

const TAG = 'PresetModeModules';
export const PRESSURE_SENSING_ROUTE = '/pressureSensing';

export class FunctionModeView extends PresetModeView<FunctionModeState> {
  constructor(
    readonly spec: FunctionModeSpec,
    device: BleDeviceModel,
    target: ModuleSendTarget,
    options: ModuleBuildOptions = {},
  ) {
    super(spec.kind, device, spec.key, target, options);
  }

  createState(deps: PresetModuleDeps): FunctionModeState {
    return this.spec === SHOCK_SPEC ? new ShockModeState(this, deps) : new FunctionModeState(this, deps);
  }
}

export class FunctionModeState extends BaseModeViewState {
  light: ModuleLight | SimpleLight | undefined;
  readonly spec: FunctionModeSpec;

  constructor(
    view: FunctionModeView,
    protected override readonly deps: PresetModuleDeps,
  ) {
    super(view, deps);
    this.spec = view.spec;
    makeObservable(this, {
      initState: action,
      tapLight: action,
      longPressLight: action,
    });
  }

  get level(): number {
    return this.spec.capability(this.device)?.level ?? 0;
  }

  get modeCount(): number {
    return this.spec.capability(this.device)?.modeCount ?? 0;
  }

  get titleKey(): string {
    return this.spec.titleKey(this.device);
  }

  /** The light button has a long press. */
  get hasLightLongPress(): boolean {
    return this.spec.lightWithDialogs || this.spec.lightLongPress;
  }

  override initState(): void {
    this.intensity = Math.trunc((this.level + 1) / 2);
    super.initState();
    const carries = carriesLightAndHeat(this.spec, this.device);
    if (carries && this.device.lightMode0XA0 > 0) {
      const send = (step: DriveStep) => this.send(step);
      this.light = this.spec.lightWithDialogs
        ? ModuleLight.forToy({
            device: this.device,
            send,
            preferences: this.deps.preferences,
            dialogs: this.deps.lightDialogs(() => this.isMounted),
          })
        : new SimpleLight(this.device, send, this.deps.preferences);
      if (this.light) {
        this.lightModel = this.light.model;
        this.light.start();
      }
    }
    if (carries && this.device.hasHeat0x05 > 0) {
      this.hasHeat = true;
      this.send(heatQueryStep(this.device));
    }
  }

  override stopStep(): DriveStep {
    return this.spec.step(this.device, 0, 0);
  }

  protected override heatLevel(): number {
    return this.spec.heatByRole ? heatLevelByRole(this.device) : 0;
  }

  tapLight(on: boolean): void {
    this.light?.onSwitch(on);
  }

  longPressLight(): void {
    if (this.hasLightLongPress) this.light?.onLongPress();
  }

  protected override sendModeCommand(mode: number, intensity: number): void {
    const step = this.spec.step(this.device, mode, Math.trunc(intensity));
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
  }

  override onBleEvent(event: BleEvent): void {
    if (event.type !== BleEventType.bleData) return;
    const b = event.data;
    const report = readToyReport(b);
    if (!b || !report) return;
    switch (report.kind) {
      case 'light':
        if (this.spec.readsLight) this.light?.onStatus(b);
        break;
      case 'heatQuery':
        if (this.spec.readsHeat) this.reloadHeatModeBeanStatus(b, 2);
        break;
      case 'heat':
        if (this.spec.readsHeat) this.reloadHeatModeBeanStatus(b, 3);
        break;
      case 'mode':
        if (report.code !== this.spec.key) return;
        this.onModeReported(report.mode);
        this.sendFunctionAnimateCommand(b, FunctionCmdAnimateEvent.all);
        this.mode = report.mode;
        this.intensity = report.intensity;
        this.intensityController.value = report.intensity;
        this.onFunctionReported(report.mode);
        break;
    }
  }

  /** After a report of the function's mode (0: stopped) has been taken. */
  protected onFunctionReported(_mode: number): void {}

  generateRandomMode(): number {
    return randomModeFor(this.modeCount, this.now());
  }

  override onRandomModeGenerated(mode: number): void {
    this.sendModeCommand(mode, this.intensity);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (!running) this.sendStopCommand();
  }
}

/**
 * The shock module: its switch shows the grid and the slider; a mode tap switches it on, tapping the
 * running mode off. Random mode switches it on while it runs, and switching it off ends random mode, so
 * no shock goes out while the switch shows off.
 */
export class ShockModeState extends FunctionModeState {
  isShockOn = false;

  constructor(view: FunctionModeView, deps: PresetModuleDeps) {
    super(view, deps);
    makeObservable(this, {
      isShockOn: observable,
      toggleShock: action,
      openPressureSensing: action,
      releaseIntensity: override,
    });
  }

  toggleShock(on: boolean): void {
    if (!on && this.isRandomMode) {
      // Its end switches the shock off and sends the stop frame.
      this.stopRandomMode();
      return;
    }
    this.isShockOn = on;
    if (on) return;
    this.mode = 0;
    this.sendStopCommand();
  }

  protected override sendMode(mode: number): void {
    if (mode > 0) {
      this.isShockOn = true;
      this.sendModeCommand(mode, this.intensity);
      return;
    }
    this.sendStopCommand();
    this.isShockOn = false;
  }

  override releaseIntensity(r: number): void {
    this.intensity = r;
    if (this.isShockOn && this.mode > 0) this.sendModeCommand(this.mode, r);
  }

  override onRandomModeStateChanged(running: boolean): void {
    if (running) {
      this.isShockOn = true;
      return;
    }
    this.isShockOn = false;
    this.sendStopCommand();
  }

  protected override onFunctionReported(mode: number): void {
    this.isShockOn = mode > 0;
  }

  /** The pressure-sensing page with the module's toy, once the app has that route. */
  openPressureSensing(): void {
    const { routes } = this.deps;
    if (!routes.has(PRESSURE_SENSING_ROUTE)) {
      LogUtils.warning(TAG, `no ${PRESSURE_SENSING_ROUTE} route yet`);
      return;
    }
    routes.push(PRESSURE_SENSING_ROUTE, this.device);
  }
}
