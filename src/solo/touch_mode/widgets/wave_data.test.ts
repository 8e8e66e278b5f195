/*
 * Drives the waves by hand on three levels: single `WaveData` ticks, the painter over a recording
 * canvas, and the header model that swaps waves and hands out values. Each `update` or `tick` call
 * stands for one display frame, so no timers or real canvas are involved. The tests build their
 * own waves and share no state. The painting tests must tick before they paint, because a wave
 * with fewer than two points is skipped.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../testing/recording_canvas';
import { MAX_POINTS, makeWaves, WaveData, WaveHeaderModel } from './wave_data';
import { paintWaves } from './wave_painter';

const ticks = (w: WaveData, n: number, value: number, paused = false) => {
  for (let i = 0; i < n; i++) w.update(paused, value);
};

describe('WaveData.update', () => {
  it('adds one point per tick at the head and moves every point left by its speed', () => {
    const [a, b, c] = makeWaves(true, true);
    expect([a.speed, b.speed, c.speed]).toEqual([1.2, 1.0, 0.8]);
    ticks(a, 3, 10);
    // A point is pushed at 0 and moved within the same tick, so after three ticks the newest is
    // already at -1.2 and the oldest, first in the list, at -3.6.
    expect(a.points.map((p) => p.x)).toEqual([-3.6, -2.4, -1.2].map((x) => expect.closeTo(x, 9)));
    expect(a.points.at(-1)?.opacity).toBeCloseTo(1 - 0.0031, 9);
    // The height eases towards 150 by 15 % of the distance per tick.
    expect(a.currentHeight).toBeCloseTo(150 * (1 - 0.85 ** 3), 9);
    expect(a.points.at(-1)?.y).toBeCloseTo(-a.currentHeight, 9);
  });

  it('settles at 150 px for a value of 10 or more, and sinks back towards 0', () => {
    const w = new WaveData(1.0);
    // 14 × 15 would be 210, so this value also exercises the cap at 150.
    ticks(w, 200, 14);
    expect(w.targetHeight).toBe(150);
    expect(w.currentHeight).toBeCloseTo(150, 6);
    ticks(w, 200, 0);
    // Easing takes 15 % of what is left and so only approaches 0; the target is set outright and
    // can be compared exactly.
    expect(w.currentHeight).toBeLessThan(0.001);
    expect(w.targetHeight).toBe(0);
  });

  it('keeps at most 300 points, dropping the oldest one per tick', () => {
    const w = new WaveData(0.8);
    // The cap is what limits the list here: fading would drop a point on its 320th tick, and at
    // 0.8 px per tick x passes -500 only after 625.
    ticks(w, 1000, 5);
    expect(w.points.length).toBe(MAX_POINTS);
    // A tick with the list full: one new point in, the oldest out.
    const oldest = w.points[0];
    const second = w.points[1];
    w.update(false, 5);
    expect(w.points.length).toBe(MAX_POINTS);
    expect(w.points).not.toContain(oldest);
    // Points are moved in place, never copied, so comparing by identity shows that exactly one was
    // dropped.
    expect(w.points[0]).toBe(second);
    // At 0.8 px per tick, 300 points reach 240 px.
    expect(Math.min(...w.points.map((p) => p.x))).toBeCloseTo(-240, 6);
  });

  it('freezes while paused, heads included, and resumes from the same points', () => {
    const w = new WaveData(1.2);
    ticks(w, 10, 6);
    const before = JSON.stringify(w);
    // A value other than the 6 used before: if it got through, the target would go from 90 to 150
    // and the snapshot would differ.
    ticks(w, 50, 10, true);
    expect(JSON.stringify(w)).toBe(before);
    w.update(false, 6);
    expect(w.points.length).toBe(11);
  });

  it('treats a value that is not a number as 0', () => {
    const w = new WaveData(1.2);
    // Without the fallback NaN would pass through the clamp into `currentHeight`, and easing from
    // NaN gives NaN on every later tick.
    w.update(false, Number.NaN);
    expect(w.currentHeight).toBe(0);
  });
});

describe('wave header painting', () => {
  it('draws nothing for a new wave until its second tick, then line, segments and head', () => {
    const w = new WaveData(1.2);
    const ctx = new RecordingCanvas();
    w.update(false, 10);
    paintWaves(ctx, [w], [[1, 2, 3]], 300, 200);
    // The canvas is cleared before the waves are looked at, so a wave that is too short still
    // leaves this one call.
    expect(ctx.ops()).toEqual(['clearRect']);
    w.update(false, 10);
    ctx.clearCalls();
    paintWaves(ctx, [w], [[1, 2, 3]], 300, 200);
    // Clipped left of the head at 200 px; head dot at (200, 180 - height).
    expect(ctx.calls.find((c) => c.op === 'rect')?.args).toEqual([0, 0, 200, 200]);
    expect(ctx.ops().filter((o) => o === 'stroke')).toHaveLength(2);
    const arc = ctx.calls.find((c) => c.op === 'arc');
    expect(arc?.args.slice(0, 3)).toEqual([200, 180 - w.currentHeight, 4]);
    // The clip ends at x = 200, the dot's centre; a dot drawn before `restore` would lose its
    // right half.
    expect(ctx.ops().indexOf('restore')).toBeLessThan(ctx.ops().indexOf('arc'));
  });

  it('gives each wave its own colour, in order', () => {
    const waves = makeWaves(true, false);
    for (const w of waves) ticks(w, 3, 5);
    const ctx = new RecordingCanvas();
    paintWaves(
      ctx,
      waves,
      [
        [10, 20, 30],
        [40, 50, 60],
      ],
      300,
      200,
    );
    const fills = ctx.calls.filter((c) => c.op === 'fill').map((c) => c.style?.color);
    expect(fills).toEqual(['rgba(10, 20, 30, 1)', 'rgba(40, 50, 60, 1)']);
  });
});

describe('wave header model', () => {
  it('switching the second wave on or off clears every history, the first wave too', () => {
    const m = new WaveHeaderModel(false, false);
    for (let i = 0; i < 5; i++) m.tick(false, { value: 4 });
    const first = m.waves[0];
    m.show(false, false);
    // Unchanged switches return early, so the same objects keep their histories.
    expect(m.waves[0]).toBe(first);
    m.show(true, false);
    expect(m.waves).toHaveLength(2);
    expect(m.waves.every((w) => w.points.length === 0 && w.currentHeight === 0)).toBe(true);
    m.show(false, false);
    expect(m.waves).toHaveLength(1);
  });

  it('a third wave without the second is the second in the list, fed the second value', () => {
    const m = new WaveHeaderModel(false, true);
    expect(m.waves.map((w) => w.speed)).toEqual([1.2, 0.8]);
    m.tick(false, { value: 2, secondValue: 8, thirdValue: 6 });
    // 8 × 15 = 120; the third value, 6, would have given 90.
    expect(m.waves[1].targetHeight).toBe(120);
    // Missing values fall back to the first.
    const n = new WaveHeaderModel(true, true);
    n.tick(false, { value: 3 });
    expect(n.waves.map((w) => w.targetHeight)).toEqual([45, 45, 45]);
  });
});
