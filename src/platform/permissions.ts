/**
 * Types a port that asks for several permissions in one call and answers with a status keyed by
 * permission name.
 */
export type PermissionName =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'location'
  | 'microphone'
  | 'camera'
  | 'photos'
  | 'motion';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}
