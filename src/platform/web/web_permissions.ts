/**
 * `Permissions` of the desktop browser: the microphone and motion are asked through the page; the rest the
 * browser asks at first use, so those requests answer granted.
 */
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import { askMicrophone, askMotion } from './media_permissions';

export class WebPermissions implements Permissions {
  async request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const result = {} as Record<PermissionName, PermissionStatus>;
    for (const n of names) {
      if (n === 'microphone') result[n] = await askMicrophone();
      else if (n === 'motion') result[n] = await askMotion();
      else result[n] = 'granted';
    }
    return result;
  }
  async openAppSettings(): Promise<void> {}
}
