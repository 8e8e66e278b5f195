/**
 * The fake camera of the media-authorisation project: Chromium plays a Y4M file from a fixed path, which a
 * spec rewrites (with the qrcode package) before each scan; Chromium opens the file anew at each capture.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export const QR_CAMERA_DIR = join(tmpdir(), 'media-auth-e2e');
export const QR_CAMERA_Y4M = join(QR_CAMERA_DIR, 'camera.y4m');

const W = 640;
const H = 480;
const FRAMES = 4;

/** A few frames of the code (or of a blank picture for `undefined`), black on white, centred. */
export function writeQrCamera(text: string | undefined): void {
  mkdirSync(QR_CAMERA_DIR, { recursive: true });
  const y = Buffer.alloc(W * H, 235);
  if (text !== undefined) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const quiet = 4;
    const scale = Math.floor((Math.min(W, H) * 0.9) / (n + 2 * quiet));
    const x0 = Math.floor((W - n * scale) / 2);
    const y0 = Math.floor((H - n * scale) / 2);
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue;
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (y0 + r * scale + dy) * W + x0 + c * scale,
            (y0 + r * scale + dy) * W + x0 + (c + 1) * scale,
          );
      }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const file = Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(FRAMES).fill(frame),
  ]);
  // Written beside and moved in place, so a capture never opens a half-written file.
  writeFileSync(`${QR_CAMERA_Y4M}.tmp`, file);
  renameSync(`${QR_CAMERA_Y4M}.tmp`, QR_CAMERA_Y4M);
}

/** Chromium's switches for the fake camera. */
export const qrCameraArgs = () => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${QR_CAMERA_Y4M}`,
];
