/** A full set of in-memory adapters for start-up and locator tests. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlatformAdapters } from '../platform/platform_adapters';
import { ManualNetworkStatus } from '../platform/sim/manual_network_status';
import { ManualVisibility } from '../platform/sim/manual_visibility';
import { MemoryConfigSource } from '../platform/sim/memory_config_source';
import { MemoryFileStore } from '../platform/sim/memory_file_store';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { nodeWebSocketFactory } from '../platform/sim/node_web_socket';
import { RecordingAnalytics, RecordingCrashReporter } from '../platform/sim/recording_analytics';
import { RecordingClipboard, RecordingShare } from '../platform/sim/recording_share';
import { SimBleCentral } from '../platform/sim/sim_ble_central';
import { SimDeviceInfo, SimOrientation, SimPermissions, SimWakeLock } from '../platform/sim/sim_platform';
import { WebDnsLookup } from '../platform/web/dns_lookup_web';

/**
 * Narrows these ports to their in-memory classes, so a test can use what a class adds beyond the
 * platform interface without a cast. Ports not listed here, such as `fileStore`, keep the type
 * `PlatformAdapters` gives them.
 */
export interface SimAdapters extends PlatformAdapters {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  analytics: RecordingAnalytics;
  crashReporter: RecordingCrashReporter;
  permissions: SimPermissions;
  wakeLock: SimWakeLock;
  orientation: SimOrientation;
  bleCentral: SimBleCentral;
  appVisibility: ManualVisibility;
  networkStatus: ManualNetworkStatus;
  share: RecordingShare;
  clipboard: RecordingClipboard;
}

/** The repository's own ".env.prod". */
export function repoEnvText(): string {
  // The path is resolved against the working directory, so tests must run from the folder that
  // holds the file; otherwise the read throws.
  return readFileSync(join(process.cwd(), '.env.prod'), 'utf8');
}

export function simAdapters(
  options: {
    prefs?: Record<string, unknown>;
    /**
     * Left out, the text comes from `repoEnvText()`; null skips that read and gives the config
     * source undefined instead.
     */
    envText?: string | null;
    /**
     * Makes `openPreferences` reject with this error; the `preferences` field is still filled.
     */
    preferencesFail?: Error;
    bleCentral?: SimBleCentral;
  } = {},
): SimAdapters {
  // Made once per call, so what a test reads through `preferences` is the same store that
  // `openPreferences` hands out.
  const preferences = new MemoryPreferences(options.prefs);
  // Held in a variable because the adapters and `RecordingShare` must work on the same store.
  const fileStore = new MemoryFileStore();
  return {
    preferences,
    openPreferences: async () => {
      // Checked at each opening, not when the set is built; being in an async function, the throw
      // reaches the caller as a rejected promise.
      if (options.preferencesFail) throw options.preferencesFail;
      return preferences;
    },
    secureStorage: new MemorySecureStorage(),
    fileStore,
    deviceInfo: new SimDeviceInfo(),
    analytics: new RecordingAnalytics(),
    crashReporter: new RecordingCrashReporter(),
    permissions: new SimPermissions(),
    wakeLock: new SimWakeLock(),
    orientation: new SimOrientation(),
    configSource: new MemoryConfigSource(
      options.envText === null ? undefined : (options.envText ?? repoEnvText()),
    ),
    dnsLookup: new WebDnsLookup(),
    // No toys nearby unless a test brings its own.
    bleCentral: options.bleCentral ?? new SimBleCentral([]),
    webSocketFactory: nodeWebSocketFactory,
    appVisibility: new ManualVisibility(),
    networkStatus: new ManualNetworkStatus(),
    share: new RecordingShare(fileStore),
    clipboard: new RecordingClipboard(),
  };
}
