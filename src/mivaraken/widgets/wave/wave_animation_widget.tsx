/** The training page's live force chart: a canvas repainted on every frame while its ticker runs. */
import { useEffect, useRef } from 'react';
import { WaveChartModel, type WaveInputs } from './wave_data';
import { paintWaveChart } from './wave_painter';
import './wave_animation_widget.css';

/**
 * The backing store is sized in device pixels, the drawing stays in CSS pixels: 300 px wide at a
 * ratio of 2 gives 600. Setting a canvas size wipes it and resets its context, hence only on a
 * change. `setTransform` replaces the scale, where `scale` would compound on every frame.
 */
function paint(el: HTMLCanvasElement | null, model: WaveChartModel, height: number): void {
  const ctx = el?.getContext('2d');
  if (!el || !ctx) return;
  const w = el.clientWidth;
  const dpr = window.devicePixelRatio || 1;
  if (el.width !== Math.round(w * dpr)) el.width = Math.round(w * dpr);
  if (el.height !== Math.round(height * dpr)) el.height = Math.round(height * dpr);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, height);
  paintWaveChart(ctx, model, w, height);
}

export function WaveAnimationWidget(props: WaveInputs & { height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const model = useRef(new WaveChartModel());
  const { height, value, paused, target, scheduleCurve, secondsPerPoint, elapsedSeconds } = props;

  // Any changed input restarts the loop, but the model lives in a ref, so wave and scroll carry
  // on. `performance.now()` shares its time base with the frame timestamps passed to `frame`.
  useEffect(() => {
    const m = model.current;
    const run = m.take(
      { value, paused, target, scheduleCurve, secondsPerPoint, elapsedSeconds },
      performance.now(),
    );
    // With no ticker running, one paint still shows the new inputs.
    if (!run) {
      paint(canvas.current, m, height);
      return;
    }
    let id = 0;
    const loop = (t: number) => {
      m.frame(t);
      paint(canvas.current, m, height);
      id = requestAnimationFrame(loop);
    };
    id = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(id);
  }, [value, paused, target, scheduleCurve, secondsPerPoint, elapsedSeconds, height]);

  return <canvas ref={canvas} className="wave-chart" data-testid="wave-chart" style={{ height }} />;
}
