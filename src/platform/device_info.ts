export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform(): PlatformName;
  /** The system's name and version, e.g. "Android 14". */
  systemName(): Promise<string>;
  /** The app's version text ("1.2.3") and build number. */
  appVersion(): Promise<{ version: string; build: string }>;
  /** 16 random bytes from the platform's secure source, as hex. */
  randomId(): string;
  /**
   * The country of the system locale as an upper-case region code ("KR"), outdated codes replaced by their
   * current ones; "" when the locale names none.
   */
  systemRegion(): Promise<string>;
  /** Closes the app where the platform allows it (Android); elsewhere does nothing. */
  exitApp(): Promise<void>;
}
