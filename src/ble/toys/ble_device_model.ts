/** The record of one toy (or, without a scan record, one capability template) and its small enums. */
import type { Unsubscribable } from 'rxjs';
import { parseIntegerText } from '../../foundation/numbers';
import { BleConnectionState, type BleScanRecord, type CharacteristicRef } from '../../platform/ble_central';
import type { Timer } from '../../platform/clock';
import type { ToysLevelConfigModel } from './toys_level_config_model';

export type { BleScanRecord, CharacteristicRef };

/** Protocol generation, ordered by index. */
export enum ProductVer {
  product06 = 0,
  product10 = 1,
  product20 = 2,
  productVexel = 3,
}

/** Role in a combo set, ordered by index. */
export enum DeviceRoleType {
  master = 0,
  slave = 1,
  single = 2,
}

/** "EnumName." and the member name, e.g. "ProductVer.product20". */
export function productVerName(v: ProductVer): string {
  return `ProductVer.${ProductVer[v]}`;
}

/** Reads an integer from a value's text form; anything else is 0 ("3.0" is not integer text). */
function intFromText(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return parseIntegerText(String(v)) ?? 0;
}

/** Capability of one toy function. */
export class OperationModeConfiguration {
  constructor(
    public level: number,
    public modeCount: number,
  ) {}

  static fromJson(map: Record<string, unknown>): OperationModeConfiguration {
    return new OperationModeConfiguration(intFromText(map.level), intFromText(map.modeCount));
  }

  toJson(): { level: number; modeCount: number } {
    return { level: this.level, modeCount: this.modeCount };
  }
}

/** One function point of the toy picture. */
export class ToysFuncPointsInfo {
  constructor(
    public command: string,
    public index: number,
    public name: string,
    public xAxis: number,
    public yAxis: number,
  ) {}

  /** Throws a TypeError when a present value has the wrong type. */
  static fromJson(map: Record<string, unknown>): ToysFuncPointsInfo {
    const text = (key: string): string => {
      const v = map[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    const num = (key: string, integer: boolean): number => {
      const v = map[key];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v))) {
        throw new TypeError(`"${key}" is not ${integer ? 'an integer' : 'a number'}`);
      }
      return v;
    };
    return new ToysFuncPointsInfo(
      text('command'),
      num('index', true),
      text('name'),
      num('xAxis', false),
      num('yAxis', false),
    );
  }

  toJson(): { command: string; index: number; name: string; xAxis: number; yAxis: number } {
    return {
      command: this.command,
      index: this.index,
      name: this.name,
      xAxis: this.xAxis,
      yAxis: this.yAxis,
    };
  }
}

export interface BleDeviceModelArgs {
  device?: BleScanRecord | null;
  batteryLevel?: number;
  deviceNameStr?: string | null;
}

export class BleDeviceModel {
  device: BleScanRecord | null;
  connectionState: BleConnectionState = BleConnectionState.disconnected;
  writeCharacteristic: CharacteristicRef | null = null;
  statusCharacteristic: CharacteristicRef | null = null;
  realtimeCharacteristic: CharacteristicRef | null = null;
  otaCharacteristic: CharacteristicRef | null = null;
  firmwareVersion: number | null = null;
  notifySubscription: Unsubscribable | null = null;
  deviceNameStr: string | null;
  writeWithoutResponse: boolean | null = null;
  batteryLevel: number;
  customName: string | null = null;
  productVer: ProductVer | null = null;
  productCode: number | null = null;
  image: string | null = null;
  icon: string | null = null;
  brand: string | null = null;
  brandStr: string | null = null;
  vibration0x03: OperationModeConfiguration | null = null;
  hasBeat0x07: OperationModeConfiguration | null = null;
  hasStretch0x08: OperationModeConfiguration | null = null;
  hasSuck0x09: OperationModeConfiguration | null = null;
  hasBiteMode: OperationModeConfiguration | null = null;
  hasRotat0x0D: OperationModeConfiguration | null = null;
  hasLickMode: OperationModeConfiguration | null = null;
  hasElecShock0x06: OperationModeConfiguration | null = null;
  hasQueryHeatStatus0x10 = false;
  lightMode0XA0 = 0;
  productComboType = 1;
  OTAMode = 0;
  displayOrder: number[] = [];
  /** Product code text ("0x" + six lower-case hex digits) to function codes (texts). */
  productCodeUiMap: Map<string, string[]> = new Map();
  productType = 0;
  hasHeat0x05 = 0;
  specialModeConfig: string[] = [];
  productLifecycleStatus = 0;
  connectionSubscription: Unsubscribable | null = null;
  points: ToysFuncPointsInfo[] = [];
  levelConfig: ToysLevelConfigModel | null = null;
  supportAppTypeList: string[] = [];
  isSupportRealTimeDeatilControl = 0;
  role: DeviceRoleType = DeviceRoleType.single;
  /** Percent applied by the realtime scale frame; set by the toy card's slider. */
  maxIntensity = 80.0;
  lastValidBattery: number | null = null;
  isFirstBatteryCheck = true;
  zeroBatteryCount = 0;
  abnormalBatteryCount = 0;
  isBatteryChecking = true;
  abnormalBatteryTimer: Timer | null = null;

  constructor({ device = null, batteryLevel = -1, deviceNameStr = null }: BleDeviceModelArgs = {}) {
    this.device = device;
    this.batteryLevel = batteryLevel;
    this.deviceNameStr = deviceNameStr;
  }

  static fromDiscoveredDevice(record: BleScanRecord): BleDeviceModel {
    return new BleDeviceModel({ device: record, batteryLevel: -1, deviceNameStr: record.name });
  }

  get id(): string {
    return this.device?.id ?? '';
  }

  /** The link is up (not merely connecting). */
  get isConnected(): boolean {
    return this.connectionState === BleConnectionState.connected;
  }

  get deviceNameDisplay(): string {
    if (this.customName) return this.customName;
    if (this.deviceNameStr) return this.deviceNameStr;
    return 'Unknown Device';
  }

  /** "0x" + six upper-case hex digits for current-generation toys; "" otherwise. */
  get productCodeHexStr(): string {
    if (this.productVer !== ProductVer.product20) return '';
    return `0x${(this.productCode ?? 0).toString(16).toUpperCase().padStart(6, '0')}`;
  }

  /** The Tazu device alone (not the Vexel device). */
  get isTazuVexelDevice(): boolean {
    if (this.productVer !== ProductVer.productVexel) return false;
    const isTazu = (s: string | null | undefined) => (s ?? '').trim().toLowerCase() === 'tazu';
    return isTazu(this.deviceNameStr) || isTazu(this.device?.name);
  }

  get supportsTouchMotorControl(): boolean {
    return this.isSupportRealTimeDeatilControl === 1 || this.isTazuVexelDevice;
  }
}
