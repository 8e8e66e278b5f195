/** The control-link page's dialogs: sharing a link (QR code and text) and confirming a deletion. */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { ShareAnchor, ShareOutcome } from '../../platform/share';
import { DialogPanel } from '../../ui/dialog_panel';
import { QR_PIXEL_RATIO, QR_QUIET, QR_VIEW_SIZE, qrPixels } from './qr_picture';
import { type ShareLinkDeps, shareLinkText, shareQrPicture } from './share_link';

/**
 * Measures the element at the moment of the call, in viewport pixels, for the share calls to use
 * as their anchor. A missing element gives undefined, so sharing goes on without an anchor.
 */
function anchorOf(el: Element | null): ShareAnchor | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Works in canvas pixels: the view size and the quiet margin are both multiplied by `ratio`, so
 * ratio 3 gives three times the pixels per side with the same proportions. `ImageData` throws
 * unless `rgba` holds exactly size × size × 4 bytes, so the size given to `qrPixels` and the one
 * used here must stay equal.
 */
async function drawQr(canvas: HTMLCanvasElement, text: string, ratio: number): Promise<void> {
  const size = QR_VIEW_SIZE * ratio;
  const { rgba } = await qrPixels(text, size, QR_QUIET * ratio);
  // Setting the width or height clears a canvas, so both come before the pixels are put in.
  canvas.width = size;
  canvas.height = size;
  canvas.getContext('2d')?.putImageData(new ImageData(rgba as ImageDataArray, size, size), 0, 0);
}

/** The QR area rendered at pixel ratio 3 as PNG bytes; undefined when the browser gives none. */
async function qrPng(text: string): Promise<Uint8Array | undefined> {
  // A canvas outside the page, apart from the one on show, so the exported picture has the same
  // pixel size on every screen.
  const canvas = document.createElement('canvas');
  await drawQr(canvas, text, QR_PIXEL_RATIO);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

export function ControlLinkShareDialog(props: {
  link: string;
  close: () => void;
  deps: ShareLinkDeps;
  /** The sheet was not shown: the text went to the clipboard. */
  onCopied: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Shown as `data-drawn`. The pixels are awaited, so the canvas is on the page before it has its
  // picture.
  const [drawn, setDrawn] = useState(false);
  const [busy, setBusy] = useState(false);
  // Draws again when the link changes.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // A whole ratio of at least 1: 2.6 becomes 3, 0.8 becomes 1, and a missing or zero ratio
    // counts as 1.
    void drawQr(el, props.link, Math.max(1, Math.round(window.devicePixelRatio || 1))).then(() =>
      setDrawn(true),
    );
  }, [props.link]);
  // Common end of both share buttons. The copy is reported before the dialog closes; an undefined
  // outcome closes it without a report.
  const finish = (outcome: ShareOutcome | undefined) => {
    if (outcome === 'copied') props.onCopied();
    (document.activeElement as HTMLElement | null)?.blur?.();
    props.close();
  };
  // One guard for both buttons: while a share is running, a tap on either does nothing. The
  // `finally` frees them after a failure as well, and since `finish` was not reached then, the
  // dialog stays open for another try.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };
  // Hands the tapped button itself to `onTap`, which turns it into the anchor through `anchorOf`.
  const button = (
    label: string,
    /** The class of the button's decoration. */
    look: 'cl-share__button--qr' | 'cl-share__button--text',
    testId: string,
    onTap: (el: HTMLElement) => void,
  ) => (
    <button
      type="button"
      className={`cl-share__button ${look}`}
      data-testid={testId}
      onClick={(e) => onTap(e.currentTarget)}
    >
      {label}
    </button>
  );
  return (
    <DialogPanel testId="control-link-share-dialog" className="cl-share">
      <canvas
        ref={canvas}
        className="cl-share__qr"
        data-testid="control-link-qr"
        data-drawn={drawn}
        style={{ width: QR_VIEW_SIZE, height: QR_VIEW_SIZE }}
      />
      <p className="cl-share__text">{props.link}</p>
      <div className="cl-share__buttons">
        {button(
          'Share QR Code',
          'cl-share__button--qr',
          'control-link-share-qr',
          (el) =>
            void run(async () => {
              // The PNG is passed as a function, so `qrPng` runs when `shareQrPicture` asks for
              // it. A result that is not `done` keeps the dialog open.
              const r = await shareQrPicture(props.deps, props.link, () => qrPng(props.link), anchorOf(el));
              if (r.done) finish(r.outcome);
            }),
        )}
        {button(
          'Share link',
          'cl-share__button--text',
          'control-link-share-text',
          (el) => void run(async () => finish(await shareLinkText(props.deps, props.link, anchorOf(el)))),
        )}
      </div>
    </DialogPanel>
  );
}

/**
 * Deletes nothing itself: it reports true for "Confirm" and false for "Cancel" through `close`,
 * and the caller acts on the answer.
 */
export function ControlLinkDeleteDialog(props: { close: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <DialogPanel testId="control-link-delete-dialog" className="cl-delete">
      <div className="cl-delete__title">
        <span className="cl-delete__icon" aria-hidden="true">
          ⚠
        </span>
        <b>{l10n.translate('Delete this shared link?')}</b>
      </div>
      <p className="cl-delete__warning">{l10n.translate('This action cannot be undone')}</p>
      <div className="cl-delete__actions">
        <button
          type="button"
          data-testid="control-link-delete-cancel"
          className="cl-delete__action cl-delete__cancel"
          onClick={() => props.close(false)}
        >
          {l10n.translate('Cancel')}
        </button>
        <button
          type="button"
          data-testid="control-link-delete-confirm"
          className="cl-delete__action cl-delete__confirm"
          onClick={() => props.close(true)}
        >
          {l10n.translate('Confirm')}
        </button>
      </div>
    </DialogPanel>
  );
}
