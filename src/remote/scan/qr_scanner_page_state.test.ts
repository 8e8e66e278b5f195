/*
 * Drives QrScannerPageState with a scripted scanner and checks what closes the page, how camera
 * failures surface and when the camera is released. The state starts some of its work without
 * returning the promise, so the tests let a zero timeout pass before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedQrScanner } from '../../platform/sim/scripted_qr_scanner';
import { QrScannerPageState } from './qr_scanner_page_state';

function page(scanner = new ScriptedQrScanner(), logScan: () => Promise<void> = async () => {}) {
  // One entry per close call, holding its arguments: [] means never closed, [[]] closed once
  // without a result.
  const closed: (string | undefined)[][] = [];
  let settings = 0;
  const state = new QrScannerPageState({
    scanner,
    preview: () => undefined,
    logScan,
    close: (...r) => closed.push(r),
    openSettings: async () => void settings++,
  });
  // settings is a function because a plain number would stay at its value from this moment.
  return { state, scanner, closed, settings: () => settings };
}

describe('QrScannerPageState', () => {
  it('takes only the first code with a text: two in one frame, or a second before the page has closed', async () => {
    let release = () => {};
    // Keeps logScan pending until release is called, which holds the page between reading the code
    // and closing.
    const { state, scanner, closed } = page(undefined, () => new Promise<void>((r) => (release = r)));
    await state.start();
    // The empty report is skipped and "first" taken. "third" comes while logScan is still pending
    // and is dropped, because handled is set before that wait.
    scanner.detect({}, 'first', 'second');
    scanner.detect('third');
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toEqual([['first']]);
  });

  it('a report without any text is ignored', async () => {
    const { state, scanner, closed } = page();
    await state.start();
    // Leaves handled false, so the next report still counts.
    scanner.detect({});
    scanner.detect('x');
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toEqual([['x']]);
  });

  it('a failing analytics call neither keeps the page open nor loses the code', async () => {
    const { state, scanner, closed } = page(undefined, () => Promise.reject(new Error('offline')));
    await state.start();
    scanner.detect('878249abc');
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toEqual([['878249abc']]);
  });

  it.each<['permissionDenied' | 'unsupported' | 'other', string]>([
    ['permissionDenied', ''],
    ['unsupported', ''],
    ['other', 'Could not start video source'],
  ])(
    'a camera that fails with %s shows the error view; Back leaves without a result',
    async (kind, message) => {
      const { state, closed, settings } = page(ScriptedQrScanner.failing(kind, message));
      await state.start();
      expect(state.error).toMatchObject({ kind, message });
      // The state opens the settings for any error kind; only the view limits the button to a
      // denied permission.
      state.openSettings();
      await new Promise((r) => setTimeout(r, 0));
      expect(settings()).toBe(1);
      state.back();
      expect(closed).toEqual([[]]);
    },
  );

  it('the torch flips with the camera; leaving the page releases the camera once', async () => {
    const { state, scanner } = page();
    await state.start();
    expect(state.torchAvailable).toBe(true);
    // The flag flips at once, the camera's torch only through a promise.
    state.toggleTorch();
    await new Promise((r) => setTimeout(r, 0));
    expect([state.torch, scanner.torchOn]).toEqual([true, true]);
    state.dispose();
    // The first call has already cleared the session, so this one stops nothing and stops remains
    // 1.
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect([scanner.stops, scanner.running, scanner.torchOn]).toEqual([1, false, false]);
  });
});
