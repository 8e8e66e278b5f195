/**
 * Battery plausibility: a reading is shown only when it is unchanged or a small drop; a toy whose
 * reading is in doubt is asked again every 15 s until a plausible reading or the fourth implausible one.
 */
import { LogUtils } from '../../foundation/log/log_utils';
import type { DriveClock } from '../drive/drive_clock';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { BleEvent, type BleEventSink, BleEventType } from './ble_event_bus';

const TAG = 'BleManager';

/** Re-poll period of a toy whose battery reading is in doubt. */
export const ABNORMAL_BATTERY_POLL_MS = 15_000;
/** Period of the battery query of all connected toys. */
export const BATTERY_POLL_MS = 60_000;
/** Largest drop between two readings that is taken as it comes. */
export const MAX_PLAUSIBLE_DROP = 6;
/** Implausible (or, for a new toy, zero) readings in a row after which the reading is taken. */
export const IMPLAUSIBLE_READINGS_LIMIT = 4;

export interface BatteryHost {
  /** The BLE event bus, where a reading taken goes out as `batteryValue`. */
  readonly events: BleEventSink;
  onQueryBattery(record: BleDeviceModel): void;
  /** The clock of the abnormal-battery poll (the drive registry's). */
  readonly driveClock: () => Pick<DriveClock, 'every'>;
}

export function fireBatteryEvent(host: Pick<BatteryHost, 'events'>, record: BleDeviceModel): void {
  host.events.fire(new BleEvent(BleEventType.batteryValue, record));
}

export function cancelAbnormalBatteryTimer(record: BleDeviceModel): void {
  record.abnormalBatteryTimer?.cancel();
  record.abnormalBatteryTimer = null;
}

export function startAbnormalBatteryPolling(host: BatteryHost, record: BleDeviceModel): void {
  if (record.abnormalBatteryTimer !== null) return;
  LogUtils.debug(TAG, `设备 ${record.deviceNameDisplay} 启动异常电量轮询（15秒/次）`);
  record.abnormalBatteryTimer = host.driveClock().every(ABNORMAL_BATTERY_POLL_MS, () => {
    if (record.isConnected) host.onQueryBattery(record);
    else cancelAbnormalBatteryTimer(record);
  });
}

function accept(host: BatteryHost, record: BleDeviceModel, r: number): void {
  record.batteryLevel = r;
  record.lastValidBattery = r;
  record.abnormalBatteryCount = 0;
  cancelAbnormalBatteryTimer(record);
  fireBatteryEvent(host, record);
}

/** `r` in percent, 0..100. */
export function validateAndUpdateBattery(host: BatteryHost, record: BleDeviceModel, r: number): void {
  const name = record.deviceNameDisplay;
  if (record.isFirstBatteryCheck) {
    if (r > 0) {
      record.isFirstBatteryCheck = false;
      record.isBatteryChecking = false;
      record.zeroBatteryCount = 0;
      LogUtils.debug(TAG, `设备 ${name} 首次获取到有效电量: ${r}%`);
      accept(host, record, r);
      return;
    }
    record.zeroBatteryCount++;
    record.isBatteryChecking = true;
    if (record.zeroBatteryCount < IMPLAUSIBLE_READINGS_LIMIT) {
      startAbnormalBatteryPolling(host, record);
      return;
    }
    LogUtils.debug(TAG, `设备 ${name} 连续4次获取到0%电量，停止异常轮询`);
    cancelAbnormalBatteryTimer(record);
    record.batteryLevel = 0;
    record.isBatteryChecking = false;
    record.isFirstBatteryCheck = false;
    fireBatteryEvent(host, record);
    return;
  }
  const previous = record.lastValidBattery ?? record.batteryLevel;
  const d = r - previous;
  if (d >= -MAX_PLAUSIBLE_DROP && d <= 0) {
    accept(host, record, r);
    return;
  }
  record.abnormalBatteryCount++;
  const count = record.abnormalBatteryCount;
  const drop = d < 0;
  LogUtils.debug(
    TAG,
    `设备 ${name}${drop ? ' 电量大幅下降: ' : ' 电量上升: '}${previous}% -> ${r}% (第${count}次异常)`,
  );
  if (count < IMPLAUSIBLE_READINGS_LIMIT) {
    startAbnormalBatteryPolling(host, record);
    return;
  }
  LogUtils.debug(
    TAG,
    `设备 ${name}${drop ? ' 连续4次大幅下降，接受当前电量值: ' : ' 连续4次电量上升，接受当前电量值: '}${r}%`,
  );
  accept(host, record, r);
}
