/** The firmware-update entry of one toy: an immutable value. */
import type { BleDeviceModel } from '../toys/ble_device_model';

export interface OtaDeviceModelFields {
  currentVersion?: string | null;
  latestVersion?: string | null;
  downloadId?: string | null;
  firmwarePath?: string | null;
  /** SHA-256 (hex) of the offered firmware file, when the offer names one. */
  firmwareSha256?: string | null;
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
  readonly firmwareSha256: string | null;
  readonly hasUpdate: boolean;

  constructor(device: BleDeviceModel, fields: OtaDeviceModelFields = {}) {
    this.device = device;
    this.currentVersion = fields.currentVersion ?? null;
    this.latestVersion = fields.latestVersion ?? null;
    this.downloadId = fields.downloadId ?? null;
    this.firmwarePath = fields.firmwarePath ?? null;
    this.firmwareSha256 = fields.firmwareSha256 ?? null;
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
      firmwareSha256: fields.firmwareSha256 ?? this.firmwareSha256,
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
      this.firmwareSha256 === other.firmwareSha256 &&
      this.hasUpdate === other.hasUpdate
    );
  }

  toString(): string {
    const d = this.device;
    const name = d.customName || d.deviceNameStr || 'Unknown Device';
    return `OtaDeviceModel(deviceId: ${this.deviceId}, name: ${name}, firmware: ${this.currentVersion}, latest: ${this.latestVersion})`;
  }
}

/**
 * The entry fields of a firmwareUpdateAvailable event's offer map: "downloadId", "firmwarePath", and,
 * where the server sends them, "firmwareVersion" (the newest version) and "sha256" (of the firmware file).
 */
export function offerFields(offer: Readonly<Record<string, string | null>>): OtaDeviceModelFields {
  return {
    downloadId: offer.downloadId ?? null,
    firmwarePath: offer.firmwarePath ?? null,
    latestVersion: offer.firmwareVersion || null,
    firmwareSha256: offer.sha256 || null,
    hasUpdate: true,
  };
}
