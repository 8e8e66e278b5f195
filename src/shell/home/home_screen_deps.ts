/** What the "My Toys" page is made with; app/ provides it. */
import type { BleDeviceModel } from '../../ble/ble_device_model';
import type { BleEvents } from '../../ble/ble_event_bus';
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { Orientation } from '../../platform/orientation';

export interface HomeScreenDeps {
  /** Undefined where the platform has none. */
  orientation?: Orientation;
  appVersion(): Promise<string>;
  /** The toy list (the Bluetooth store). */
  toys: { readonly discoveredDevices: readonly BleDeviceModel[] };
  /** The BLE event bus (`bleEventBus`): the toy list hears of disabled location services. */
  bleEvents: BleEvents;
}

export const homeScreenDeps = new DepsFactory<HomeScreenDeps>('HomeScreen');
