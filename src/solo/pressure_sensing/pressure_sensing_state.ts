/**
 * Mirrors the toy's pressure sensor for the pressure page: the last reported pressure and its wave level,
 * the three switches (sensing, vibration follows, shock follows) and the calibration of the app's global
 * threshold. Every set-up frame carries what the switches show and the stored threshold. The page opens
 * with sensing and vibration on and shock off; shock follows only once its switch shows on. Leaving (or
 * being covered) stops the toy and leaves sensing on with no function following.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { StopForm } from '../../ble/drive/toy_drive';
import type { Frame } from '../../ble/protocol/device_commands';
import { pressureSetupFrame, readPressureReport } from '../../ble/protocol/pressure_sensor_frames';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { type BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { LogUtils } from '../../foundation/log/log_utils';
import { clamp } from '../../foundation/numbers';

export const TAG = 'PressureSensingPage';
/** The pressure at which the wave is full. */
export const FULL_WAVE_PRESSURE = 100;
export const MAX_WAVE = 10;
/** Calibration: the threshold is the pressure felt now plus this. */
export const CALIBRATION_MARGIN = 5;
const DRIVE_LABEL = 'pressure';

export const PressureTexts = {
  sensingOn: '压感已启用',
  sensingOff: '压感已禁用',
  vibrationOn: '震动已启用',
  vibrationOff: '震动已禁用',
  shockOn: '电击已启用',
  shockOff: '电击已禁用',
  thresholdSet: '阈值已设置为: ',
} as const;

export interface PressureSensingDeps {
  /**
   * Where set-up frames are queued. They are no driving frames: a stop of another screen (the preset screen
   * leaving as this page opens) must not drop them.
   */
  manager: { sendCommandQueue(device: BleDeviceModel, frame: Frame): void };
  drives: Pick<ActiveDrives, 'start' | 'stopOwner'>;
  bleEvents: { listen(fn: (event: BleEvent) => void): Subscription };
  /** The app's global pressure threshold. */
  store: { readonly threshold: number; setThreshold(value: number): void };
  /** A message for 1 s; `success` is the calibration's green one. */
  toast(text: string, kind: 'plain' | 'success'): void;
  translate(key: string): string;
}

export class PressureSensingState {
  readonly device: BleDeviceModel | undefined;
  currentPressure = 0;
  waveValue = 0;
  pressureEnabled = false;
  vibrationEnabled = false;
  shockEnabled = false;
  /** The threshold scaled to 0..255, shown after a calibration. */
  thresholdByte = 0;
  private subscription: Subscription | undefined;
  /** The page is shown and has set the toy up; false once it left. */
  private visiting = false;

  constructor(
    device: unknown,
    private readonly deps: PressureSensingDeps,
  ) {
    // Anything but a toy is no toy: the page then only shows reports and sends nothing.
    this.device = device instanceof BleDeviceModel ? device : undefined;
    makeObservable<PressureSensingState, 'updatePressure'>(this, {
      currentPressure: observable,
      waveValue: observable,
      pressureEnabled: observable,
      vibrationEnabled: observable,
      shockEnabled: observable,
      thresholdByte: observable,
      start: action,
      setPressureEnabled: action,
      setVibrationEnabled: action,
      setShockEnabled: action,
      calibrate: action,
      updatePressure: action,
    });
  }

  get threshold(): number {
    return this.deps.store.threshold;
  }

  /** Subscribes to the toy's reports and, with a toy, switches sensing and vibration on. */
  start(): void {
    this.subscription = this.deps.bleEvents.listen((e) => this.onBleEvent(e));
    this.enter();
  }

  /** The page is shown (again): with a toy, sensing and vibration on, shock off, the stored threshold. */
  enter(): void {
    if (!this.device || this.visiting) return;
    this.visiting = true;
    this.pressureEnabled = true;
    this.vibrationEnabled = true;
    this.shockEnabled = false;
    // The registry knows the toy answers pressure by itself; the drive's stop ends what it is doing.
    this.deps.drives.start(this, this.device, { form: StopForm.all, label: DRIVE_LABEL });
    this.sendSetup();
  }

  /** The page is left or covered: the toy stops, sensing stays on and no function follows. */
  leave(): void {
    if (!this.device || !this.visiting) return;
    this.visiting = false;
    this.deps.drives.stopOwner(this);
    this.deps.manager.sendCommandQueue(
      this.device,
      pressureSetupFrame({
        sensing: true,
        vibrationFollows: false,
        shockFollows: false,
        threshold: this.threshold,
      }),
    );
  }

  dispose(): void {
    this.leave();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  // ---- the switches ----

  /** Sensing on or off; vibration follows with it, shock goes off with it and never comes on with it. */
  setPressureEnabled(on: boolean): void {
    this.pressureEnabled = on;
    this.vibrationEnabled = on;
    if (!on) this.shockEnabled = false;
    this.sendSetup();
    this.message(on ? PressureTexts.sensingOn : PressureTexts.sensingOff);
  }

  /** Vibration off turns shock on, so that one of the two always follows. */
  setVibrationEnabled(on: boolean): void {
    this.vibrationEnabled = on;
    if (!on) this.shockEnabled = true;
    this.sendSetup();
    this.message(on ? PressureTexts.vibrationOn : PressureTexts.vibrationOff);
  }

  setShockEnabled(on: boolean): void {
    this.shockEnabled = on;
    if (!on) this.vibrationEnabled = true;
    this.sendSetup();
    this.message(on ? PressureTexts.shockOn : PressureTexts.shockOff);
  }

  /** The threshold becomes the pressure felt now plus 5; the toy is set up with it. */
  calibrate(): void {
    const threshold = this.currentPressure + CALIBRATION_MARGIN;
    this.deps.store.setThreshold(threshold);
    this.thresholdByte = clamp(Math.round((threshold * 255) / 100), 0, 255);
    this.sendSetup();
    const hex = this.thresholdByte.toString(16).toUpperCase();
    this.deps.toast(
      `${this.deps.translate(PressureTexts.thresholdSet)}${threshold.toFixed(0)} (0x${hex})`,
      'success',
    );
  }

  // ---- the toy ----

  /** The frame of what the page shows, with the stored threshold. */
  get setupFrame(): Frame {
    return pressureSetupFrame({
      sensing: this.pressureEnabled,
      vibrationFollows: this.vibrationEnabled,
      shockFollows: this.shockEnabled,
      threshold: this.threshold,
    });
  }

  private sendSetup(): void {
    if (this.device && this.visiting) this.deps.manager.sendCommandQueue(this.device, this.setupFrame);
  }

  private onBleEvent(event: BleEvent): void {
    if (event.type !== BleEventType.bleData || !event.data) return;
    // The page's toy's reports only: another toy's pressure would move this toy's threshold.
    if (this.device && event.device?.id !== this.device.id) return;
    LogUtils.debug(TAG, `收到蓝牙数据: ${event.data.map((b) => b.toString(16).padStart(2, '0')).join(', ')}`);
    const pressure = readPressureReport(event.data);
    if (pressure === undefined) return;
    LogUtils.debug(TAG, `🔵 压力值: ${pressure}`);
    this.updatePressure(pressure);
  }

  private updatePressure(p: number): void {
    this.currentPressure = p;
    this.waveValue = clamp(p / FULL_WAVE_PRESSURE, 0, 1) * MAX_WAVE;
    LogUtils.debug(TAG, `🌊 波形值更新: waveValue=${this.waveValue}, pressure=${p}`);
  }

  private message(key: string): void {
    this.deps.toast(this.deps.translate(key), 'plain');
  }
}
