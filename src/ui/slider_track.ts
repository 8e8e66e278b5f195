/**
 * Geometry of the slider: the track spans the whole box (no inset for the thumb), so the thumb's centre
 * runs from the left edge (minimum) to the right edge (maximum).
 */
import { clamp } from '../foundation/numbers';

export const DEFAULT_TRACK_HEIGHT = 6;

/** The track rectangle inside a box of `width` × `height`; `trackHeight` 6 when not given. */
export function trackPreferredRect(
  box: { width: number; height: number },
  trackHeight: number | undefined,
  offset: { x: number; y: number } = { x: 0, y: 0 },
): { left: number; top: number; width: number; height: number } {
  const h = trackHeight ?? DEFAULT_TRACK_HEIGHT;
  return { left: offset.x, top: offset.y + (box.height - h) / 2, width: box.width, height: h };
}

/** Which parts are painted at fraction `f` of the track: the active one when f > 0, the inactive one when f < 1. */
export function trackParts(f: number): { active: boolean; inactive: boolean } {
  return { active: f > 0, inactive: f < 1 };
}

/** The fraction of the track at the slider's value. */
export function valueFraction(value: number, min: number, max: number): number {
  return max > min ? clamp((value - min) / (max - min), 0, 1) : 0;
}

/** The value under the pointer at `x` px from the track's left edge. */
export function valueAt(x: number, width: number, min: number, max: number): number {
  if (width <= 0) return min;
  return min + clamp(x / width, 0, 1) * (max - min);
}
