/** The phone's adapters: Capacitor's plugins. Loaded only on the phone. */

import { CapacitorBleCentral } from './capacitor/ble_central_capacitor';
import { CapacitorAppVisibility } from './capacitor/capacitor_app_visibility';
import { CapacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorDeviceInfo } from './capacitor/capacitor_device_info';
import { CapacitorImagePicker } from './capacitor/capacitor_image_picker';
import { CapacitorMusicFolder } from './capacitor/capacitor_music_folder';
import { CapacitorOrientation } from './capacitor/capacitor_orientation';
import { CapacitorPermissions } from './capacitor/capacitor_permissions';
import { CapacitorQrScanner } from './capacitor/capacitor_qr_scanner';
import { CapacitorSecureStorage } from './capacitor/capacitor_secure_storage';
import { CapacitorShare } from './capacitor/capacitor_share';
import { CapacitorWakeLock } from './capacitor/capacitor_wake_lock';
import { CapacitorWebViewHost } from './capacitor/capacitor_web_view_host';
import { CapacitorDnsLookup } from './capacitor/dns_lookup_capacitor';
import { FirebaseAnalyticsAdapter, FirebaseCrashReporter } from './capacitor/firebase_analytics';
import type { PickedPlatform } from './platform_adapters';
import { sharedAdapters } from './shared_adapters';

export function nativeAdapters(): PickedPlatform {
  return {
    adapters: {
      ...sharedAdapters(),
      bleCentral: new CapacitorBleCentral(),
      secureStorage: new CapacitorSecureStorage(),
      dnsLookup: new CapacitorDnsLookup(),
      deviceInfo: new CapacitorDeviceInfo(),
      analytics: new FirebaseAnalyticsAdapter(),
      crashReporter: new FirebaseCrashReporter(),
      permissions: new CapacitorPermissions(),
      wakeLock: new CapacitorWakeLock(),
      orientation: new CapacitorOrientation(),
      appVisibility: new CapacitorAppVisibility(),
      share: new CapacitorShare(),
      clipboard: new CapacitorClipboard(),
    },
    // The camera plugin's gallery; the in-app browser plugin.
    imagePicker: new CapacitorImagePicker(),
    webViewHost: new CapacitorWebViewHost(),
    qrScanner: new CapacitorQrScanner(),
    // The phone's shared storage through its plugins (iOS has no such folder: it reads as refused).
    musicFolder: () => new CapacitorMusicFolder(),
  };
}
