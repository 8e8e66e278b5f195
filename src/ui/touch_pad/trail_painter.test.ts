/*
 * Checks the strokes `paintTrails` issues by reading them back from a `RecordingCanvas`, which
 * keeps the style in force at each call. `now` and the timestamps are plain numbers, so every age
 * is exact and no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../testing/recording_canvas';
import { paintTrails } from './trail_painter';

const p = (x: number, timestamp: number, buttonIndex = 0) => ({ x, y: 100, timestamp, buttonIndex });
const ink = [19, 48, 117] as const;

describe('trail painter', () => {
  it('draws one line per neighbouring pair of one handle, thinner and fainter as it ages', () => {
    const ctx = new RecordingCanvas();
    // Handle 0: fresh and half-aged points; handle 1 starts a trail of its own.
    paintTrails(ctx, [p(0, 600), p(10, 1000), p(20, 1000), p(50, 1000, 1), p(60, 1000, 1)], 1000, ink, false);
    const strokes = ctx.calls.filter((c) => c.op === 'stroke').map((c) => c.style);
    // The first point is 400 ms old, half of 800, so its pair averages (0.5 + 1) / 2 = 0.75 and is
    // 11 px wide. Five points give three strokes because the pair joining handle 0 to handle 1 is
    // skipped.
    expect(strokes.map((s) => s?.lineWidth)).toEqual([2 + 12 * 0.75, 14, 14]);
    expect(strokes.map((s) => s?.color)).toEqual([
      `rgba(19, 48, 117, ${0.95 * 0.75})`,
      'rgba(19, 48, 117, 0.95)',
      'rgba(19, 48, 117, 0.95)',
    ]);
    expect(strokes.every((s) => s?.lineCap === 'round' && s.lineJoin === 'round')).toBe(true);
  });

  it('skips pairs that are both 800 ms old, draws nothing below two points, and widens to 24 px under boost', () => {
    const ctx = new RecordingCanvas();
    // Ages 1000 and 900 ms: a pair is dropped only when both ends have reached 800.
    paintTrails(ctx, [p(0, 0), p(10, 100)], 1000, ink, false);
    paintTrails(ctx, [p(0, 0)], 0, ink, false);
    expect(ctx.calls.filter((c) => c.op === 'stroke')).toEqual([]);
    paintTrails(ctx, [p(0, 1000), p(10, 1000)], 1000, ink, true);
    expect(ctx.calls.find((c) => c.op === 'stroke')?.style?.lineWidth).toBe(24);
  });

  it('two layers show a line as two strokes of it one over the other would', () => {
    const ctx = new RecordingCanvas();
    paintTrails(ctx, [p(0, 600), p(10, 1000)], 1000, ink, false, { layers: 2 });
    // One layer shows 0.7125; two show 1 - 0.2875², about 0.917.
    const a = 0.95 * 0.75;
    expect(ctx.calls.find((c) => c.op === 'stroke')?.style?.color).toBe(
      `rgba(19, 48, 117, ${1 - (1 - a) ** 2})`,
    );
  });
});
