/** The adapters of this platform, picked once: Capacitor's on the phone, the browser's elsewhere. */
import { Capacitor } from '@capacitor/core';
import { pickBleCentral } from './ble_central_pick';
import { CapacitorAppVisibility } from './capacitor/capacitor_app_visibility';
import { CapacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorDeviceInfo } from './capacitor/capacitor_device_info';
import { CapacitorFileStore } from './capacitor/capacitor_file_store';
import { CapacitorOrientation } from './capacitor/capacitor_orientation';
import { CapacitorPermissions } from './capacitor/capacitor_permissions';
import { CapacitorPreferences } from './capacitor/capacitor_preferences';
import { CapacitorSecureStorage } from './capacitor/capacitor_secure_storage';
import { CapacitorShare } from './capacitor/capacitor_share';
import { CapacitorWakeLock } from './capacitor/capacitor_wake_lock';
import { CapacitorDnsLookup } from './capacitor/dns_lookup_capacitor';
import { FirebaseAnalyticsAdapter, FirebaseCrashReporter } from './capacitor/firebase_analytics';
import type { PlatformAdapters } from './platform_adapters';
import { RecordingAnalytics, RecordingCrashReporter } from './sim/recording_analytics';
import { AssetConfigSource } from './web/asset_config_source';
import { WebDnsLookup } from './web/dns_lookup_web';
import { DocumentVisibility } from './web/document_visibility';
import { IndexedDbSecureStorage } from './web/indexeddb_secure_storage';
import { WebClipboard } from './web/web_clipboard';
import { WebDeviceInfo } from './web/web_device_info';
import { WebOrientation } from './web/web_orientation';
import { WebPermissions } from './web/web_permissions';
import { WebShare } from './web/web_share';
import { browserWebSocketFactory } from './web/web_socket_web';
import { WebWakeLock } from './web/web_wake_lock';
import { WindowNetworkStatus } from './web/window_network_status';

export function pickPlatformAdapters(webVersion: { version: string; build: string }): PlatformAdapters {
  const shared = {
    // The same plugins serve the phone and, through their web sides, the browser.
    openPreferences: () => CapacitorPreferences.open(),
    fileStore: new CapacitorFileStore(),
    configSource: new AssetConfigSource(),
    bleCentral: pickBleCentral(),
    // The web view's WebSocket serves the phone and the browser alike.
    webSocketFactory: browserWebSocketFactory,
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...shared,
      secureStorage: new CapacitorSecureStorage(),
      dnsLookup: new CapacitorDnsLookup(),
      deviceInfo: new CapacitorDeviceInfo(),
      analytics: new FirebaseAnalyticsAdapter(),
      crashReporter: new FirebaseCrashReporter(),
      permissions: new CapacitorPermissions(),
      wakeLock: new CapacitorWakeLock(),
      orientation: new CapacitorOrientation(),
      appVisibility: new CapacitorAppVisibility(),
      networkStatus: new WindowNetworkStatus(),
      share: new CapacitorShare(),
      clipboard: new CapacitorClipboard(),
    };
  }
  const clipboard = new WebClipboard();
  return {
    ...shared,
    secureStorage: new IndexedDbSecureStorage(),
    dnsLookup: new WebDnsLookup(),
    deviceInfo: new WebDeviceInfo(webVersion),
    analytics: new RecordingAnalytics(),
    crashReporter: new RecordingCrashReporter(),
    permissions: new WebPermissions(),
    wakeLock: new WebWakeLock(),
    orientation: new WebOrientation(),
    appVisibility: new DocumentVisibility(),
    networkStatus: new WindowNetworkStatus(),
    share: new WebShare(shared.fileStore, clipboard),
    clipboard,
  };
}
