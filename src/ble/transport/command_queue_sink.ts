/** Where built frames go: the device's send queue. `BleManager` registers itself as the default sink. */
import type { BleDeviceModel } from '../toys/ble_device_model';

export interface CommandQueueSink {
  /** Queues one frame for the device; returns at once. */
  sendCommandQueue(device: BleDeviceModel, command: number[]): void;
}

let defaultSink: CommandQueueSink | undefined;

/** Set once at start-up by the BLE central (and by tests); undefined removes it. */
export function setDefaultCommandQueueSink(sink: CommandQueueSink | undefined): void {
  defaultSink = sink;
}

export function getDefaultCommandQueueSink(): CommandQueueSink | undefined {
  return defaultSink;
}
