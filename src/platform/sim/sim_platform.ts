/** In-memory adapters for the other ports (tests). */
import type { DeviceInfo, PlatformName } from '../device_info';
import type { Orientation } from '../orientation';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import type { WakeLock } from '../wake_lock';

export class SimDeviceInfo implements DeviceInfo {
  exited = false;
  /** What `systemRegion` answers. */
  region = '';
  constructor(
    readonly platformName: PlatformName = 'android',
    readonly version = { version: '1.0.0', build: '1' },
  ) {}
  platform() {
    return this.platformName;
  }
  async systemName() {
    return 'Android 14';
  }
  /**
   * Hands out a copy, so a caller that changes the result leaves `version` as the test set it.
   */
  async appVersion() {
    return { ...this.version };
  }
  async systemRegion() {
    return this.region;
  }
  /**
   * Sixteen random bytes, two hex digits each: a byte of 5 is padded to "05", which keeps the id
   * at 32 characters.
   */
  randomId() {
    return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
  }
  /**
   * Only sets the flag; the process runs on, so a test can check `exited` afterwards.
   */
  async exitApp() {
    this.exited = true;
  }
}

/** Answers each permission with the status set in `statuses` (granted when not set); records the calls. */
export class SimPermissions implements Permissions {
  readonly requests: PermissionName[][] = [];
  settingsOpened = 0;
  constructor(readonly statuses: Partial<Record<PermissionName, PermissionStatus>> = {}) {}
  async request(names: PermissionName[]) {
    // Copied, so a caller that reuses its array can't alter the recorded request.
    this.requests.push([...names]);
    // Statuses are looked up at call time, so a test may change them between requests. A name
    // given twice yields one entry.
    return Object.fromEntries(names.map((n) => [n, this.statuses[n] ?? 'granted'])) as Record<
      PermissionName,
      PermissionStatus
    >;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export class SimWakeLock implements WakeLock {
  /**
   * Undefined until the first call, which tells "never asked" apart from a released lock (false).
   */
  awake: boolean | undefined;
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
}

export class SimOrientation implements Orientation {
  locked: 'portrait' | 'none' | undefined;
  bars: { dark: boolean } | undefined;
  async lockPortrait() {
    this.locked = 'portrait';
  }
  async unlock() {
    this.locked = 'none';
  }
  async setSystemBars(options: { dark: boolean }) {
    this.bars = { ...options };
  }
}
