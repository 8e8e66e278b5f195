/**
 * The connected toys as the message handlers see them. `BluetoothStore` is the source in the app
 * (registered under `ConnectedDevicesSourceToken`); tests may register another view of the connected toys.
 */
import type { ActiveDrives } from '../ble/active_drives';
import type { BleDeviceModel } from '../ble/ble_device_model';
import { DepsFactory } from '../foundation/di/deps_factory';
import { Token } from '../foundation/di/service_locator';

export interface ConnectedDevicesSource {
  /** The toys whose connection is up, in order of connection. */
  readonly connectedDevices: readonly BleDeviceModel[];
  /** The connected toy with that device id, or null. */
  findConnectedDevice(toyId: string): BleDeviceModel | null;
}

export const ConnectedDevicesSourceToken = new Token<ConnectedDevicesSource>('ConnectedDevicesSource');

/** The source the handlers read, provided by app/ (the source registered under the token). */
export const connectedDevicesSource = new DepsFactory<ConnectedDevicesSource>('ConnectedDevicesSource');

/** The registry the handlers drive and stop through (the app's one), provided by app/. */
export const handlerDrives = new DepsFactory<ActiveDrives>('HandlerDrives');
