/**
 * The connected toys as the message handlers see them. `BluetoothStore` is the source in the app
 * (registered under `ConnectedDevicesSourceToken`); tests may register another view of the connected toys.
 */
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { Token } from '../foundation/di/service_locator';

export interface ConnectedDevicesSource {
  /** The toys whose connection is up, in order of connection. */
  readonly connectedDevices: readonly BleDeviceModel[];
  /** The connected toy with that device id, or null. */
  findConnectedDevice(toyId: string): BleDeviceModel | null;
}

export const ConnectedDevicesSourceToken = new Token<ConnectedDevicesSource>('ConnectedDevicesSource');
