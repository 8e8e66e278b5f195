/**
 * Asks for a toy's firmware one second after it connects (current-generation and Vexel-protocol toys);
 * a listener of the Bluetooth store, wired in app/.
 */

import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock } from '../../platform/clock';
import type { BluetoothStoreListener } from '../store/bluetooth_store';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { ProductVer } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import { DEFAULT_FIRMWARE_VERSION, OtaDeviceModel } from './ota_device_model';
import type { OtaManager } from './ota_manager';

const TAG = 'FirmwareCheck';

/** Time from a connection to the firmware check. */
export const FIRMWARE_CHECK_DELAY_MS = 1000;

export class FirmwareCheck implements BluetoothStoreListener {
  private ready: Promise<OtaManager> | undefined;

  /** `loadOta` gives the process's firmware manager (app/ loads it with its module on first use). */
  constructor(
    private readonly loadOta: () => Promise<OtaManager>,
    private readonly clock: Clock,
  ) {}

  /**
   * The firmware manager, built and listening from the first connection on (before one there is no toy
   * data for it to read).
   */
  private ota(): Promise<OtaManager> {
    this.ready ??= this.loadOta().then(
      (ota) => {
        ota.initialize();
        return ota;
      },
      (e: unknown) => {
        this.ready = undefined;
        throw e;
      },
    );
    return this.ready;
  }

  onConnectionChange(type: BleEventType, toy: BleDeviceModel): void {
    if (type !== BleEventType.deviceConnected) return;
    this.ota().catch((e: unknown) => LogUtils.error(TAG, `firmware manager not loaded: ${String(e)}`));
    this._scheduleFirmwareCheck(toy);
  }

  /** One second after a connection; not cancelled, so a toy that left meanwhile is still checked. */
  private _scheduleFirmwareCheck(toy: BleDeviceModel): void {
    if (toy.productVer === ProductVer.product20) {
      this.clock.setTimeout(() => {
        const entry = new OtaDeviceModel(toy, { currentVersion: DEFAULT_FIRMWARE_VERSION, hasUpdate: false });
        this.whenLoaded((ota) => ota.getDeviceFirmwareVersion(entry));
      }, FIRMWARE_CHECK_DELAY_MS);
    } else if (toy.productVer === ProductVer.productVexel) {
      this.clock.setTimeout(
        () => this.whenLoaded((ota) => ota.checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy))),
        FIRMWARE_CHECK_DELAY_MS,
      );
    }
  }

  private whenLoaded(step: (ota: OtaManager) => Promise<unknown>): void {
    this.ota()
      .then(step)
      .catch((e: unknown) => LogUtils.error(TAG, `firmware check failed: ${String(e)}`));
  }
}
