/**
 * The training chart's own wave and curve model, pure and clocked by its caller: one wave growing out of
 * the head and flowing left at 72 px per second of run time, and the scroll of the planned target curve,
 * which runs on smoothly between two inputs but never more than one curve step past the last one.
 */
import { clamp } from '../../../foundation/numbers';

export const PX_PER_SECOND = 72;
export const MAX_WAVE_HEIGHT = 150;
const PX_PER_UNIT = 15;
const SMOOTHING = 0.15;
const FADE_PER_PX = 0.0031 / 1.2;
const MIN_OPACITY = 0.01;
const MAX_LEFT = -650;
const MAX_POINTS = 420;
const MAX_FRAME_S = 0.1;

export class WavePoint {
  constructor(
    public x: number,
    readonly y: number,
    public opacity = 1,
  ) {}
}

export class WaveData {
  points: WavePoint[] = [];
  targetHeight = 0;
  smoothedHeight = 0;

  /** Moves the wave on by `dx` pixels; nothing while paused. */
  update(paused: boolean, value: number, dx: number): void {
    if (paused || dx <= 0) return;
    this.targetHeight = clamp(value * PX_PER_UNIT, 0, MAX_WAVE_HEIGHT);
    this.smoothedHeight += (this.targetHeight - this.smoothedHeight) * SMOOTHING;
    for (const p of this.points) {
      p.x -= dx;
      p.opacity -= dx * FADE_PER_PX;
    }
    this.points.push(new WavePoint(0, -this.smoothedHeight));
    this.points = this.points.filter((p) => p.opacity > MIN_OPACITY && p.x >= MAX_LEFT);
    if (this.points.length > MAX_POINTS) this.points.shift();
  }

  /** The points to draw, oldest first. */
  visible(): WavePoint[] {
    return this.points
      .filter((p) => p.opacity > MIN_OPACITY && p.x >= MAX_LEFT && p.x <= 0)
      .sort((a, b) => a.x - b.x);
  }
}

export interface WaveInputs {
  value: number;
  paused: boolean;
  target: number | null;
  scheduleCurve: readonly number[] | null;
  secondsPerPoint: number;
  elapsedSeconds: number;
}

/** The chart's live state between frames. */
export class WaveChartModel {
  readonly wave = new WaveData();
  inputs: WaveInputs = {
    value: 0,
    paused: true,
    target: null,
    scheduleCurve: null,
    secondsPerPoint: 1,
    elapsedSeconds: 0,
  };
  scrollOffset = 0;
  private lastElapsed = -1;
  private syncedAt = 0;
  private lastFrameAt = 0;
  running = false;

  /** New inputs at `now` (ms). Gives whether the frame ticker should run. */
  take(inputs: WaveInputs, now: number): boolean {
    this.inputs = inputs;
    if (inputs.elapsedSeconds !== this.lastElapsed) {
      this.lastElapsed = inputs.elapsedSeconds;
      this.scrollOffset = Math.max(inputs.elapsedSeconds * PX_PER_SECOND, 0);
      this.syncedAt = now;
    }
    const shouldRun = !inputs.paused || inputs.target !== null;
    if (shouldRun && !this.running) this.lastFrameAt = now;
    this.running = shouldRun;
    return shouldRun;
  }

  frame(now: number): void {
    const dt = this.lastFrameAt === 0 ? 0 : clamp((now - this.lastFrameAt) / 1000, 0, MAX_FRAME_S);
    this.lastFrameAt = now;
    const { paused, value, secondsPerPoint } = this.inputs;
    if (!paused && this.lastElapsed >= 0) {
      const runOn = clamp(((now - this.syncedAt) / 1000) * PX_PER_SECOND, 0, secondsPerPoint * PX_PER_SECOND);
      this.scrollOffset = Math.max(0, this.lastElapsed * PX_PER_SECOND + runOn);
    }
    this.wave.update(paused, value, dt * PX_PER_SECOND);
  }
}
