/** The firmware-update entry of one toy: an immutable value. */
import type { BleDeviceModel } from '../../ble/ble_device_model';

export interface OtaDeviceModelFields {
  currentVersion?: string | null;
  latestVersion?: string | null;
  downloadId?: string | null;
  firmwarePath?: string | null;
  hasUpdate?: boolean;
}

/** Version assumed for a toy until its firmware version is learned. */
export const DEFAULT_FIRMWARE_VERSION = '1.0.0';

export class OtaDeviceModel {
  readonly device: BleDeviceModel;
  readonly currentVersion: string | null;
  readonly latestVersion: string | null;
  readonly downloadId: string | null;
  readonly firmwarePath: string | null;
  readonly hasUpdate: boolean;

  constructor(device: BleDeviceModel, fields: OtaDeviceModelFields = {}) {
    this.device = device;
    this.currentVersion = fields.currentVersion ?? null;
    this.latestVersion = fields.latestVersion ?? null;
    this.downloadId = fields.downloadId ?? null;
    this.firmwarePath = fields.firmwarePath ?? null;
    this.hasUpdate = fields.hasUpdate ?? false;
    Object.freeze(this);
  }

  static fromBleDevice(device: BleDeviceModel): OtaDeviceModel {
    return new OtaDeviceModel(device, { currentVersion: DEFAULT_FIRMWARE_VERSION, hasUpdate: false });
  }

  /** The id of the toy's scan record, "" when it has none. */
  get deviceId(): string {
    return this.device.id;
  }

  /** A new entry for the same toy; a field not given keeps its value (none can be cleared this way). */
  copyWith(fields: OtaDeviceModelFields = {}): OtaDeviceModel {
    return new OtaDeviceModel(this.device, {
      currentVersion: fields.currentVersion ?? this.currentVersion,
      latestVersion: fields.latestVersion ?? this.latestVersion,
      downloadId: fields.downloadId ?? this.downloadId,
      firmwarePath: fields.firmwarePath ?? this.firmwarePath,
      hasUpdate: fields.hasUpdate ?? this.hasUpdate,
    });
  }

  /** Same toy (by device id) and the same values. */
  equals(other: OtaDeviceModel): boolean {
    return (
      this.deviceId === other.deviceId &&
      this.currentVersion === other.currentVersion &&
      this.latestVersion === other.latestVersion &&
      this.downloadId === other.downloadId &&
      this.firmwarePath === other.firmwarePath &&
      this.hasUpdate === other.hasUpdate
    );
  }

  toString(): string {
    const d = this.device;
    const name = d.customName || d.deviceNameStr || 'Unknown Device';
    return `OtaDeviceModel(deviceId: ${this.deviceId}, name: ${name}, firmware: ${this.currentVersion}, latest: ${this.latestVersion})`;
  }
}
