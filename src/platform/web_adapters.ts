/** A desktop browser's adapters, with the simulated toys. Loaded only in a browser. */
import type { PickedPlatform } from './platform_adapters';
import { sharedAdapters } from './shared_adapters';
import { createBrowserSimCentral } from './sim/browser_sim_central';
import { RecordingAnalytics, RecordingCrashReporter } from './sim/recording_analytics';
import { WebDnsLookup } from './web/dns_lookup_web';
import { DocumentVisibility } from './web/document_visibility';
import { IframeWebViewHost } from './web/iframe_web_view_host';
import { IndexedDbSecureStorage } from './web/indexeddb_secure_storage';
import { WebDeviceInfo } from './web/web_device_info';
import { WebImagePicker } from './web/web_image_picker';
import { WebMusicFolder } from './web/web_music_folder';
import { WebOrientation } from './web/web_orientation';
import { WebPermissions } from './web/web_permissions';
import { WebWakeLock } from './web/web_wake_lock';

export function webAdapters(webVersion: { version: string; build: string }): PickedPlatform {
  return {
    adapters: {
      ...sharedAdapters(),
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
    },
    // A file chooser; an iframe.
    imagePicker: new WebImagePicker(),
    webViewHost: new IframeWebViewHost(),
    // The stand-in backend's folder.
    musicFolder: (backendOrigin) => new WebMusicFolder(backendOrigin),
  };
}
