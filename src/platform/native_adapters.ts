/** The phone's adapters: Capacitor's plugins. Loaded only on the phone. */

import { Capacitor } from '@capacitor/core';
import { CapacitorBleCentral } from './capacitor/ble_central_capacitor';
import { CapacitorAppVisibility } from './capacitor/capacitor_app_visibility';
import { CapacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorDeviceInfo } from './capacitor/capacitor_device_info';
import { CapacitorImagePicker } from './capacitor/capacitor_image_picker';
import { CapacitorMusicFolder } from './capacitor/capacitor_music_folder';
import { CapacitorOrientation } from './capacitor/capacitor_orientation';
import { CapacitorPermissions } from './capacitor/capacitor_permissions';
import { CapacitorSecureStorage } from './capacitor/capacitor_secure_storage';
import { CapacitorShare } from './capacitor/capacitor_share';
import { CapacitorWakeLock } from './capacitor/capacitor_wake_lock';
import { CapacitorDnsLookup } from './capacitor/dns_lookup_capacitor';
import { FirebaseAnalyticsAdapter, FirebaseCrashReporter } from './capacitor/firebase_analytics';
import { DeferredQrScanner } from './deferred_ports';
import { DeferredWebViewHost } from './deferred_web_view_host';
import type { PickedPlatform } from './platform_adapters';
import { sharedAdapters } from './shared_adapters';

/** The in-app browser plugin's view covers the app, runs the bridge and sends the first load's headers. */
const PLUGIN_VIEW_TRAITS = { embedded: false, supportsScripts: true, supportsRequestHeaders: true };

export function nativeAdapters(waitForLater: () => Promise<void> = () => Promise.resolve()): PickedPlatform {
  // The in-app browser and the scanners load after the first page, as the browser build's do.
  const webViewHost = new DeferredWebViewHost(
    async () => (await import('./capacitor/capacitor_web_view_host')).loadCapacitorWebViewHost(),
    PLUGIN_VIEW_TRAITS,
  );
  void waitForLater().then(() => webViewHost.preload());
  // The barcode plugin has no Swift package: on iOS the web view's own camera is read with the
  // browser build's decoder (getUserMedia, with the camera usage text).
  const qrScanner =
    Capacitor.getPlatform() === 'ios'
      ? new DeferredQrScanner(async () => new (await import('./web/web_qr_scanner')).WebQrScanner())
      : new DeferredQrScanner(
          async () => new (await import('./capacitor/capacitor_qr_scanner')).CapacitorQrScanner(),
        );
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
    // The camera plugin's gallery.
    imagePicker: new CapacitorImagePicker(),
    webViewHost,
    qrScanner,
    // The phone's shared storage through its plugins (iOS has no such folder: it reads as refused).
    musicFolder: () => new CapacitorMusicFolder(),
  };
}
