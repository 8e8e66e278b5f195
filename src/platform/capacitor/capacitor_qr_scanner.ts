/**
 * `QrScanner` of the phone on the ML Kit barcode-scanning plugin: the camera runs behind the web view, so
 * while it runs the document carries the class "qr-scanner-active", which makes the app's backgrounds
 * transparent (app.css). Only QR codes are looked for.
 */

import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  asQrScanError,
  QrScanError,
  type QrScanner,
  type QrScanSession,
  type QrScanStart,
} from '../qr_scanner';

/**
 * Set on the document's root element from just before the scan starts until `stop`.
 */
const ACTIVE_CLASS = 'qr-scanner-active';

export class CapacitorQrScanner implements QrScanner {
  async start(options: QrScanStart): Promise<QrScanSession> {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new QrScanError('unsupported');
      let { camera } = await BarcodeScanner.checkPermissions();
      // 'limited' counts as permission too. The prompt comes only when the check gave neither, and
      // its answer is checked again below.
      if (camera !== 'granted' && camera !== 'limited')
        ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new QrScanError('permissionDenied');
    } catch (e) {
      throw asQrScanError(e);
    }
    const handles: PluginListenerHandle[] = [];
    // Registered before `startScan`, so codes found right after the start have a listener.
    handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const codes = event.barcodes.map((b) => ({ rawValue: b.rawValue }));
        // An event without barcodes is not passed on, so `onCodes` gets at least one code.
        if (codes.length > 0) options.onCodes(codes);
      }),
    );
    document.documentElement.classList.add(ACTIVE_CLASS);
    let stopped = false;
    const stop = async () => {
      // The flag is set before the first await, so a second call returns at once even while the
      // first is still closing.
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(ACTIVE_CLASS);
      for (const h of handles) await h.remove();
      await BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      // A failed start is undone through the same `stop`; an error in that is dropped so the
      // caller gets the one from the start.
      await stop().catch(() => undefined);
      throw asQrScanError(e);
    }
    // A failed torch query reads as no torch and does not fail the running scan.
    const torchAvailable = await BarcodeScanner.isTorchAvailable()
      .then((r) => r.available)
      .catch(() => false);
    return {
      torchAvailable,
      async toggleTorch() {
        if (torchAvailable && !stopped) await BarcodeScanner.toggleTorch();
      },
      stop,
    };
  }
}
