/** `DeviceInfo` of the desktop browser: @capacitor/device's web side; the version is the build's. */
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from '../device_info';
import { regionOfLocaleTag } from '../region_code';
import { secureRandomHex } from './secure_random';

export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly version: { version: string; build: string }) {}

  platform(): PlatformName {
    return 'web';
  }
  async systemName(): Promise<string> {
    const info = await Device.getInfo();
    return `${info.operatingSystem} ${info.osVersion}`.trim();
  }
  async appVersion(): Promise<{ version: string; build: string }> {
    // A fresh copy, so a caller that edits the result leaves the stored version as it was.
    return { ...this.version };
  }
  async systemRegion(): Promise<string> {
    // The region comes from the browser's language tag, not from where the device is.
    return regionOfLocaleTag(navigator.language);
  }
  randomId(): string {
    // 16 random bytes become 32 hex digits, new on each call; nothing is kept here.
    return secureRandomHex(16);
  }
  async exitApp(): Promise<void> {}
}
