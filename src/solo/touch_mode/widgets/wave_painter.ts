/**
 * Paints the wave header: each wave's line and fading segments clipped left of the head at two thirds of
 * the width, and its head dot, over a baseline 20 px above the bottom.
 */
import {
  type Canvas2D,
  drawGradientSegments,
  drawSmoothPath,
  drawWaveHead,
  type Rgb,
} from '../../../foundation/canvas/wave_drawing';
import type { WaveData } from './wave_data';

/** What the painter needs beyond the drawing routines. */
export interface WaveCanvas extends Canvas2D {
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export const BASELINE_MARGIN = 20;

export function paintWaves(
  ctx: WaveCanvas,
  waves: readonly WaveData[],
  colors: readonly Rgb[],
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const head = (width * 2) / 3;
  const baseline = height - BASELINE_MARGIN;
  waves.forEach((wave, i) => {
    const color = colors[i];
    const points = wave.visiblePoints();
    if (!color || points.length < 2) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, Math.min(width, Math.max(0, head)), height);
    ctx.clip();
    drawSmoothPath(ctx, points, color, head, baseline);
    drawGradientSegments(ctx, points, color, head, baseline);
    ctx.restore();
    drawWaveHead(ctx, wave.currentHeight, head, baseline, color);
  });
}
