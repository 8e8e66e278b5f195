/**
 * A Bluetooth-store listener whose real listeners load later (their code is not part of the start). What
 * the store tells it before then is kept and told to them, in order, once they have loaded.
 */

import type { BluetoothStoreListener } from '../../ble/store/bluetooth_store';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { BleEventType } from '../../ble/transport/ble_event_bus';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';

type Told = (l: BluetoothStoreListener) => void;

export class DeferredStoreListener implements BluetoothStoreListener {
  private real: readonly BluetoothStoreListener[] | undefined;
  private held: Told[] = [];

  constructor(load: () => Promise<readonly BluetoothStoreListener[]>) {
    load().then(
      (listeners) => {
        this.real = listeners;
        const held = this.held;
        this.held = [];
        for (const tell of held) this.tell(tell);
      },
      (e: unknown) => {
        this.held = [];
        LogUtils.error('DeferredStoreListener', `connection listeners not loaded: ${errorText(e)}`);
      },
    );
  }

  onConnectionChange(type: BleEventType, toy: BleDeviceModel): void {
    this.tell((l) => l.onConnectionChange(type, toy));
  }

  onInit(): void {
    this.tell((l) => l.onInit?.());
  }

  onDispose(): void {
    this.tell((l) => l.onDispose?.());
  }

  private tell(told: Told): void {
    if (!this.real) {
      this.held.push(told);
      return;
    }
    for (const l of this.real) told(l);
  }
}
