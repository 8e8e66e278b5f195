/** What the firmware-update engines reach of the Bluetooth layer, the backend, the files and the session. */

import type { EventBus } from '../../foundation/bus/event_bus';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/file_store';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { BleEvents } from '../transport/ble_event_bus';
import type { OtaEvent } from './ota_event_bus';

export interface OtaBle {
  sendCommandQueue(device: BleDeviceModel, frame: number[]): void;
  /** Writes a frame at once; fails when the toy is not connected or the write fails. */
  writeCommand(device: BleDeviceModel, frame: number[]): Promise<void>;
  requestMtu(device: BleDeviceModel): Promise<number>;
  readVexelDeviceStatus(device: BleDeviceModel): Promise<void>;
  writeTazuVexelOtaCharacteristic(device: BleDeviceModel, bytes: ArrayLike<number>): Promise<void>;
  readTazuVexelOtaCharacteristic(device: BleDeviceModel): Promise<Uint8Array | null>;
}

export interface OtaDeps {
  ble(): OtaBle;
  api(): { checkFirmwareUpdate(coding: string, user: string, version: string): Promise<unknown> };
  /** The logged-in user's e-mail, "" when nobody is logged in. */
  userEmail(): string;
  files(): FileStore;
  /** The password of the firmware archives, undefined when not configured. */
  archivePassword(): string | undefined;
  /** Host name of the configured firmware-update server ("" when unknown). */
  firmwareHost(): string;
  /** The BLE event bus (`bleEventBus`): the toys' replies and disconnections. */
  bleEvents(): BleEvents;
  /** The firmware-update bus (`otaEventBus`), where every outcome goes out. */
  otaEvents(): Pick<EventBus<OtaEvent>, 'fire'>;
  /** The run's time limits, reply waits and frame ticks run on it. */
  clock(): Clock;
}
