/**
 * The three routines that draw one scrolling wave: its smooth line, its fading segments and its head dot.
 * Pure: they only call the 2D context they are given (a canvas in the browser, a recording one in tests).
 * Points come in order of x; `dx` and `dy` are added to every point.
 */
import type { Rgb } from '../theme/wave_colors';

export type { Rgb };

/** One point of a wave: `y` is negative above the baseline; `opacity` 1 at birth, fading to 0. */
export interface WavePointLike {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
}

/** The part of `CanvasRenderingContext2D` the routines use. */
export interface Canvas2D {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export const SMOOTH_LINE_WIDTH = 4;
export const SEGMENT_LINE_WIDTH = 3;
export const HEAD_RADIUS = 4;

/** CSS colour text of an RGB triple at an opacity (clamped to 0..1). */
export function rgba(rgb: Rgb, opacity = 1): string {
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
}

function roundStroke(ctx: Canvas2D, width: number, color: string): void {
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
}

/**
 * An opaque 4 px line from the first point, through a quadratic curve per further point (the previous
 * point as control point, the midpoint of the two as end), closing with a straight line to the last point.
 */
export function drawSmoothPath(
  ctx: Canvas2D,
  points: readonly WavePointLike[],
  rgb: Rgb,
  dx: number,
  dy: number,
): void {
  if (points.length === 0) return;
  roundStroke(ctx, SMOOTH_LINE_WIDTH, rgba(rgb));
  ctx.beginPath();
  ctx.moveTo(points[0].x + dx, points[0].y + dy);
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    ctx.quadraticCurveTo(p.x + dx, p.y + dy, (p.x + q.x) / 2 + dx, (p.y + q.y) / 2 + dy);
  }
  const last = points[points.length - 1];
  ctx.lineTo(last.x + dx, last.y + dy);
  ctx.stroke();
}

/** Opacities of the segments are drawn in steps of 1/64: runs of one step share a stroke. */
export const SEGMENT_OPACITY_STEPS = 64;

/**
 * A straight 3 px line per neighbouring pair, at the square of the pair's mean opacity. Neighbouring
 * segments of one opacity step go out as one stroke (a wave fades evenly, so a few dozen strokes draw
 * hundreds of segments).
 */
export function drawGradientSegments(
  ctx: Canvas2D,
  points: readonly WavePointLike[],
  rgb: Rgb,
  dx: number,
  dy: number,
): void {
  let step = -1;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    const mean = (p.opacity + q.opacity) / 2;
    const s = Math.round(Math.min(1, Math.max(0, mean * mean)) * SEGMENT_OPACITY_STEPS);
    if (s !== step) {
      if (step >= 0) ctx.stroke();
      step = s;
      roundStroke(ctx, SEGMENT_LINE_WIDTH, rgba(rgb, s / SEGMENT_OPACITY_STEPS));
      ctx.beginPath();
      ctx.moveTo(p.x + dx, p.y + dy);
    }
    ctx.lineTo(q.x + dx, q.y + dy);
  }
  if (step >= 0) ctx.stroke();
}

/** A filled opaque dot of radius 4 at (x, baseline - height). */
export function drawWaveHead(ctx: Canvas2D, height: number, x: number, baseline: number, rgb: Rgb): void {
  ctx.fillStyle = rgba(rgb);
  ctx.beginPath();
  ctx.arc(x, baseline - height, HEAD_RADIUS, 0, Math.PI * 2);
  ctx.fill();
}
