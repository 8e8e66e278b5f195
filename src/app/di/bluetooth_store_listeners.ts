/** What follows the Bluetooth store's connection changes: the member-toy report, the brand theme, the firmware check. */
import { FirmwareCheck } from '../../account/ota/firmware_check';
import { OtaManager } from '../../account/ota/ota_manager';
import type { BluetoothStore } from '../../ble/bluetooth_store';
import { BrandTheme } from '../../ble/brand_theme';
import { MemberToyReport } from '../../ble/member_toy_report';

export interface BluetoothStoreListeners {
  memberToyReport: MemberToyReport;
  brandTheme: BrandTheme;
  firmwareCheck: FirmwareCheck;
}

/** Adds the listeners to the store, in the order they are told. */
export function addBluetoothStoreListeners(
  store: BluetoothStore,
  ota: OtaManager = OtaManager.instance,
): BluetoothStoreListeners {
  const listeners = {
    memberToyReport: new MemberToyReport(store),
    brandTheme: new BrandTheme(store),
    firmwareCheck: new FirmwareCheck(ota),
  };
  store.addListener(listeners.memberToyReport);
  store.addListener(listeners.brandTheme);
  store.addListener(listeners.firmwareCheck);
  return listeners;
}
