// The share dialog's actions with the recording share sheet and the in-memory file store; the QR picture
// is decoded back to the link.
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { RecordingShare } from '../../platform/sim/recording_share';
import { QR_PIXEL_RATIO, QR_QUIET, QR_VIEW_SIZE, qrPixels } from './qr_picture';
import { removeQrPictures, shareLinkText, shareQrPicture } from './share_link';

const LINK = 'http://127.0.0.1:8787/link/0123456789abcdef0123456789abcdef';
let files: MemoryFileStore;
let share: RecordingShare;
let events: string[];
let now: number;
/**
 * A function, so each call picks up the objects beforeEach has just made; `now` is read when the
 * clock is asked.
 */
const deps = () => ({ share, files, now: () => now, shared: (m: 'link' | 'qr_code') => events.push(m) });
/**
 * Gives a renderer, not bytes, as shareQrPicture calls it itself. The content doesn't matter to
 * that function, only that it is not empty.
 */
const png =
  (bytes = new Uint8Array([137, 80, 78, 71])) =>
  async () =>
    bytes;

beforeEach(() => {
  files = new MemoryFileStore();
  // The share gets the same store the pictures are written to, which lets the test compare the
  // bytes sent.
  share = new RecordingShare(files);
  events = [];
  now = 1_700_000_000_123;
});

describe('the QR code', () => {
  it.each([
    [QR_VIEW_SIZE, QR_QUIET],
    [QR_VIEW_SIZE * QR_PIXEL_RATIO, QR_QUIET * QR_PIXEL_RATIO],
  ])('%d px with a %d px white border decodes back to the link', async (size, quiet) => {
    const { rgba } = await qrPixels(LINK, size, quiet);
    // Decoding proves more than comparing pixels would: the modules must be placed and scaled so
    // that a reader recovers the exact text.
    expect(jsQR(rgba, size, size)?.data).toBe(LINK);
    for (const [x, y] of [
      [quiet - 1, quiet - 1],
      [size - quiet, size - quiet],
      [0, size - 1],
    ]) {
      // Four bytes per pixel, so this reads the red one, which is enough for pure black or white.
      // The points are just outside the code at two opposite corners, and the picture's
      // bottom-left pixel.
      expect(rgba[(y * size + x) * 4]).toBe(255);
    }
    expect(rgba[(quiet * size + quiet) * 4]).toBe(0); // the finder pattern's corner
  });
});

describe('Share QR Code', () => {
  it('writes qr_<ms>.png to the temporary folder and shares it with the text; earlier pictures go', async () => {
    // 'qr_1.png' fits the name pattern and must go; 'keep.png' sits in the same folder and must
    // stay.
    await files.write('temporary', 'qr_1.png', new Uint8Array([1]));
    await files.write('temporary', 'keep.png', new Uint8Array([2]));
    const bytes = new Uint8Array([137, 80, 78, 71, 9]);
    expect((await shareQrPicture(deps(), LINK, png(bytes))).done).toBe(true);
    expect(share.shared).toHaveLength(1);
    const [{ request, files: sent }] = share.shared;
    expect(request.text).toBe(LINK);
    expect(request.files).toEqual([{ dir: 'temporary', path: `qr_${now}.png`, mimeType: 'image/png' }]);
    // Removal runs before the write; in the other order the new picture would match the pattern
    // and be deleted before it is shared.
    expect(sent).toEqual([bytes]);
    expect((await files.list('temporary', '')).sort()).toEqual(['keep.png', `qr_${now}.png`]);
    expect(events).toEqual(['qr_code']);
  });

  it.each([
    ['no rendering', async () => undefined],
    ['no bytes', async () => new Uint8Array()],
    [
      'a failed rendering',
      async () => {
        throw new Error('x');
      },
    ],
  ])('%s: nothing shared, no event, the dialog stays', async (_case, render) => {
    // All three cases return before the old pictures are removed, so nothing in the folder is
    // touched either.
    expect(await shareQrPicture(deps(), LINK, render)).toEqual({ done: false });
    expect([share.shared, events]).toEqual([[], []]);
  });

  it('a failed picture share falls back to the text alone, with the event', async () => {
    share.failFiles = true;
    expect((await shareQrPicture(deps(), LINK, png())).done).toBe(true);
    // The first attempt, with the file, leaves no entry here; the single one is the second call,
    // which has no `files`.
    expect(share.shared.map((s) => s.request)).toEqual([{ text: LINK, anchor: undefined }]);
    // The event names the action chosen, not what was sent, so the fallback to text still reports
    // 'qr_code', once.
    expect(events).toEqual(['qr_code']);
  });

  it('Share link shares the text and reports "link"', async () => {
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await shareLinkText(deps(), LINK, anchor);
    expect(share.shared.map((s) => s.request)).toEqual([{ text: LINK, anchor }]);
    expect(events).toEqual(['link']);
  });

  it('removes only earlier QR pictures at start', async () => {
    for (const n of ['qr_5.png', 'qr_x.png', 'other.txt'])
      await files.write('temporary', n, new Uint8Array([0]));
    await removeQrPictures(files);
    // 'qr_x.png' stays because the pattern wants digits between 'qr_' and '.png'. The list is
    // sorted so the store's order doesn't matter.
    expect((await files.list('temporary', '')).sort()).toEqual(['other.txt', 'qr_x.png']);
  });
});
