/**
 * Paints the handles' trails: a line between neighbouring points of one handle, as wide and as opaque as
 * the pair is fresh (a point fades out over 800 ms), wider under boost.
 */
import type { Canvas2D } from '../../foundation/canvas/wave_drawing';

/** A point of a handle's trail. */
export interface TrailPoint {
  /** The handle's centre. */
  readonly x: number;
  readonly y: number;
  readonly timestamp: number;
  readonly buttonIndex: number;
}

/** A trail point fades out over this long. */
export const TRAIL_MAX_AGE_MS = 800;

const MIN_WIDTH = 2;
const WIDTH = 14;
const BOOST_WIDTH = 24;
const MAX_OPACITY = 0.95;

/**
 * `color` is an RGB triple; points are handle 0's first, then handle 1's, then handle 2's. `layers`
 * identical layers one over the other are painted at once, each line at the opacity that many layers
 * of it show.
 */
export function paintTrails(
  ctx: Canvas2D,
  points: readonly TrailPoint[],
  now: number,
  color: readonly [number, number, number],
  isBoost: boolean,
  { layers = 1, maxAgeMs = TRAIL_MAX_AGE_MS }: { layers?: number; maxAgeMs?: number } = {},
): void {
  if (points.length < 2) return;
  const full = isBoost ? BOOST_WIDTH : WIDTH;
  const fresh = (p: TrailPoint) => Math.min(1, Math.max(0, 1 - (now - p.timestamp) / maxAgeMs));
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a.buttonIndex !== b.buttonIndex) continue;
    if (now - a.timestamp >= maxAgeMs && now - b.timestamp >= maxAgeMs) continue;
    const h = (fresh(a) + fresh(b)) / 2;
    ctx.lineWidth = MIN_WIDTH + (full - MIN_WIDTH) * h;
    const alpha = Math.min(1, Math.max(0, MAX_OPACITY * h));
    const shown = 1 - (1 - alpha) ** layers;
    ctx.strokeStyle = `rgba(${color[0]}, ${color[1]}, ${color[2]}, ${shown})`;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}
