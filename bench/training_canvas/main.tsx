// The training page's two chart views on their own page, for the frame-rate bench: "#wave" paints the
// wave chart with a full wave of 420 points and the "低级" target curve scrolling; "#circle" shows the
// breathing circle with a value that moves ten times a second and a target of 40 g.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import schedule from '../../public/packages/mivaraken/assets/training/kegel_low.json';
import { buildScheduleCurve } from '../../src/mivaraken/pages/training/schedule_curve';
import { TrainingSchedule } from '../../src/mivaraken/pages/training/training_schedule';
import { BreathingCircleWidget } from '../../src/mivaraken/widgets/breathing/breathing_circle_widget';
import { WaveChartModel, WavePoint } from '../../src/mivaraken/widgets/wave/wave_data';
import { paintWaveChart } from '../../src/mivaraken/widgets/wave/wave_painter';

const POINTS = 420;
const WIDTH = 318;
const HEIGHT = 200;

declare global {
  interface Window {
    __points: number[];
  }
}
window.__points = [];

const force = (t: number) => 45 + 40 * Math.sin(t / 700);

function wave(root: HTMLElement): void {
  const s = TrainingSchedule._fromJson(schedule as never);
  const full = s.buildFullSchedule();
  const curve = buildScheduleCurve(full, {
    level: '低级',
    isEvaluate: false,
    actionsPerGroup: s.actionsPerGroup,
  });
  const canvas = document.createElement('canvas');
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  root.append(canvas);
  const dpr = window.devicePixelRatio || 1;
  canvas.width = WIDTH * dpr;
  canvas.height = HEIGHT * dpr;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const m = new WaveChartModel();
  const t0 = performance.now();
  const inputs = (now: number) => ({
    value: force(now) / 10,
    paused: false,
    target: 40,
    scheduleCurve: curve,
    secondsPerPoint: 0.5,
    elapsedSeconds: 20 + Math.floor((now - t0) / 500) * 0.5,
  });
  m.take(inputs(t0), t0);
  const loop = (now: number) => {
    m.take(inputs(now), now);
    m.frame(now);
    // A full wave: the newest 420 points of the force at 1.2 px apart, fading to the left, as a screen
    // drawing faster than 60 frames a second holds it.
    const pts: WavePoint[] = [];
    for (let i = POINTS - 1; i >= 0; i--) {
      const h = Math.min(150, force(now - i * 16.7) * 1.5);
      pts.push(new WavePoint(-i * 1.2, -h, Math.max(0.02, 1 - i * 0.0023)));
    }
    m.wave.points = pts;
    m.wave.smoothedHeight = -pts[POINTS - 1].y;
    window.__points.push(m.wave.visible().length);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    paintWaveChart(ctx, m, WIDTH, HEIGHT);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

function Circle() {
  const [value, setValue] = useState(30);
  useEffect(() => {
    const id = setInterval(() => setValue(Math.round(force(performance.now()))), 100);
    return () => clearInterval(id);
  }, []);
  return <BreathingCircleWidget value={value} unit="g" target={40} onTargetChanged={() => {}} />;
}

const root = document.getElementById('root') as HTMLElement;
if (location.hash === '#circle') createRoot(root).render(<Circle />);
else wave(root);
