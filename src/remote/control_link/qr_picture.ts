/**
 * The share dialog's QR code: black square modules on white, error correction L, the version the text
 * needs, in a square of `size` pixels with a white quiet border of `quiet` pixels. The qrcode library is
 * loaded with the dialog.
 */

/** The view: 180 logical pixels with a 10-pixel quiet border; the picture shared is 3 times that. */
export const QR_VIEW_SIZE = 180;
export const QR_QUIET = 10;
export const QR_PIXEL_RATIO = 3;

export interface QrPixels {
  size: number;
  /** RGBA, row by row. */
  rgba: Uint8ClampedArray;
}

export async function qrPixels(text: string, size: number, quiet: number): Promise<QrPixels> {
  const { create } = await import('qrcode');
  const modules = create(text, { errorCorrectionLevel: 'L' }).modules;
  const n = modules.size;
  const inner = size - 2 * quiet;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < inner; y++) {
    const row = Math.min(n - 1, Math.floor((y * n) / inner));
    for (let x = 0; x < inner; x++) {
      const col = Math.min(n - 1, Math.floor((x * n) / inner));
      if (!modules.get(row, col)) continue;
      const i = ((y + quiet) * size + (x + quiet)) * 4;
      rgba[i] = 0;
      rgba[i + 1] = 0;
      rgba[i + 2] = 0;
    }
  }
  return { size, rgba };
}
