/**
 * The adapters of this platform, picked once: Capacitor's on the phone, the browser's elsewhere. Only the
 * picked platform's module loads.
 */
import { Capacitor } from '@capacitor/core';
import type { PickedPlatform } from './platform_adapters';

type MakeAdapters = (
  webVersion: { version: string; build: string },
  waitForLater?: () => Promise<void>,
) => PickedPlatform;

let platformModule: Promise<MakeAdapters> | undefined;

/**
 * Starts loading the picked platform's module (once) and settles with its maker; `pickPlatformAdapters`
 * uses the same load. Called as the start chunk begins to run, the module's fetch and compile overlap the
 * rest of the chunk's start.
 */
export function loadPlatformAdapters(): Promise<MakeAdapters> {
  platformModule ??= Capacitor.isNativePlatform()
    ? import('./native_adapters').then((m) => (_webVersion, waitForLater) => m.nativeAdapters(waitForLater))
    : import('./web_adapters').then(
        (m) => (webVersion, waitForLater) => m.webAdapters(webVersion, waitForLater),
      );
  return platformModule;
}

/**
 * `waitForLater` settles when what can wait may load (the browser's simulated toys and later screens'
 * adapters wait for it); without it they load at once.
 */
export async function pickPlatformAdapters(
  webVersion: { version: string; build: string },
  waitForLater?: () => Promise<void>,
): Promise<PickedPlatform> {
  return (await loadPlatformAdapters())(webVersion, waitForLater);
}

/** The browser's platform: its toys are simulated (the browser tests drive them). */
export function usesSimulatedToys(): boolean {
  return !Capacitor.isNativePlatform();
}
