/**
 * Three-slice stretching of a background picture: the two ends keep their proportions at the box's
 * height, the middle stretches. A box narrower than both ends draws them overlapping and no middle.
 */
import { clamp } from '../../../foundation/numbers';

export interface Span {
  readonly from: number;
  readonly to: number;
}

export interface Slice {
  /** Horizontal span in the picture (its full height). */
  readonly source: Span;
  /** Horizontal span in the box (its full height). */
  readonly target: Span;
}

/** The slices to draw, in order: left, right, then the middle when there is room for one. */
export function threeSlices(
  image: { width: number; height: number },
  box: { width: number; height: number },
  capWidth?: number,
): Slice[] {
  const { width: iw, height: ih } = image;
  const { width: W, height: H } = box;
  if (!(iw > 0 && ih > 0 && W > 0 && H > 0)) return [];
  const cap = clamp(capWidth ?? ih / 2 - 1, 1, iw / 3);
  const d = (cap / ih) * H;
  const m = clamp(W - 2 * d, 0, W);
  const slices: Slice[] = [
    { source: { from: 0, to: cap }, target: { from: 0, to: d } },
    { source: { from: iw - cap, to: iw }, target: { from: W - d, to: W } },
  ];
  if (m > 0 && iw - 2 * cap > 0)
    slices.push({ source: { from: cap, to: iw - cap }, target: { from: d, to: d + m } });
  return slices;
}
