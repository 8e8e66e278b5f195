/*
 * Runs the drawing routines against a canvas that records each call with its arguments and style,
 * then compares the sequences. Order matters as much as coordinates, because a stroke takes the
 * style set before it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../testing/recording_canvas';
import { drawGradientSegments, drawSmoothPath, drawWaveHead, rgba } from './wave_drawing';

const points = [
  { x: -20, y: -10, opacity: 0.2 },
  { x: -10, y: -30, opacity: 0.6 },
  { x: 0, y: -50, opacity: 1 },
];
const red = [200, 10, 20] as const;

describe('wave drawing', () => {
  it('the smooth path curves through the midpoints, ends on the last point, shifted by the offsets', () => {
    const ctx = new RecordingCanvas();
    // The offsets move the first point (-20, -10) to (80, 170). The first curve ends at the
    // midpoint of the first two points, (-15, -20), drawn at (85, 160).
    drawSmoothPath(ctx, points, red, 100, 180);
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['beginPath'],
      ['moveTo', 80, 170],
      ['quadraticCurveTo', 80, 170, 85, 160],
      ['quadraticCurveTo', 90, 150, 95, 140],
      ['lineTo', 100, 130],
      ['stroke'],
    ]);
    expect(ctx.calls.at(-1)?.style).toEqual({
      color: 'rgba(200, 10, 20, 1)',
      lineWidth: 4,
      lineCap: 'round',
      lineJoin: 'round',
    });
  });

  it('each segment fades with the square of its mean opacity (in 1/64 steps), 3 px wide', () => {
    const ctx = new RecordingCanvas();
    drawGradientSegments(ctx, points, red, 0, 0);
    const strokes = ctx.calls.filter((c) => c.op === 'stroke');
    // Mirrors the rounding of the routine: 0.4 squared is 0.16, times 64 is 10.24, so the stroke
    // is drawn at 10/64.
    const step = (a: number) => Math.round(a * 64) / 64;
    expect(strokes.map((s) => s.style?.color)).toEqual([
      rgba(red, step(0.4 * 0.4)),
      rgba(red, step(0.8 * 0.8)),
    ]);
    expect(strokes.every((s) => s.style?.lineWidth === 3 && s.style.lineCap === 'round')).toBe(true);
    expect(ctx.calls.filter((c) => c.op === 'moveTo').map((c) => c.args)).toEqual([
      [-20, -10],
      [-10, -30],
    ]);
  });

  it('neighbouring segments of one opacity step share a stroke', () => {
    const ctx = new RecordingCanvas();
    // Four points of full opacity give three segments at step 64. The faint point put in front
    // makes a first segment of mean 0.55, whose square 0.3025 rounds to step 19, so exactly one
    // change of stroke is expected.
    const even = [0, 1, 2, 3].map((i) => ({ x: i * 10, y: 0, opacity: 1 }));
    drawGradientSegments(ctx, [{ x: -10, y: 0, opacity: 0.1 }, ...even], red, 0, 0);
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['beginPath'],
      ['moveTo', -10, 0],
      ['lineTo', 0, 0],
      ['stroke'],
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 10, 0],
      ['lineTo', 20, 0],
      ['lineTo', 30, 0],
      ['stroke'],
    ]);
  });

  it('the head is a filled dot of radius 4 above the baseline; a single point draws no segment', () => {
    const ctx = new RecordingCanvas();
    // Height 150 over a baseline of 180 puts the centre at y = 30, as canvas y grows downwards.
    drawWaveHead(ctx, 150, 260, 180, red);
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['beginPath'],
      ['arc', 260, 30, 4, 0, Math.PI * 2],
      ['fill'],
    ]);
    expect(ctx.calls[2].style?.color).toBe('rgba(200, 10, 20, 1)');
    const one = new RecordingCanvas();
    // With one point there is no pair, so neither a path nor a closing stroke may be issued.
    drawGradientSegments(one, points.slice(0, 1), red, 0, 0);
    expect(one.calls).toEqual([]);
  });

  it('clamps an opacity outside 0..1', () => {
    expect(rgba(red, 1.7)).toBe('rgba(200, 10, 20, 1)');
    expect(rgba(red, -0.2)).toBe('rgba(200, 10, 20, 0)');
  });
});
