/*
 * Checks with small hand-made ports that a preloaded image picker is reached without a delay, and
 * that a failed scanner load gives a typed error yet leaves the next start free to load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredImagePicker, DeferredQrScanner } from './deferred_ports';
import type { ImagePicker } from './image_picker';
import { QrScanError, type QrScanner } from './qr_scanner';

const BOX = { maxWidth: 100, maxHeight: 100, quality: 80 };

describe('deferred ports', () => {
  it('a preloaded image picker opens its chooser in the same task as the tap', async () => {
    const opened: string[] = [];
    const picker: ImagePicker = {
      pickImage: async () => {
        opened.push('chooser');
        return undefined;
      },
    };
    const deferred = new DeferredImagePicker(async () => picker);
    deferred.preload();
    // Lets the promises of the load settle, so the picker is already stored when the tap comes.
    await new Promise((r) => setTimeout(r, 0));
    // Deliberately not awaited: the chooser must have opened by the time this call returns.
    // Awaiting even a settled promise inside pickImage would leave `opened` empty at the next
    // check.
    const picked = deferred.pickImage(BOX);
    expect(opened).toEqual(['chooser']);
    await expect(picked).resolves.toBeUndefined();
  });

  it("a code scanner whose code can't load fails the start with a QrScanError, and the next start loads again", async () => {
    const session = { torchAvailable: false, toggleTorch: async () => {}, stop: async () => {} };
    const scanner: QrScanner = { start: async () => session };
    const load = vi
      .fn<() => Promise<QrScanner>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(scanner);
    const deferred = new DeferredQrScanner(load);
    // The rejection is turned into a value so that both its class and its fields can be checked.
    const failure = await deferred.start({ onCodes: () => {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QrScanError);
    expect(failure).toMatchObject({ kind: 'other', message: 'chunk failed' });
    await expect(deferred.start({ onCodes: () => {} })).resolves.toBe(session);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
