/** `Permissions` of the desktop browser: the browser asks at first use, so every request answers granted. */
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';

export class WebPermissions implements Permissions {
  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return Object.fromEntries(names.map((n) => [n, 'granted'])) as Record<PermissionName, PermissionStatus>;
  }
  async openAppSettings(): Promise<void> {}
}
