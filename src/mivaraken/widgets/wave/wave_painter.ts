/** Paints the training chart: the wave through the shared wave routines, then the dashed target curve. */
import {
  type Canvas2D,
  drawGradientSegments,
  drawSmoothPath,
  drawWaveHead,
  type Rgb,
  rgba,
} from '../../../foundation/canvas/wave_drawing';
import { clamp } from '../../../foundation/numbers';
import { MAX_WAVE_HEIGHT, PX_PER_SECOND, type WaveChartModel } from './wave_data';

export const WAVE_RGB: Rgb = [155, 55, 73];
const CURVE_OPACITY = 0.55;
const DASH = 8;
const GAP = 5;
const BASELINE_FROM_BOTTOM = 20;

export interface WaveCanvas extends Canvas2D {
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

/**
 * The x of the present moment is `a`, two thirds across, and `b` is the zero line: 300 by 200
 * gives a = 200, b = 180. With fewer than two points the wave and its head are skipped, but the
 * curve is still painted.
 */
export function paintWaveChart(ctx: WaveCanvas, model: WaveChartModel, width: number, height: number): void {
  const a = (width * 2) / 3;
  const b = height - BASELINE_FROM_BOTTOM;
  const points = model.wave.visible();
  if (points.length >= 2) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, Math.min(a, width), height);
    ctx.clip();
    drawSmoothPath(ctx, points, WAVE_RGB, a, b);
    drawGradientSegments(ctx, points, WAVE_RGB, a, b);
    // The clip ends before the head is drawn, because the head sits on the clip's right edge and
    // would be cut there.
    ctx.restore();
    drawWaveHead(ctx, model.wave.smoothedHeight, a, b, WAVE_RGB);
  }
  paintCurve(ctx, model, width, a, b);
}

function paintCurve(ctx: WaveCanvas, model: WaveChartModel, width: number, a: number, b: number): void {
  const curve = model.inputs.scheduleCurve;
  if (!curve || curve.length === 0) return;
  const n = curve.length;
  const s = model.inputs.secondsPerPoint * PX_PER_SECOND;
  const o = model.scrollOffset;
  // Inverts x = a + i * s - o for the two canvas edges, rounding outwards so that segments
  // crossing an edge are kept. With s = 10, o = 100, a = 200 and width = 300, the indices run from
  // -10, clamped to 0, up to 20 or the last point.
  const from = clamp(Math.floor((o - a) / s), 0, n - 1);
  const to = clamp(Math.ceil((o + width - a) / s), 0, n - 1);
  if (to - from < 1) return;
  const at = (i: number) => ({ x: a + i * s - o, y: b - (clamp(curve[i], 0, 100) / 100) * MAX_WAVE_HEIGHT });
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.strokeStyle = rgba(WAVE_RGB, CURVE_OPACITY);
  for (let i = from; i < to; i++) dashed(ctx, at(i), at(i + 1));
}

/**
 * Dashes of 8 and gaps of 5 along the segment, measured in units of L = (dx² + dy²) / (|dx| + |dy|) over
 * the parameter 0 to L; each dash ends no later than the segment's end.
 */
function dashed(ctx: WaveCanvas, p: { x: number; y: number }, q: { x: number; y: number }): void {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const sum = Math.abs(dx) + Math.abs(dy);
  // A zero-length segment takes 1, which avoids dividing by zero. For dx = 30, dy = 0 the length
  // is 30, with dashes at 0–8, 13–21 and 26–30.
  const len = sum === 0 ? 1 : (dx * dx + dy * dy) / sum;
  ctx.beginPath();
  for (let t = 0; t < len; t += DASH + GAP) {
    const end = Math.min(t + DASH, len);
    ctx.moveTo(p.x + (dx * t) / len, p.y + (dy * t) / len);
    ctx.lineTo(p.x + (dx * end) / len, p.y + (dy * end) / len);
  }
  ctx.stroke();
}
