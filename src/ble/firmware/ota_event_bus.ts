/** Events of the firmware-update engines, sent on `otaEventBus` (app/ makes the bus). */
import type { BleDeviceModel } from '../toys/ble_device_model';

/** Numeric enum: the firmware-update store dispatches on the position, so the order is fixed. */
export enum OtaEventType {
  firmwareUpdateAvailable = 0,
  noFirmwareUpdateAvailable = 1,
  firmwareDownloadCompleted = 2,
  firmwareUnpackCompleted = 3,
  firmwareUpdateStarted = 4,
  firmwareUpdateError = 5,
  deviceNotUpgradable = 6,
  firmwareDataSendCompleted = 7,
  firmwareDataSending = 8,
  firmwareVersionReceived = 9,
}

/** A text, a percentage or the offer map {"downloadId", "firmwarePath"}, by type. */
export type OtaEventData = string | number | Readonly<Record<string, string | null>>;

export class OtaEvent {
  readonly type: OtaEventType;
  readonly device: BleDeviceModel;
  readonly data: OtaEventData | null;
  readonly message: string | null;

  constructor(
    type: OtaEventType,
    device: BleDeviceModel,
    data: OtaEventData | null = null,
    message: string | null = null,
  ) {
    this.type = type;
    this.device = device;
    this.data = typeof data === 'object' && data !== null ? Object.freeze({ ...data }) : data;
    this.message = message;
    Object.freeze(this);
  }

  toString(): string {
    return `OtaEvent(OtaEventType.${OtaEventType[this.type]})`;
  }
}
