/**
 * Writes that do not wait for a toy's send queue: command frames written at once, the realtime frames of
 * Vexel-protocol toys on their realtime characteristic, the MTU request and the firmware-update
 * characteristic of Vexel-protocol toys.
 */

import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { BleCentral } from '../../platform/ble_central';
import type { DriveClock } from '../drive/drive_clock';
import type { DriveStep } from '../drive/toy_drive';
import { getTazuDualMotorRealtimeCommand } from '../protocol/device_commands';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';

const TAG = 'BleManager';

/** MTU asked of every toy. */
export const REQUESTED_MTU = 240;
/** Pause between the three zero frames that stop a Vexel-protocol toy. */
export const VEXEL_STOP_PAUSE_MS = 20;
/** Frames up to this length are realtime frames on a Vexel-protocol toy. */
export const VEXEL_REALTIME_MAX_LENGTH = 2;

/** Each byte as two lower-case hex digits, joined by one blank. */
export function formatManufacturerDataAsHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

export class BleDirectWriter {
  constructor(
    private readonly central: () => BleCentral,
    /** The pauses between the stop frames run on the drive registry's clock. */
    private readonly clock: () => Pick<DriveClock, 'after'>,
  ) {}

  private pause(ms: number): Promise<void> {
    return new Promise<void>((r) => this.clock().after(ms, r));
  }

  /** True when the frame was taken as a Vexel-protocol realtime frame (written without waiting). */
  handleVexelRealtimeIfNeeded(device: BleDeviceModel, frame: number[]): boolean {
    if (device.productVer !== ProductVer.productVexel) return false;
    if (frame.length > VEXEL_REALTIME_MAX_LENGTH || device.realtimeCharacteristic === null) return false;
    if (frame.length > 0 && frame.every((b) => b === 0)) void this.sendVexelRealtimeStopCommand(device);
    else void this.sendVexelRealtimeCommand(device, frame);
    return true;
  }

  async sendCommand(device: BleDeviceModel, frame: number[]): Promise<void> {
    if (!device.isConnected) return;
    if (this.handleVexelRealtimeIfNeeded(device, frame)) return;
    if (device.writeCharacteristic === null) return;
    try {
      await this.writeCommand(device, frame);
    } catch (e) {
      LogUtils.error(TAG, `发送指令异常：${errorText(e)}`);
    }
  }

  /** Writes the frame to the write characteristic at once, and fails when it cannot be written. */
  async writeCommand(device: BleDeviceModel, frame: number[]): Promise<void> {
    const ref = device.writeCharacteristic;
    if (!device.isConnected) throw new Error('设备 BLE 未连接');
    if (ref === null) throw new Error('写特征值不存在');
    // A frame goes out up to 60 times a second per toy: its hex text is built only for a log that takes it.
    if (LogUtils.isWriting)
      LogUtils.debug(
        TAG,
        `📤 发送指令到 ${device.deviceNameDisplay} (C000): ${formatManufacturerDataAsHex(frame)}`,
      );
    const value = Uint8Array.from(frame);
    if (device.writeWithoutResponse === true)
      await this.central().writeCharacteristicWithoutResponse(ref, value);
    else await this.central().writeCharacteristicWithResponse(ref, value);
  }

  async sendVexelRealtimeCommand(device: BleDeviceModel, frame: number[]): Promise<void> {
    const ref = device.realtimeCharacteristic;
    if (ref === null || !device.isConnected) return;
    if (LogUtils.isWriting)
      LogUtils.debug(
        TAG,
        `📤 发送指令到 ${device.deviceNameDisplay} (F001): ${formatManufacturerDataAsHex(frame)}`,
      );
    try {
      await this.central().writeCharacteristicWithoutResponse(ref, Uint8Array.from(frame));
    } catch (e) {
      LogUtils.error(TAG, `发送实时控制指令异常：${errorText(e)}`);
    }
  }

  /** Three zero frames, 20 ms apart: [0, 0] for the Tazu device, [0] otherwise. */
  async sendVexelRealtimeStopCommand(device: BleDeviceModel): Promise<void> {
    if (device.realtimeCharacteristic === null || !device.isConnected) return;
    const stop = device.isTazuVexelDevice ? [0, 0] : [0];
    for (let i = 0; i < 3; i++) {
      if (i > 0) await this.pause(VEXEL_STOP_PAUSE_MS);
      await this.sendVexelRealtimeCommand(device, stop);
    }
  }

  /**
   * The stop a toy gets as the app lets it go: every step's frame written at once, in order, on the
   * characteristics the toy has now (the record may be marked disconnected meanwhile); a failing write is
   * logged and the next one goes on.
   */
  async writePartingStop(device: BleDeviceModel, steps: readonly DriveStep[]): Promise<void> {
    const writeRef = device.writeCharacteristic;
    const realtimeRef = device.realtimeCharacteristic;
    const withoutResponse = device.writeWithoutResponse === true;
    const central = this.central();
    for (const step of steps) {
      try {
        if (step.way === 'realtimeStop') {
          if (realtimeRef === null) continue;
          const stop = Uint8Array.from(device.isTazuVexelDevice ? [0, 0] : [0]);
          for (let i = 0; i < 3; i++) {
            if (i > 0) await this.pause(VEXEL_STOP_PAUSE_MS);
            await central.writeCharacteristicWithoutResponse(realtimeRef, stop);
          }
          continue;
        }
        if (writeRef === null) continue;
        LogUtils.debug(
          TAG,
          `📤 发送指令到 ${device.deviceNameDisplay} (C000): ${formatManufacturerDataAsHex(step.frame)}`,
        );
        const value = Uint8Array.from(step.frame);
        if (withoutResponse) await central.writeCharacteristicWithoutResponse(writeRef, value);
        else await central.writeCharacteristicWithResponse(writeRef, value);
      } catch (e) {
        LogUtils.error(TAG, `发送指令异常：${errorText(e)}`);
      }
    }
  }

  async sendTazuDualMotorRealtimeCommand(
    device: BleDeviceModel,
    motor1: number,
    motor2: number,
  ): Promise<void> {
    if (!device.isTazuVexelDevice) return;
    const frame = getTazuDualMotorRealtimeCommand(device, motor1, motor2);
    if (frame.length > 0) await this.sendVexelRealtimeCommand(device, frame);
  }

  async requestMtu(device: BleDeviceModel): Promise<number> {
    LogUtils.debug(TAG, `📱 请求MTU协商 - 设备: ${device.deviceNameDisplay}, 请求MTU: ${REQUESTED_MTU}`);
    try {
      const mtu = await this.central().requestMtu(device.id, REQUESTED_MTU);
      LogUtils.debug(TAG, `✅ MTU协商成功 - 协商后MTU: ${mtu}`);
      return mtu;
    } catch (e) {
      LogUtils.error(TAG, `❌ MTU协商失败: ${errorText(e)}`);
      return -1;
    }
  }

  async writeTazuVexelOtaCharacteristic(device: BleDeviceModel, bytes: ArrayLike<number>): Promise<void> {
    const ref = device.otaCharacteristic;
    if (ref === null) throw new Error('OTA 特征值不存在');
    if (!device.isConnected) throw new Error('设备 BLE 未连接');
    await this.central().writeCharacteristicWithoutResponse(ref, Uint8Array.from(bytes));
  }

  async readTazuVexelOtaCharacteristic(device: BleDeviceModel): Promise<Uint8Array | null> {
    const ref = device.otaCharacteristic;
    if (ref === null || !device.isConnected) return null;
    try {
      return await this.central().readCharacteristic(ref);
    } catch (e) {
      LogUtils.error(TAG, `Tazu/Vexel OTA读取失败: ${errorText(e)}`);
      return null;
    }
  }
}
