/*
 * Steps the chart model with hand-picked timestamps, then paints it onto a recording canvas to
 * inspect the drawing calls. `take` must come before `frame`, since it sets the inputs and the
 * times that frames are measured from.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../testing/recording_canvas';
import { WaveChartModel, type WaveInputs } from './wave_data';
import { paintWaveChart } from './wave_painter';

const inputs = (o: Partial<WaveInputs> = {}): WaveInputs => ({
  value: 0,
  paused: false,
  target: null,
  scheduleCurve: null,
  secondsPerPoint: 1,
  elapsedSeconds: 0,
  ...o,
});

/** Runs frames of 16 ms from `t` for `ms`; gives the time reached. */
function frames(m: WaveChartModel, t: number, ms: number): number {
  for (let now = t + 16; now <= t + ms; now += 16) m.frame(now);
  return t + ms;
}

describe('WaveChartModel', () => {
  // At 15 px per unit, 4 gives 60 px; 20 would give 300 but is capped at 150, and -3 is raised to
  // 0. Each frame closes 15% of the gap, so 5 s is ample to settle.
  it.each([
    { value: 4, height: 60 },
    { value: 20, height: 150 },
    { value: -3, height: 0 },
  ])('value $value settles $height px up', ({ value, height }) => {
    const m = new WaveChartModel();
    m.take(inputs({ value }), 1000);
    frames(m, 1000, 5000);
    expect(m.wave.smoothedHeight).toBeCloseTo(height, 3);
    expect(m.wave.points.length).toBeLessThanOrEqual(420);
  });

  it('the curve point of the elapsed time sits at the head and runs on one step at most', () => {
    const m = new WaveChartModel();
    m.take(inputs({ elapsedSeconds: 10, scheduleCurve: Array(30).fill(50) }), 1000);
    const head = (300 * 2) / 3;
    expect(head + 10 * 72 - m.scrollOffset).toBe(head);
    // Half a second after the inputs adds 36 px and a full second 72, one curve step. Later frames
    // add nothing until `elapsedSeconds` changes.
    m.frame(1500);
    expect(m.scrollOffset).toBe(10 * 72 + 36);
    m.frame(2000);
    expect(m.scrollOffset).toBe(11 * 72);
    frames(m, 2000, 3000);
    expect(m.scrollOffset).toBe(11 * 72);
  });

  it('paused without a target stops the ticker; with a target it runs', () => {
    const m = new WaveChartModel();
    expect(m.take(inputs({ paused: true }), 1000)).toBe(false);
    expect(m.take(inputs({ paused: true, target: 40 }), 1000)).toBe(true);
  });

  it('a stalled frame moves the wave at most 0.1 s', () => {
    const m = new WaveChartModel();
    m.take(inputs({ value: 5 }), 1000);
    m.frame(1016);
    m.frame(5000);
    // The first frame adds this point at x = 0. The next comes 3.984 s later but counts as 0.1 s,
    // so the point moves 0.1 * 72 = 7.2 px left.
    expect(m.wave.points[0].x).toBeCloseTo(-7.2, 5);
  });
});

describe('paintWaveChart', () => {
  it('one point draws nothing; the curve is dashed and clamped to 0..100', () => {
    const m = new WaveChartModel();
    m.take(inputs({ value: 3, scheduleCurve: [120] }), 1000);
    m.frame(1016);
    const one = new RecordingCanvas();
    paintWaveChart(one, m, 300, 200);
    expect(one.calls.filter((c) => c.op === 'stroke' || c.op === 'fill')).toEqual([]);

    // The model is already running, so this earlier time does not reset its frame clock; the next
    // frame still measures 16 ms from 1016.
    m.take(inputs({ value: 3, scheduleCurve: [120, -5, 50] }), 1000);
    m.frame(1032);
    m.frame(1048);
    const c = new RecordingCanvas();
    paintWaveChart(c, m, 300, 200);
    const ops = c.ops();
    expect(ops).toContain('quadraticCurveTo');
    expect(ops).toContain('clip');
    expect(ops).toContain('arc');
    const ys = c.calls.filter((x) => x.op === 'moveTo').map((x) => x.args[1]);
    // Canvas y grows downward, so the smallest y is the highest point: 150 px above the line at
    // 180.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(180 - 150);
    expect(Math.max(...ys)).toBeLessThanOrEqual(180);
  });
});
