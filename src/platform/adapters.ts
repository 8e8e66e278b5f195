/**
 * The adapters of this platform, picked once: Capacitor's on the phone, the browser's elsewhere. Only the
 * picked platform's module loads.
 */
import { Capacitor } from '@capacitor/core';
import type { PickedPlatform } from './platform_adapters';

export async function pickPlatformAdapters(webVersion: {
  version: string;
  build: string;
}): Promise<PickedPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./native_adapters')).nativeAdapters();
  return (await import('./web_adapters')).webAdapters(webVersion);
}
