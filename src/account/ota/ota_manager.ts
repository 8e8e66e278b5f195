/**
 * The firmware-update engine of current-generation toys: learns a toy's firmware version from its
 * device-information reply and asks the firmware-update server for newer firmware. Toys of the Vexel
 * protocol are handed to `OtaTazuVexelManager`. Every outcome is an `OtaEvent` on `otaEventBus`.
 */
import type { Subscription } from 'rxjs';
import { type BleDeviceModel, ProductVer } from '../../ble/ble_device_model';
import { BleEventType, bleEventBus } from '../../ble/ble_event_bus';
import { getDeviceInfoCommand } from '../../ble/device_commands';
import { asString, isJsonObject } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { defaultOtaDeps, type OtaDeps } from './ota_deps';
import type { OtaDeviceModel } from './ota_device_model';
import { OtaEvent, OtaEventType, otaEventBus } from './ota_event_bus';
import { OtaTazuVexelManager } from './ota_tazu_vexel_manager';

const TAG = 'OtaManager';

/** First bytes of the toy's answers. */
const REPLY_HEAD = 0x55;
const VERSION_REPLY = 0x00;
/** Shortest notification the engine looks at, and shortest version reply. */
const MIN_REPLY_LENGTH = 6;
const MIN_VERSION_REPLY_LENGTH = 7;

const hex2 = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

export class OtaManager {
  private static _instance: OtaManager | undefined;

  static get instance(): OtaManager {
    OtaManager._instance ??= new OtaManager(defaultOtaDeps);
    return OtaManager._instance;
  }

  /** Test-only: drops the instance (and its subscription). */
  static resetForTest(): void {
    OtaManager._instance?.bleSubscription?.unsubscribe();
    OtaManager._instance = undefined;
    OtaTazuVexelManager.resetForTest();
  }

  private bleSubscription: Subscription | null = null;
  /** The toy of an update run; none until runs come with the update screen. */
  private currentEntry: OtaDeviceModel | null = null;

  private constructor(private readonly deps: OtaDeps) {}

  /** (Re)subscribes to the BLE bus, so repeated calls leave exactly one subscription. */
  initialize(): void {
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = bleEventBus.listen((event) => {
      try {
        if (event.type === BleEventType.bleData && event.device && event.data) {
          this.handleDeviceDataReceived(event.device, event.data);
        } else if (event.type === BleEventType.deviceDisconnected && event.device) {
          this.handleDisconnect(event.device);
        }
      } catch (e) {
        LogUtils.error(TAG, `BLE event handling failed: ${String(e)}`);
      }
    });
  }

  /** Queues the toy's device-information query; the reply is handled when it arrives. */
  async getDeviceFirmwareVersion(entry: OtaDeviceModel): Promise<void> {
    try {
      LogUtils.info(TAG, `获取固件版本: ${entry.device.deviceNameDisplay}`);
      this.deps.ble().sendCommandQueue(entry.device, getDeviceInfoCommand(entry.device));
    } catch (e) {
      LogUtils.error(TAG, `device info query failed: ${String(e)}`);
    }
  }

  async checkTazuVexelFirmwareUpdate(entry: OtaDeviceModel): Promise<void> {
    await OtaTazuVexelManager.instance(this.deps).checkTazuVexelFirmwareUpdate(entry);
  }

  private handleDeviceDataReceived(device: BleDeviceModel, data: readonly number[]): void {
    if (data.length < MIN_REPLY_LENGTH) return;
    if (data[0] === REPLY_HEAD && data[1] === VERSION_REPLY) this.handleFirmwareVersionResponse(device, data);
  }

  private handleFirmwareVersionResponse(device: BleDeviceModel, data: readonly number[]): void {
    if (device.productVer !== ProductVer.product20 || data.length < MIN_VERSION_REPLY_LENGTH) return;
    const version = `${data[3]}.${data[2]}`;
    const coding = `0x${hex2(data[4])}${hex2(data[5])}${hex2(data[6])}`;
    otaEventBus.fire(new OtaEvent(OtaEventType.firmwareVersionReceived, device, version));
    void this.checkFirmwareUpdate(device, coding, version);
  }

  private async checkFirmwareUpdate(device: BleDeviceModel, coding: string, version: string): Promise<void> {
    try {
      const reply = await this.deps.api().checkFirmwareUpdate(coding, this.deps.userEmail(), version);
      if (!isJsonObject(reply)) return;
      const data = reply.data;
      if (isJsonObject(data) && Object.keys(data).length > 0) {
        otaEventBus.fire(
          new OtaEvent(OtaEventType.firmwareUpdateAvailable, device, {
            downloadId: asString(data.id),
            firmwarePath: asString(data.firmwarePath),
          }),
        );
      } else {
        LogUtils.info(TAG, '无可用固件更新');
        otaEventBus.fire(new OtaEvent(OtaEventType.noFirmwareUpdateAvailable, device));
      }
    } catch (e) {
      LogUtils.error(TAG, `固件检查失败: ${errorText(e)}`);
    }
  }

  private handleDisconnect(device: BleDeviceModel): void {
    const entry = this.currentEntry;
    if (!entry || device.id !== entry.deviceId) return;
    LogUtils.info(TAG, `OTA设备断开: ${device.deviceNameDisplay}`);
    otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateError, device, null, '设备已断开连接'));
  }
}
