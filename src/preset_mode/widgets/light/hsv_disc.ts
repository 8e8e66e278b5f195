/**
 * The colour wheel's arithmetic: HSV at value 1, the disc's RGBA pixels (white in the centre, pure hues
 * at the rim, the rim smoothed over 1.5 px), picking a point, and the thumb's place for a hue.
 */

import { Color } from '../../../foundation/color';
import { clamp } from '../../../foundation/numbers';

export const MAX_DISC_SIDE = 4096;
/** The width over which the rim fades out. */
export const RIM_FADE_PX = 1.5;

export interface HueSaturation {
  /** Degrees, 0 to 360. */
  hue: number;
  /** 0 to 1. */
  saturation: number;
}

/** HSV at value 1 to red, green and blue in 0..1. */
export function hsv2rgb(hue: number, s: number): [number, number, number] {
  const c = s;
  const h = hue / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  let rgb: [number, number, number];
  if (h < 1) rgb = [c, x, 0];
  else if (h < 2) rgb = [x, c, 0];
  else if (h < 3) rgb = [0, c, x];
  else if (h < 4) rgb = [0, x, c];
  else if (h < 5) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const m = 1 - c;
  return [rgb[0] + m, rgb[1] + m, rgb[2] + m];
}

/** The opaque colour of hue, saturation and value 1, each channel rounded to 8 bits. */
export function colorOfHsv(hue: number, saturation: number): Color {
  const [r, g, b] = hsv2rgb(hue, saturation).map((ch) => Math.round(clamp(ch, 0, 1) * 255));
  return new Color((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
}

/** The hue and saturation of a colour (its value dropped). */
export function hsvOf(color: Color): HueSaturation {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  const saturation = max === 0 ? 0 : delta / max;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue: hue < 0 ? hue + 360 : hue, saturation };
}

export interface WheelGeometry {
  width: number;
  height: number;
  inset: number;
}

const rimRadius = (g: WheelGeometry) => Math.min(g.width, g.height) / 2 - g.inset;

/** The hue and saturation under a touch at (x, y) of the box; beyond the rim counts as the rim. */
export function pickAt(x: number, y: number, g: WheelGeometry): HueSaturation {
  const dx = x - g.width / 2;
  const dy = y - g.height / 2;
  const r = rimRadius(g);
  const hue = ((((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360) + 360) % 360;
  const saturation = r > 0 ? clamp(Math.min(Math.hypot(dx, dy), r) / r, 0, 1) : 0;
  return { hue, saturation };
}

/** Where the thumb stands: hue 0 to the right of the centre, growing clockwise on screen. */
export function thumbPoint(hs: HueSaturation, g: WheelGeometry): { x: number; y: number } {
  const r = rimRadius(g);
  const a = (hs.hue * Math.PI) / 180;
  return {
    x: g.width / 2 + hs.saturation * r * Math.cos(a),
    y: g.height / 2 + hs.saturation * r * Math.sin(a),
  };
}

/** The disc image's side for a box side and pixel ratio: 2 to 4096 whole pixels. */
export function discSide(boxSide: number, devicePixelRatio: number): number {
  const n = Math.trunc(boxSide * devicePixelRatio);
  return Number.isFinite(n) ? clamp(n, 2, MAX_DISC_SIDE) : 2;
}

/** The disc's pixels, 4 bytes each (red, green, blue, alpha), rows from the top; sides limited to 2..4096. */
export function makeHsvWheelPixels(
  width: number,
  height: number,
  inset: number,
): Uint8ClampedArray<ArrayBuffer> {
  const w = clamp(Math.trunc(width), 2, MAX_DISC_SIDE);
  const h = clamp(Math.trunc(height), 2, MAX_DISC_SIDE);
  const out = new Uint8ClampedArray(new ArrayBuffer(w * h * 4));
  const R = Math.min(w, h) / 2 - inset;
  if (!(R > 0)) return out;
  const R2 = R * R;
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const solid = R - RIM_FADE_PX;
  for (let y = 0; y < h; y++) {
    const dy = y - cy;
    for (let x = 0; x < w; x++) {
      const dx = x - cx;
      const d2 = dx * dx + dy * dy;
      if (d2 > R2) continue;
      const d = Math.sqrt(d2);
      let hue = (Math.atan2(dy, dx) * 180) / Math.PI;
      if (hue < 0) hue += 360;
      const s = clamp(d / R, 0, 1);
      const [r, g, b] = hsv2rgb(hue, s);
      const k = s === 1 ? 1 : s ** 0.95;
      const i = (y * w + x) * 4;
      out[i] = Math.trunc(clamp((1 + (r - 1) * k) * 255, 0, 255));
      out[i + 1] = Math.trunc(clamp((1 + (g - 1) * k) * 255, 0, 255));
      out[i + 2] = Math.trunc(clamp((1 + (b - 1) * k) * 255, 0, 255));
      out[i + 3] = d <= solid ? 255 : Math.round(clamp((R - d) / RIM_FADE_PX, 0, 1) * 255);
    }
  }
  return out;
}
