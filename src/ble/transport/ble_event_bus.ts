/**
 * The events of the BLE event bus `bleEventBus`: what the Bluetooth layer reports, delivered
 * asynchronously and in order. app/ makes the bus; `BleManager` fires on it.
 */
import type { BusEvents, EventBus } from '../../foundation/bus/event_bus';
import type { BleDeviceModel } from '../toys/ble_device_model';

/** Numeric enum: listeners switch on the index, so the order is fixed. */
export enum BleEventType {
  scanStarted = 0,
  scanStopped = 1,
  statusChanged = 2,
  deviceDiscovered = 3,
  deviceConnected = 4,
  deviceDisconnected = 5,
  deviceConnecting = 6,
  deviceConnectionError = 7,
  deviceListChanged = 8,
  bleData = 9,
  batteryValue = 10,
  reservedEvent = 11,
  deviceInfoFetched = 12,
  locationServicesDisabled = 13,
}

export class BleEvent {
  readonly type: BleEventType;
  readonly device: BleDeviceModel | null;
  /** Byte values 0..255; set only for `bleData`. */
  readonly data: readonly number[] | null;
  /** What failed; set only for `deviceConnectionError`, which carries the toy that did not connect. */
  readonly error: string | null;

  constructor(
    type: BleEventType,
    device: BleDeviceModel | null = null,
    data: readonly number[] | null = null,
    error: string | null = null,
  ) {
    this.type = type;
    this.device = device;
    this.data = data === null ? null : Object.freeze([...data]);
    this.error = error;
    Object.freeze(this);
  }

  toString(): string {
    return `BleEvent(${bleEventTypeName(this.type)})`;
  }
}

/** "BleEventType." and the member name. */
export function bleEventTypeName(type: BleEventType): string {
  return `BleEventType.${BleEventType[type]}`;
}

/** What sends on the BLE event bus is handed (app/ makes the bus, `bleEventBus`). */
export type BleEventSink = Pick<EventBus<BleEvent>, 'fire'>;

/** What follows the BLE event bus is handed. */
export type BleEvents = BusEvents<BleEvent>;
