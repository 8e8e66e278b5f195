/**
 * A desktop browser's adapters, with the simulated toys. Loaded only in a browser. The simulated toys and
 * the later screens' adapters load after `waitForLater` (the first page) or on first use.
 */
import { DeferredBleCentral } from './deferred_ble_central';
import { DeferredImagePicker, DeferredMusicFolder, DeferredQrScanner } from './deferred_ports';
import { DeferredWebViewHost } from './deferred_web_view_host';
import type { PickedPlatform } from './platform_adapters';
import { sharedAdapters } from './shared_adapters';
import { RecordingAnalytics, RecordingCrashReporter } from './sim/recording_analytics';
import { WebDnsLookup } from './web/dns_lookup_web';
import { DocumentVisibility } from './web/document_visibility';
import { IFRAME_TRAITS } from './web/iframe_traits';
import { IndexedDbSecureStorage } from './web/indexeddb_secure_storage';
import { WebClipboard } from './web/web_clipboard';
import { WebDeviceInfo } from './web/web_device_info';
import { WebOrientation } from './web/web_orientation';
import { WebPermissions } from './web/web_permissions';
import { WebShare } from './web/web_share';
import { WebWakeLock } from './web/web_wake_lock';

export function webAdapters(
  webVersion: { version: string; build: string },
  waitForLater: () => Promise<void> = () => Promise.resolve(),
): PickedPlatform {
  const shared = sharedAdapters();
  const clipboard = new WebClipboard();
  // A desktop browser cannot scan advertisements (Web Bluetooth has no such scan): the simulated toys.
  const bleCentral = new DeferredBleCentral(
    async () => (await import('./sim/browser_sim_central')).createBrowserSimCentral(),
    waitForLater,
  );
  // An iframe; a file chooser. Both load after the first page: a controller is made and a chooser opened
  // as a screen or a tap asks, and a loaded one serves them at once.
  const webViewHost = new DeferredWebViewHost(
    async () => new (await import('./web/iframe_web_view_host')).IframeWebViewHost(),
    IFRAME_TRAITS,
  );
  const imagePicker = new DeferredImagePicker(
    async () => new (await import('./web/web_image_picker')).WebImagePicker(),
  );
  bleCentral.preload();
  void waitForLater().then(() => {
    webViewHost.preload();
    imagePicker.preload();
  });
  return {
    adapters: {
      ...shared,
      bleCentral,
      secureStorage: new IndexedDbSecureStorage(),
      dnsLookup: new WebDnsLookup(),
      deviceInfo: new WebDeviceInfo(webVersion),
      analytics: new RecordingAnalytics(),
      crashReporter: new RecordingCrashReporter(),
      permissions: new WebPermissions(),
      wakeLock: new WebWakeLock(),
      orientation: new WebOrientation(),
      appVisibility: new DocumentVisibility(),
      // Without a share sheet (a desktop browser) the text goes to the clipboard.
      share: new WebShare(shared.fileStore, clipboard),
      clipboard,
    },
    imagePicker,
    webViewHost,
    qrScanner: new DeferredQrScanner(async () => new (await import('./web/web_qr_scanner')).WebQrScanner()),
    // The stand-in backend's folder.
    musicFolder: (backendOrigin) =>
      new DeferredMusicFolder(
        async () => new (await import('./web/web_music_folder')).WebMusicFolder(backendOrigin),
      ),
  };
}
