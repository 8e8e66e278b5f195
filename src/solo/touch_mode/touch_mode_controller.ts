/**
 * Derives for a screen: touch mode's controller. It keeps which toys the touch pad drives, the handle and
 * wave values, and recording, boost and per-motor control; while a recording runs it sends the values to
 * the driven toys every 200 ms, each toy through a drive of `ActiveDrives` in the form it is driven with,
 * and every way out (Stop, a covered page, another choice of toys, the page's close) stops exactly the
 * toys it drove, in that form.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ActiveDrives, DriveHandle } from '../../ble/drive/active_drives';
import type { Timer } from '../../ble/drive/drive_clock';
import { scaleStep } from '../../ble/drive/function_steps';
import {
  motorPlanSteps,
  motorsOffStep,
  planMask,
  realtimeByte,
  tazuDualMotorStep,
  touchMotorPlan,
} from '../../ble/drive/touch_steps';
import {
  ScaleForm,
  StopForm,
  scaleSteps,
  VexelDirection,
  vexelRotationSteps,
} from '../../ble/drive/toy_drive';
import { isGlobalState04Device, toyMotorTypes } from '../../ble/protocol/motor_mask';
import { type BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { productCodeText } from '../../ble/toys/product_code_map';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

const TAG = 'TouchModeController';

/** The send loop's period while a recording runs. */
export const SEND_PERIOD_MS = 200;
/** The weakest scale a driven toy gets. */
const MIN_SCALE = 0.35;
const MAX_HANDLES = 3;
/** The Tazu device's two motors, as the pad names them. */
export const TAZU_MOTOR_CODES = ['0x3e9', '0x3ea'] as const;
/** Ids of the display order that name functions (the rest are module ids). */
const FUNCTION_ID_MIN = 1;
const FUNCTION_ID_MAX = 199;

/** What the controller asks of the touch pad (its state). */
export interface TouchPad {
  setToMax(): void;
  setToMin(): void;
  setBoost(on: boolean): void;
  startRecording(): void;
  clearTrail(): void;
  enableMotorControl(): void;
  disableMotorControl(): void;
}

export interface TouchModeDeps {
  /** The connected toys, in the order they connected. */
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  /** Puts the toy's own product code into its product-code map. */
  processDeviceOwnProductCode(toy: BleDeviceModel): void;
}

const idOf = (toy: BleDeviceModel) => toy.id;

/** The mean handle value as a scale: 0..1, a positive one raised to at least 0.35. */
export function touchScale(values: readonly number[]): number {
  const mean = values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  const s = Number.isFinite(mean) ? Math.min(1, Math.max(0, mean / 10)) : 0;
  return s > 0 && s < MIN_SCALE ? MIN_SCALE : s;
}

const MOTOR_NAME_KEYS: ReadonlyMap<string, string> = new Map([
  ['0x03', 'Motor_Vibration'],
  ['0x08', 'Motor_Stretch'],
  ['0x07', 'Motor_Pat'],
  ['0x09', 'Motor_Suck'],
  ['0x12', 'Motor_Soothing'],
  ['0x0e', 'Motor_Swing'],
  ['0x0d', 'Motor_Rotate'],
  ['0x15', 'Motor_Bite'],
  ['0x14', 'Motor_Lick'],
  ['0x13e', 'Motor_R318'],
  ['0x3e8', 'Motor_Dual_Vibration'],
]);

/** The display name of a motor code; a code of no known motor is shown as it stands. */
export function motorName(code: string, translate: (key: string) => string): string {
  const c = code.toLowerCase();
  if (c === TAZU_MOTOR_CODES[0]) return `${translate('Motor_Vibration')} 1`;
  if (c === TAZU_MOTOR_CODES[1]) return `${translate('Motor_Vibration')} 2`;
  const key = MOTOR_NAME_KEYS.get(c);
  return key ? translate(key) : code;
}

export class TouchModeController {
  wave1Value = 0;
  wave2Value = 0;
  wave3Value = 0;
  isWavePaused = true;
  selectedDeviceIds: ReadonlySet<string> = new Set();
  isRecording = false;
  values: number[] = [0];
  isBoost = false;
  motorControlEnabled = false;
  motorCodes: string[] = [];
  buttonCount = 1;
  horizontalValue = 0;
  vexelTurnsLeft = true;
  /** Another page covers this one: the toys are stopped and nothing is sent until it is shown. */
  isCovered = false;

  private sendTimer: Timer | undefined;
  /** Per toy id: the motor bits the last per-motor plan drove at a level. */
  private readonly drivenMotors = new Map<string, number>();

  constructor(private readonly deps: TouchModeDeps) {
    makeObservable<TouchModeController, 'setWaves'>(this, {
      wave1Value: observable,
      wave2Value: observable,
      wave3Value: observable,
      isWavePaused: observable,
      selectedDeviceIds: observableRef,
      isRecording: observable,
      values: observableRef,
      isBoost: observable,
      motorControlEnabled: observable,
      motorCodes: observableRef,
      buttonCount: observable,
      horizontalValue: observable,
      vexelTurnsLeft: observable,
      isCovered: observable,
      selectedDevice: computed,
      onValueChanged: action,
      onMultiValuesChanged: action,
      onHorizontalChanged: action,
      onStartRecording: action,
      onStopRecording: action,
      toggleBoost: action,
      toggleDevice: action,
      enableMotorControl: action,
      disableMotorControl: action,
      setCovered: action,
      sendTick: action,
      setWaves: action,
    });
    const connected = deps.store.connectedDevices;
    if (connected.length === 1) {
      this.selectedDeviceIds = new Set([idOf(connected[0])]);
      deps.processDeviceOwnProductCode(connected[0]);
    }
  }

  /** Starts the send loop; runs once. */
  start(): void {
    this.sendTimer ??= this.deps.drives.clock.every(SEND_PERIOD_MS, () => this.sendTick());
  }

  /** The page closes: the loop ends and every toy it drives gets its stop. */
  dispose(): void {
    this.sendTimer?.cancel();
    this.sendTimer = undefined;
    this.stopAllDevices();
  }

  /** Stops the toys the page drives, each in the form it was driven with. */
  stopAllDevices(): void {
    this.drivenMotors.clear();
    this.deps.drives.stopOwner(this);
  }

  // ---- selection ----

  get connectedDevices(): readonly BleDeviceModel[] {
    return this.deps.store.connectedDevices;
  }

  /** The only chosen toy, when it is connected. */
  get selectedDevice(): BleDeviceModel | undefined {
    if (this.selectedDeviceIds.size !== 1) return undefined;
    const [id] = this.selectedDeviceIds;
    return this.deps.store.connectedDevices.find((t) => idOf(t) === id);
  }

  get isSingleDevice(): boolean {
    return this.selectedDevice !== undefined;
  }

  get selectedDeviceSupportsMotorControl(): boolean {
    return this.selectedDevice?.supportsTouchMotorControl ?? false;
  }

  /** The toys the pad drives: the chosen connected toys, or every connected toy when none is chosen. */
  get drivenToys(): BleDeviceModel[] {
    const connected = this.deps.store.connectedDevices;
    if (this.selectedDeviceIds.size === 0) return [...connected];
    return connected.filter((t) => this.selectedDeviceIds.has(idOf(t)));
  }

  /** A chip tap (null: "All"); per-motor control ends and the pad goes back to one handle. */
  toggleDevice(device: BleDeviceModel | null, pad?: TouchPad): void {
    if (!device) this.selectedDeviceIds = new Set();
    else {
      const next = new Set(this.selectedDeviceIds);
      if (next.has(idOf(device))) next.delete(idOf(device));
      else next.add(idOf(device));
      this.selectedDeviceIds = next;
    }
    this.motorControlEnabled = false;
    this.motorCodes = [];
    this.buttonCount = 1;
    this.setWaves([0, 0, 0]);
    this.values = [0];
    this.vexelTurnsLeft = true;
    // Every toy driven so far gets its stop now, and nothing of it is still to come; the next tick
    // drives the new choice.
    this.stopAllDevices();
    pad?.disableMotorControl();
  }

  // ---- the pad's callbacks ----

  onValueChanged(value: number): void {
    this.values = [value];
    this.wave1Value = value;
  }

  onMultiValuesChanged(values: readonly number[]): void {
    this.values = [...values];
    this.setWaves([values[0] ?? 0, values[1] ?? 0, values[2] ?? 0]);
  }

  onHorizontalChanged(x: number): void {
    this.horizontalValue = x;
  }

  onStartRecording(): void {
    this.isRecording = true;
    this.isWavePaused = false;
  }

  /** "Stop": the loop falls silent and every driven toy gets its stop in the form it was driven with. */
  onStopRecording(pad?: TouchPad): void {
    this.isRecording = false;
    this.isWavePaused = true;
    this.values = [0];
    try {
      this.stopAllDevices();
    } catch (e) {
      LogUtils.warning(TAG, `stop failed: ${errorText(e)}`);
    }
    pad?.clearTrail();
  }

  toggleBoost(pad?: TouchPad): void {
    this.isBoost = !this.isBoost;
    if (!pad) return;
    if (this.isBoost) {
      pad.setToMax();
      pad.setBoost(true);
      pad.startRecording();
    } else {
      pad.setToMin();
      pad.setBoost(false);
    }
  }

  // ---- per-motor control ----

  enableMotorControl(device: BleDeviceModel, pad?: TouchPad): void {
    let codes: string[];
    if (device.isTazuVexelDevice) {
      codes = [...TAZU_MOTOR_CODES];
      LogUtils.debug(TAG, `🎮 Tazu 双头实时马达列表: ${JSON.stringify(codes)}, 按钮数: 2`);
    } else {
      this.deps.processDeviceOwnProductCode(device);
      fillUiMapFromDisplayOrder(device);
      codes = toyMotorTypes(device);
    }
    const count = Math.min(MAX_HANDLES, Math.max(1, codes.length));
    if (!device.isTazuVexelDevice)
      LogUtils.debug(TAG, `🎮 可用马达列表: ${JSON.stringify(codes)}, 按钮数: ${count}`);
    this.setHandles(count);
    this.motorCodes = codes;
    this.motorControlEnabled = true;
    pad?.enableMotorControl();
  }

  disableMotorControl(pad?: TouchPad): void {
    this.motorControlEnabled = false;
    this.motorCodes = [];
    this.setHandles(1);
    pad?.disableMotorControl();
  }

  /** Another handle count puts the pad's handles at the bottom: the values sent go to 0 with them. */
  private setHandles(count: number): void {
    if (count !== this.buttonCount) this.values = Array(count).fill(0);
    this.buttonCount = count;
    this.setWaves([0, 0, 0]);
    this.drivenMotors.clear();
  }

  private setWaves([a, b, c]: readonly number[]): void {
    this.wave1Value = a;
    this.wave2Value = b;
    this.wave3Value = c;
  }

  // ---- covered page ----

  /** Another page covers this one (true) or it is shown again (false). */
  setCovered(covered: boolean): void {
    if (covered === this.isCovered) return;
    this.isCovered = covered;
    if (covered) this.stopAllDevices();
  }

  // ---- sending ----

  /** One tick of the send loop (every 200 ms). */
  sendTick(): void {
    if (!this.isRecording || this.isCovered) return;
    const single = this.selectedDevice;
    if (single) this.sendSingle(single);
    else this.sendAll(this.drivenToys);
  }

  /** The toy's drive in `form`; a drive of another form is stopped first. */
  private driveFor(toy: BleDeviceModel, form: StopForm): DriveHandle {
    let h = this.deps.drives.find(this, idOf(toy));
    if (h && h.form !== form) {
      h.stop();
      h = undefined;
    }
    return h ?? this.deps.drives.start(this, toy, { form, label: 'touch mode', endsInBackground: true });
  }

  /** Every driven toy gets the realtime scale of the mean value, queued. */
  private sendAll(toys: readonly BleDeviceModel[]): void {
    const scale = touchScale(this.values);
    for (const toy of toys) {
      try {
        void this.driveFor(toy, StopForm.release).send([scaleStep(toy, scale)]);
      } catch (e) {
        LogUtils.error(TAG, `全设备指令发送失败: ${errorText(e)}`);
      }
    }
  }

  private sendSingle(toy: BleDeviceModel): void {
    try {
      const h = this.driveFor(toy, StopForm.pattern);
      const perMotor = this.motorControlEnabled && this.buttonCount >= 2;
      if (perMotor && toy.isTazuVexelDevice) this.sendTazuDual(h, toy);
      else if (perMotor && toy.supportsTouchMotorControl && toy.productCodeUiMap.size > 0)
        this.sendMultiMotor(h, toy);
      else this.sendSingleMotor(h, toy);
    } catch (e) {
      LogUtils.error(TAG, `发送BLE命令失败: ${errorText(e)}`);
    }
  }

  private sendTazuDual(h: DriveHandle, toy: BleDeviceModel): void {
    const first = realtimeByte(toy, touchScale([this.values[0] ?? 0]));
    const second = realtimeByte(toy, touchScale([this.values[1] ?? 0]));
    void h.send([tazuDualMotorStep(toy, first, second)]);
  }

  /**
   * One queued frame per level of the plan. A motor that leaves the plan (its handle under the cut-off)
   * gets its zero once, unless the toy takes one frame for all motors (its frame drives only the motors
   * it names).
   */
  private sendMultiMotor(h: DriveHandle, toy: BleDeviceModel): void {
    const global = isGlobalState04Device(toy);
    const plan = touchMotorPlan(toy, this.values.slice(0, this.buttonCount));
    const before = this.drivenMotors.get(idOf(toy)) ?? 0;
    const now = planMask(plan);
    this.drivenMotors.set(idOf(toy), now);
    const left = before & ~now;
    const steps = motorPlanSteps(toy, plan);
    if (plan.length > 0 && left !== 0 && !global) steps.push(motorsOffStep(toy, left));
    void h.send(steps);
  }

  private sendSingleMotor(h: DriveHandle, toy: BleDeviceModel): void {
    const scale = touchScale(this.values);
    if (toy.productVer === ProductVer.productVexel && !toy.isTazuVexelDevice && this.buttonCount === 1) {
      this.sendVexelRotation(h, toy, scale);
      return;
    }
    void h.send(scaleSteps(toy, scale, ScaleForm.touch));
  }

  /** Mode 26 in the pad's direction; a change of direction stops first and turns 100 ms later. */
  private sendVexelRotation(h: DriveHandle, toy: BleDeviceModel, scale: number): void {
    if (scale <= 0) {
      void h.send(vexelRotationSteps(toy, 0, VexelDirection.left, false));
      return;
    }
    const left = this.horizontalValue <= 0;
    const turning = left !== this.vexelTurnsLeft;
    void h.send(vexelRotationSteps(toy, scale, left ? VexelDirection.left : VexelDirection.right, turning));
    this.vexelTurnsLeft = left;
  }
}

/**
 * A toy whose product-code map is still empty takes the function ids (1..199) of its display order under
 * its own product code.
 */
function fillUiMapFromDisplayOrder(toy: BleDeviceModel): void {
  if (toy.productCodeUiMap.size > 0 || toy.productCode === null || toy.displayOrder.length === 0) return;
  const ids = toy.displayOrder
    .filter((n) => Number.isInteger(n) && n >= FUNCTION_ID_MIN && n <= FUNCTION_ID_MAX)
    .map(String);
  if (ids.length === 0) return;
  const key = productCodeText(toy.productCode);
  toy.productCodeUiMap.set(key, ids);
  LogUtils.debug(TAG, `🎮 productCodeUiMap 从 displayOrder 兜底: ${key} ${JSON.stringify(ids)}`);
}
