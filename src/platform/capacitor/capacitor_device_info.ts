/** `DeviceInfo` over @capacitor/device and @capacitor/app (the phone). */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from '../device_info';
import { regionOfLocaleTag } from '../region_code';
import { secureRandomHex } from '../web/secure_random';

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }
  async systemName(): Promise<string> {
    const info = await Device.getInfo();
    // Only the two phone systems get a display spelling; another value passes through as it is.
    // With "ios" and version "17.2" the result is "iOS 17.2".
    const os =
      info.operatingSystem === 'ios'
        ? 'iOS'
        : info.operatingSystem === 'android'
          ? 'Android'
          : info.operatingSystem;
    return `${os} ${info.osVersion}`;
  }
  async appVersion(): Promise<{ version: string; build: string }> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  /**
   * The region comes from the device's language tag, not from its position, so it changes with the
   * language setting.
   */
  async systemRegion(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return regionOfLocaleTag(value);
  }
  randomId(): string {
    return secureRandomHex(16);
  }
  async exitApp(): Promise<void> {
    // On other platforms the promise resolves and the app stays open, so callers need no platform
    // check.
    if (this.platform() === 'android') await App.exitApp();
  }
}
