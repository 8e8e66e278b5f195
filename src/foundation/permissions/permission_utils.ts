/** The runtime permissions that scanning for and connecting toys need. */
import type { PermissionName, Permissions } from '../../platform/permissions';

export const BLUETOOTH_PERMISSIONS: readonly PermissionName[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
];

/** Asks in one batch; when any is permanently denied, opens the app's system settings. Reports nothing. */
export async function requestBluetoothPermissions(permissions: Permissions): Promise<void> {
  const statuses = await permissions.request([...BLUETOOTH_PERMISSIONS]);
  if (BLUETOOTH_PERMISSIONS.some((p) => statuses[p] === 'permanentlyDenied')) {
    await permissions.openAppSettings();
  }
}
