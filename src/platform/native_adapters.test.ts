// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Which scanner serves the phone: the two implementations stand in as markers.
vi.mock('./web/web_qr_scanner', () => ({
  WebQrScanner: class {
    start = async () => ({ from: 'web view camera' });
  },
}));
vi.mock('./capacitor/capacitor_qr_scanner', () => ({
  CapacitorQrScanner: class {
    start = async () => ({ from: 'barcode plugin' });
  },
}));

// The crash reporter's plugin has no Node build.
vi.mock('./capacitor/firebase_analytics', () => ({
  FirebaseAnalyticsAdapter: class {},
  FirebaseCrashReporter: class {},
}));

afterEach(() => vi.restoreAllMocks());

describe('the phone’s code scanner', () => {
  it.each([
    ['ios', 'web view camera'],
    ['android', 'barcode plugin'],
  ])('on %s it is the %s', async (platform, from) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const { nativeAdapters } = await import('./native_adapters');
    const session = await nativeAdapters(() => new Promise(() => undefined)).qrScanner.start({
      onCodes: () => undefined,
    });
    expect(session).toEqual({ from });
  });
});
