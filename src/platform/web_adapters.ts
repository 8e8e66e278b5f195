/** A desktop browser's adapters, with the simulated toys. Loaded only in a browser. */
import type { PickedPlatform } from './platform_adapters';
import { sharedAdapters } from './shared_adapters';
import { createBrowserSimCentral } from './sim/browser_sim_central';
import { RecordingAnalytics, RecordingCrashReporter } from './sim/recording_analytics';
import { WebDnsLookup } from './web/dns_lookup_web';
import { DocumentVisibility } from './web/document_visibility';
import { IframeWebViewHost } from './web/iframe_web_view_host';
import { IndexedDbSecureStorage } from './web/indexeddb_secure_storage';
import { WebClipboard } from './web/web_clipboard';
import { WebDeviceInfo } from './web/web_device_info';
import { WebImagePicker } from './web/web_image_picker';
import { WebMusicFolder } from './web/web_music_folder';
import { WebOrientation } from './web/web_orientation';
import { WebPermissions } from './web/web_permissions';
import { WebQrScanner } from './web/web_qr_scanner';
import { WebShare } from './web/web_share';
import { WebWakeLock } from './web/web_wake_lock';

export function webAdapters(webVersion: { version: string; build: string }): PickedPlatform {
  const shared = sharedAdapters();
  const clipboard = new WebClipboard();
  return {
    adapters: {
      ...shared,
      // A desktop browser cannot scan advertisements (Web Bluetooth has no such scan): the simulated toys.
      bleCentral: createBrowserSimCentral(),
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
    // A file chooser; an iframe.
    imagePicker: new WebImagePicker(),
    webViewHost: new IframeWebViewHost(),
    qrScanner: new WebQrScanner(),
    // The stand-in backend's folder.
    musicFolder: (backendOrigin) => new WebMusicFolder(backendOrigin),
  };
}
