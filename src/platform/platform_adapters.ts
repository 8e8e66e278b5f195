/** The adapters of one platform, as `main.tsx` (or a test) picks them and the start-up registers them. */
import type { Analytics, CrashReporter } from './analytics';
import type { AppVisibility } from './app_visibility';
import type { BleCentral } from './ble_central';
import type { Clipboard } from './clipboard';
import type { ConfigSource } from './config_source';
import type { DeviceInfo } from './device_info';
import type { DnsLookup } from './dns_lookup';
import type { FileStore } from './file_store';
import type { ImagePicker } from './image_picker';
import type { MusicFolder } from './music_folder';
import type { NetworkStatus } from './network_status';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { QrScanner } from './qr_scanner';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { WakeLock } from './wake_lock';
import type { WebSocketFactory } from './web_socket_factory';
import type { WebViewHost } from './web_view_host';

export interface PlatformAdapters {
  /** Opens the preferences store (run at step 4, as the locator's asynchronous singleton). */
  openPreferences: () => Promise<Preferences>;
  secureStorage: SecureStorage;
  fileStore: FileStore;
  deviceInfo: DeviceInfo;
  analytics: Analytics;
  crashReporter: CrashReporter;
  permissions: Permissions;
  wakeLock: WakeLock;
  orientation: Orientation;
  configSource: ConfigSource;
  dnsLookup: DnsLookup;
  bleCentral: BleCentral;
  webSocketFactory: WebSocketFactory;
  appVisibility: AppVisibility;
  networkStatus: NetworkStatus;
  share: Share;
  clipboard: Clipboard;
}

/** The picked platform's adapters, and the ports main.tsx registers after the start-up. */
export interface PickedPlatform {
  adapters: PlatformAdapters;
  imagePicker: ImagePicker;
  webViewHost: WebViewHost;
  qrScanner: QrScanner;
  /** The music folder, given the stand-in backend's origin (the browser's folder lives there). */
  musicFolder(backendOrigin: string): MusicFolder;
}
