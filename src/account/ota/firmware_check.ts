/**
 * Asks for a toy's firmware one second after it connects (current-generation and Vexel-protocol toys);
 * a listener of the Bluetooth store, wired in app/.
 */
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { ProductVer } from '../../ble/ble_device_model';
import { BleEventType } from '../../ble/ble_event_bus';
import type { BluetoothStoreListener } from '../../ble/bluetooth_store';
import { DEFAULT_FIRMWARE_VERSION, OtaDeviceModel } from './ota_device_model';
import { OtaManager } from './ota_manager';

/** Time from a connection to the firmware check. */
export const FIRMWARE_CHECK_DELAY_MS = 1000;

export class FirmwareCheck implements BluetoothStoreListener {
  constructor(private readonly ota: OtaManager = OtaManager.instance) {}

  /** The firmware manager starts with the store. */
  onInit(): void {
    this.ota.initialize();
  }

  onConnectionChange(type: BleEventType, toy: BleDeviceModel): void {
    if (type === BleEventType.deviceConnected) this._scheduleFirmwareCheck(toy);
  }

  /** One second after a connection; not cancelled, so a toy that left meanwhile is still checked. */
  private _scheduleFirmwareCheck(toy: BleDeviceModel): void {
    if (toy.productVer === ProductVer.product20) {
      setTimeout(() => {
        const entry = new OtaDeviceModel(toy, { currentVersion: DEFAULT_FIRMWARE_VERSION, hasUpdate: false });
        void this.ota.getDeviceFirmwareVersion(entry);
      }, FIRMWARE_CHECK_DELAY_MS);
    } else if (toy.productVer === ProductVer.productVexel) {
      setTimeout(
        () => void this.ota.checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy)),
        FIRMWARE_CHECK_DELAY_MS,
      );
    }
  }
}
