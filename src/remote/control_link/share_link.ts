/**
 * The share dialog's two actions. "Share QR Code" writes the picture "qr_<ms>.png" to the temporary folder
 * and shares it with the text, or the text alone when that fails; earlier pictures are removed first (a
 * picture of a link is a key to the toys, so none is kept for good).
 */
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FileStore } from '../../platform/file_store';
import type { Share, ShareAnchor, ShareOutcome } from '../../platform/share';

const TAG = 'ControlLinkShare';
const QR_FILE = /^qr_\d+\.png$/;

export interface ShareLinkDeps {
  share: Share;
  files: FileStore;
  now(): number;
  shared(method: 'link' | 'qr_code'): void;
}

/** Removes every earlier "qr_*.png" of the temporary folder. */
export async function removeQrPictures(files: FileStore): Promise<void> {
  try {
    for (const name of await files.list('temporary', '')) {
      if (QR_FILE.test(name)) await files.delete('temporary', name);
    }
  } catch (e) {
    LogUtils.warning(TAG, `Removing old QR pictures failed: ${errorText(e)}`);
  }
}

/** "Share link": the text; gives the sheet's outcome. */
export async function shareLinkText(deps: ShareLinkDeps, text: string, anchor?: ShareAnchor) {
  let outcome: ShareOutcome | undefined;
  try {
    outcome = await deps.share.share({ text, anchor });
  } catch (e) {
    LogUtils.warning(TAG, `Share link failed: ${errorText(e)}`);
  }
  deps.shared('link');
  return outcome;
}

/**
 * "Share QR Code": false (nothing done, the dialog stays) when there is no picture; otherwise the share
 * with the picture, or the text alone when writing or sharing it fails.
 */
export async function shareQrPicture(
  deps: ShareLinkDeps,
  text: string,
  png: () => Promise<Uint8Array | undefined>,
  anchor?: ShareAnchor,
): Promise<{ done: boolean; outcome?: ShareOutcome }> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await png();
  } catch (e) {
    LogUtils.warning(TAG, `QR picture failed: ${errorText(e)}`);
    return { done: false };
  }
  if (!bytes || bytes.length === 0) return { done: false };
  let outcome: ShareOutcome | undefined;
  try {
    await removeQrPictures(deps.files);
    const path = `qr_${deps.now()}.png`;
    await deps.files.write('temporary', path, bytes);
    outcome = await deps.share.share({
      text,
      files: [{ dir: 'temporary', path, mimeType: 'image/png' }],
      anchor,
    });
  } catch (e) {
    LogUtils.warning(TAG, `Share QR code failed, sharing the text: ${errorText(e)}`);
    try {
      outcome = await deps.share.share({ text, anchor });
    } catch (e2) {
      LogUtils.warning(TAG, `Share link failed: ${errorText(e2)}`);
    }
  }
  deps.shared('qr_code');
  return { done: true, outcome };
}
