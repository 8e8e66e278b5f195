/**
 * Derives for a screen: the state every mode module shares: its intensity and mode, light and heat flags,
 * the subscriptions to the BLE event bus (its own toy's events only) and to the module bus, and random
 * mode, in which the module picks a new mode every few seconds for a chosen number of cycles. Modules
 * override the hooks; every step (of ble/function_steps) leaves through `send`, and a module's stop through `sendStopCommand`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { heatStep } from '../../ble/drive/function_steps';
import type { DriveStep } from '../../ble/drive/toy_drive';
import type { BleEvent } from '../../ble/transport/ble_event_bus';
import { LogUtils } from '../../foundation/log/log_utils';
import type { EventBusMessage } from '../event_bus/event_bus_present_mode';
import { FunctionCmdAnimateEvent } from '../event_bus/function_cmd_animate_event_bus';
import type { PresentLightModel } from '../model/present_light_model';
import {
  DEFAULT_RANDOM_CYCLES,
  DEFAULT_RANDOM_SECONDS,
  type RandomConfig,
  readRandomConfig,
  readRandomDontAutoPopup,
  saveRandomConfig,
} from '../model/random_config';
import { IntensitySliderController } from '../widgets/common_ui/intensity_slider_controller';
import { modeAfterTap } from '../widgets/common_ui/mode_grid_rule';
import { heatLevelByRole } from '../widgets/modes/toy_status';
import type { BaseModeView } from './base_mode_view';
import { CycleTicker } from './cycle_ticker';
import { heatStatusFromFrame } from './heat_status';
import type { ModeModuleDeps } from './mode_module_deps';

const TAG = 'BaseModeViewState';

/** The mode of a random cycle for a function of `modeCount` named modes: 1 when it has none. */
export function randomModeFor(modeCount: number, nowMs: number): number {
  return modeCount <= 0 ? 1 : (Math.floor(nowMs) % modeCount) + 1;
}

export abstract class BaseModeViewState {
  intensity = 0;
  mode = 0;
  lightModel: PresentLightModel | null = null;
  hasHeat = false;
  isHeatOn = false;
  intensityController!: IntensitySliderController;
  isRandomMode = false;
  completedCycles = 0;
  remainingSeconds = DEFAULT_RANDOM_SECONDS;
  randomCycles = DEFAULT_RANDOM_CYCLES;
  randomSeconds = DEFAULT_RANDOM_SECONDS;

  private bleSubscription: Subscription | undefined;
  private busSubscription: Subscription | undefined;
  private readonly randomTimer: CycleTicker;
  private mounted = false;
  /** The intensity the module starts with (its slider's first position); a reset goes back to it. */
  private startIntensity = 0;
  protected readonly now: () => number;

  constructor(
    readonly view: BaseModeView,
    protected readonly deps: ModeModuleDeps,
  ) {
    this.now = () => deps.clock.now();
    this.randomTimer = new CycleTicker(deps.clock, (n) => this.onSecondsElapsed(n));
    makeObservable<BaseModeViewState, 'onSecondsElapsed' | 'onCycleCompleted'>(this, {
      intensity: observable,
      mode: observable,
      lightModel: observableRef,
      hasHeat: observable,
      isHeatOn: observable,
      isRandomMode: observable,
      completedCycles: observable,
      remainingSeconds: observable,
      randomCycles: observable,
      randomSeconds: observable,
      dispose: action,
      startRandomMode: action,
      stopRandomMode: action,
      onModeButtonClicked: action,
      onModeReported: action,
      tapMode: action,
      releaseIntensity: action,
      tapHeat: action,
      resetMode: action,
      closeHeatIfNeeded: action,
      reloadHeatModeBeanStatus: action,
      applyRandomConfig: action,
      onSecondsElapsed: action,
      onCycleCompleted: action,
    });
  }

  get device() {
    return this.view.device;
  }

  /** The module is on the screen (started and not yet disposed). */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** Whether the random timer of a cycle runs. */
  get hasRandomTimer(): boolean {
    return this.randomTimer.isActive;
  }

  /** Cycles left in this run, as the button shows them (0 with endless cycles). */
  get remainingCycles(): number {
    return this.randomCycles === 0 ? 0 : this.randomCycles - this.completedCycles;
  }

  /**
   * A module's own start calls this after it has set its starting `intensity` and before its other start
   * steps.
   */
  initState(): void {
    this.mounted = true;
    this.startIntensity = this.intensity;
    this.loadRandomConfig();
    this.intensityController = new IntensitySliderController({ initial: this.intensity });
    this.intensityController.tickerProvider = this.deps.frameClock;
    const ble = this.deps.bleEvents;
    const toyId = this.view.target.toyId;
    // Only the events of the toy this module's frames go to: another toy's reports are not this card's.
    this.bleSubscription = ble.listen((event) => {
      if (this.mounted && event.device?.id === toyId) runInAction(() => this.onBleEvent(event));
    });
    const bus = this.deps.presentBus;
    this.busSubscription = bus.subscribe((message) => {
      if (this.mounted) runInAction(() => this.onEventBusMessage(message));
    });
  }

  dispose(): void {
    this.bleSubscription?.unsubscribe();
    this.busSubscription?.unsubscribe();
    this.intensityController?.dispose();
    this.stopRandomMode();
    this.mounted = false;
  }

  // Hooks; the base's do nothing.
  onBleEvent(_event: BleEvent): void {}
  onEventBusMessage(_message: EventBusMessage): void {}
  /** The mode of the next random cycle; every module that shows the random button supplies it. */
  abstract generateRandomMode(): number;
  onRandomModeGenerated(_mode: number): void {}
  onRandomModeStateChanged(_running: boolean): void {}

  /** The module's function stop step; none: the module has nothing to stop. */
  stopStep(): DriveStep | undefined {
    return undefined;
  }

  /** The one road of the module's steps: the send callback, to the module's target toy's drive. */
  send(step: DriveStep): void {
    this.view.target.onSendCommand(step);
  }

  /** The one stop of the module: its stop step, sent and its frame shown on the toy picture. */
  sendStopCommand(): void {
    const step = this.stopStep();
    if (!step) return;
    this.send(step);
    this.sendFunctionAnimateCommand(step.frame, FunctionCmdAnimateEvent.all);
  }

  sendFunctionAnimateCommand(frame: readonly number[], event: FunctionCmdAnimateEvent): void {
    this.deps.animateBus.send(event, { userInfo: { command: [...frame], device: this.device } });
  }

  private loadRandomConfig(): void {
    const { cycles, seconds } = readRandomConfig(this.deps.preferences);
    this.applyRandomConfig({ cycles, seconds });
  }

  applyRandomConfig(config: RandomConfig): void {
    this.randomCycles = config.cycles;
    this.randomSeconds = config.seconds;
  }

  /** The random button's tap, with the new on/off flag. */
  _onRandomButtonTap(on: boolean): void {
    if (!on) {
      this.stopRandomMode();
      return;
    }
    if (!this.mounted) return;
    if (readRandomDontAutoPopup(this.deps.preferences)) this.startRandomMode();
    else void this._showRandomConfigDialog();
  }

  /** A long press opens the dialog only while taps start random mode at once. */
  _handleRandomLongPress(): void {
    if (this.mounted && readRandomDontAutoPopup(this.deps.preferences)) void this._showRandomConfigDialog();
  }

  async _showRandomConfigDialog(): Promise<void> {
    const result = await this.deps.ui.showRandomConfig(this.randomCycles, this.randomSeconds);
    if (!result) return;
    this.applyRandomConfig(result);
    saveRandomConfig(this.deps.preferences, result).catch((e: unknown) =>
      LogUtils.warning(TAG, `random config not saved: ${String(e)}`),
    );
    // A module that left the screen while the dialog was open starts nothing.
    if (!this.isRandomMode && this.mounted) this.startRandomMode();
  }

  startRandomMode(): void {
    if (this.isRandomMode) return;
    this.isRandomMode = true;
    this.completedCycles = 0;
    this.remainingSeconds = this.randomSeconds;
    this.onRandomModeStateChanged(true);
    this.startRandomCycle();
  }

  private startRandomCycle(): void {
    if (!this.isRandomMode) return;
    this.remainingSeconds = this.randomSeconds;
    const m = this.generateRandomMode();
    this.mode = m;
    this.onRandomModeGenerated(m);
    this.onRandomModeStateChanged(this.isRandomMode);
    if (this.isRandomMode) this.randomTimer.start();
  }

  /** `n` seconds of the running cycle passed (more than one after timers were paused). */
  private onSecondsElapsed(n: number): void {
    if (!this.isRandomMode) {
      this.randomTimer.cancel();
      return;
    }
    const inCycle = Math.min(n, this.remainingSeconds);
    this.remainingSeconds -= inCycle;
    this.onRandomModeStateChanged(true);
    if (this.remainingSeconds >= 1) return;
    this.randomTimer.cancel();
    // Whole cycles that fell due while timers were paused count as done, without their modes.
    const skipped = this.randomSeconds > 0 ? Math.floor((n - inCycle) / this.randomSeconds) : 0;
    this.onCycleCompleted(skipped);
  }

  private onCycleCompleted(skipped = 0): void {
    this.completedCycles += 1;
    if (this.randomCycles !== 0) {
      this.completedCycles = Math.min(this.randomCycles, this.completedCycles + skipped);
      if (this.completedCycles >= this.randomCycles) {
        this.mode = 0;
        this.stopRandomMode();
        return;
      }
    }
    this.startRandomCycle();
  }

  stopRandomMode({ notifyStateChanged = true }: { notifyStateChanged?: boolean } = {}): void {
    if (!this.isRandomMode) return;
    this.isRandomMode = false;
    this.randomTimer.cancel();
    this.mode = 0;
    if (notifyStateChanged) this.onRandomModeStateChanged(false);
  }

  /** A tap on mode cell `n`: tapping the running mode stops it; a running random mode ends first. */
  tapMode(n: number): void {
    this.mode = modeAfterTap(this.mode, n);
    this.onModeButtonClicked(this.mode);
    this.sendMode(this.mode);
  }

  /** The slider let go at `r`: with a mode chosen the module's frame follows, else only the shown value. */
  releaseIntensity(r: number): void {
    this.intensity = r;
    if (this.mode > 0) this.sendModeCommand(this.mode, r);
  }

  /** The heat button: heat on or off at the module's heat level. */
  tapHeat(on: boolean): void {
    this.isHeatOn = on;
    this.send(heatStep(this.device, on ? 1 : 0, this.heatLevel()));
  }

  /** The level byte of the module's heat frames: by the toy's role in a combo. */
  protected heatLevel(): number {
    return heatLevelByRole(this.device);
  }

  /** Mode `mode` goes out; 0 stops. */
  protected sendMode(mode: number): void {
    if (mode !== 0) this.sendModeCommand(mode, this.intensity);
    else this.sendModeStopCommand();
  }

  /** The module's frame for `mode` at `intensity`; a module with mode cells supplies it. */
  protected sendModeCommand(_mode: number, _intensity: number): void {}

  /** The module's stop when its mode goes to 0. */
  protected sendModeStopCommand(): void {
    this.sendStopCommand();
  }

  /** The user tapped mode `m`: a running random mode ends (the module sends its stop) and `m` is taken. */
  onModeButtonClicked(m: number): void {
    if (!this.isRandomMode) return;
    this.isRandomMode = false;
    this.randomTimer.cancel();
    this.mode = m;
    this.onRandomModeStateChanged(false);
  }

  /**
   * The toy reported running mode `m`. While random mode runs, the mode its running cycle sent keeps it
   * running; another mode ends it without a stop frame (the toy runs the reported mode) and is shown.
   */
  onModeReported(m: number): void {
    if (!this.isRandomMode || m === this.mode) return;
    this.isRandomMode = false;
    this.randomTimer.cancel();
    this.mode = m;
  }

  /**
   * Used by the screen's reset of all modules: no frame of the module, no notice. The intensity goes back
   * to the module's start, a value its slider stands for (0 is none: a mode tap would write intensity 0
   * under a slider showing "Low"); the slider follows.
   */
  resetMode(): void {
    this.intensity = this.startIntensity;
    if (this.intensityController) this.intensityController.value = this.startIntensity;
    this.mode = 0;
    this.stopRandomMode({ notifyStateChanged: false });
    this.closeHeatIfNeeded();
  }

  closeHeatIfNeeded(): void {
    if (!this.hasHeat || !this.isHeatOn) return;
    this.isHeatOn = false;
    this.send(heatStep(this.device, 0, 0));
  }

  /** Heat on or off from a status frame (index 2 for a query reply 55 10, 3 for a report 55 FE 05). */
  reloadHeatModeBeanStatus(frame: readonly number[], index: number): void {
    const on = heatStatusFromFrame(this.device.role, frame, index);
    if (on !== undefined) this.isHeatOn = on;
  }

  /** What the header's random button shows and does. */
  randomButtonProps(label: string) {
    return {
      label,
      isOn: this.isRandomMode,
      remainingSeconds: this.remainingSeconds,
      remainingCycles: this.remainingCycles,
      totalCycles: this.randomCycles,
      secondsPerCycle: this.randomSeconds,
      onChanged: (on: boolean) => this._onRandomButtonTap(on),
      onLongPress: () => this._handleRandomLongPress(),
      showSettingsIcon: true,
    };
  }
}
