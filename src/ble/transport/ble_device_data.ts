/**
 * Every notification and every status read of a toy: published as `bleData`, and battery replies and
 * Vexel-protocol status values read for the battery level (and the linked slave toy of a master).
 */

import { LogUtils } from '../../foundation/log/log_utils';
import { clamp, roundHalfAway } from '../../foundation/numbers';
import { FRAME_HEAD } from '../protocol/device_commands';
import { type BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { applyLinkedProductCode, processDeviceOwnProductCodeIn } from '../toys/product_code_map';
import { type BatteryHost, fireBatteryEvent, validateAndUpdateBattery } from './ble_battery';
import { BleEvent, BleEventType } from './ble_event_bus';

const TAG = 'BleManager';

export interface DeviceDataHost extends BatteryHost {
  readonly devices: readonly BleDeviceModel[];
  readonly allToyModelConfigs: readonly BleDeviceModel[];
  startBatteryPolling(): void;
  stopBatteryPolling(): void;
}

/** The first byte of a toy's reports on the 0x55 protocol (the head of the frames it is sent). */
export const REPORT_HEAD = FRAME_HEAD;

/** Battery replies: byte 1 is 0x02, or the frame begins 55 80 or 12 80. */
export function isBatteryFrame(data: readonly number[]): boolean {
  if (data.length < 2) return false;
  return data[1] === 0x02 || (data[1] === 0x80 && (data[0] === 0x55 || data[0] === 0x12));
}

const anyConnected = (host: DeviceDataHost) => host.devices.some((d) => d.isConnected);

export function handleDeviceData(host: DeviceDataHost, data: readonly number[], deviceId: string): void {
  if (data.length === 0) return;
  const record = host.devices.find((d) => d.id === deviceId);
  if (!record) return;
  host.events.fire(new BleEvent(BleEventType.bleData, record, data));
  if (record.productVer === ProductVer.productVexel) {
    handleVexelData(host, data, deviceId);
    return;
  }
  if (isBatteryFrame(data)) handleBatteryData(host, data, deviceId);
}

export function handleBatteryData(host: DeviceDataHost, data: readonly number[], deviceId: string): void {
  if (data.length < 3) return;
  const record = host.devices.find((d) => d.id === deviceId);
  if (!record) return;
  let battery: number;
  if (record.productVer === ProductVer.product20) {
    battery = data[2];
    processDeviceOwnProductCodeIn(host.allToyModelConfigs, record);
    if (data.length >= 9) applyLinkedProductCode(host.allToyModelConfigs, record, data);
  } else if (record.productVer === ProductVer.product06) {
    if (data.length < 4) return;
    battery = data[3];
  } else {
    if (data.length < 6) return;
    battery = data[5];
  }
  if (battery > 100) {
    // Not a percentage: a garbled reply, never shown.
    LogUtils.warning(TAG, `设备 ${record.deviceNameDisplay} 电量值无效: ${battery}`);
  } else {
    validateAndUpdateBattery(host, record, battery);
  }
  if (anyConnected(host)) host.startBatteryPolling();
  else host.stopBatteryPolling();
}

export function handleVexelData(host: DeviceDataHost, data: readonly number[], deviceId: string): void {
  if (data.length < 6) return;
  const record = host.devices.find((d) => d.id === deviceId);
  if (!record) return;
  const battery = clamp(roundHalfAway((data[3] / 255) * 100), 0, 100);
  record.batteryLevel = battery;
  record.lastValidBattery = battery;
  record.isFirstBatteryCheck = false;
  record.isBatteryChecking = false;
  record.firmwareVersion = data[4] / 100;
  LogUtils.info(TAG, `Vexel/Tazu 广播数据解析到固件版本: ${record.firmwareVersion}`);
  fireBatteryEvent(host, record);
  if (anyConnected(host)) host.startBatteryPolling();
}
