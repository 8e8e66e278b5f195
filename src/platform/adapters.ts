/**
 * The adapters of this platform, picked once: Capacitor's on the phone, the browser's elsewhere. Only the
 * picked platform's module loads.
 */
import { Capacitor } from '@capacitor/core';
import type { PickedPlatform } from './platform_adapters';

/**
 * `waitForLater` settles when what can wait may load (the browser's simulated toys and later screens'
 * adapters wait for it); without it they load at once.
 */
export async function pickPlatformAdapters(
  webVersion: { version: string; build: string },
  waitForLater?: () => Promise<void>,
): Promise<PickedPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./native_adapters')).nativeAdapters(waitForLater);
  return (await import('./web_adapters')).webAdapters(webVersion, waitForLater);
}

/** The browser's platform: its toys are simulated (the browser tests drive them). */
export function usesSimulatedToys(): boolean {
  return !Capacitor.isNativePlatform();
}
