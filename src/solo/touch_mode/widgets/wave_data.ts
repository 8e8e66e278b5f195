/**
 * The touch pad's wave header model: each wave is a list of points that scroll left from the head, one
 * tick per display frame, its height easing towards the handle's value. Not the media wave of the push
 * connection (remote/media/wave_data.ts): this one only draws.
 */

/** A point `x` px left of the head (0 or negative), `y` px above the baseline (stored negative). */
export class WavePoint {
  constructor(
    public x: number,
    public y: number,
    public opacity = 1,
  ) {}
}

/** Px per tick of the first, second and third wave. */
export const WAVE_SPEEDS = [1.2, 1.0, 0.8] as const;
/** Height per unit of value, and the highest head. */
export const HEIGHT_PER_VALUE = 15;
export const MAX_HEIGHT = 150;
/** Share of the remaining distance the height moves per tick. */
export const EASING = 0.15;
/** Opacity lost per tick. */
export const FADE_PER_TICK = 0.0031;
/** Points at or below this opacity, or further left than `MIN_X`, are dropped. */
export const MIN_OPACITY = 0.01;
export const MIN_X = -500;
export const MAX_POINTS = 300;

export class WaveData {
  readonly points: WavePoint[] = [];
  targetHeight = 0;
  currentHeight = 0;

  constructor(readonly speed: number) {}

  /** One tick: nothing while paused; else a new head point, every point moved and faded, old ones dropped. */
  update(isPaused: boolean, value: number): void {
    if (isPaused) return;
    const v = Number.isFinite(value) ? value : 0;
    this.targetHeight = Math.min(MAX_HEIGHT, Math.max(0, v * HEIGHT_PER_VALUE));
    this.currentHeight += (this.targetHeight - this.currentHeight) * EASING;
    this.points.push(new WavePoint(0, -this.currentHeight, 1));
    let kept = 0;
    for (const p of this.points) {
      p.x -= this.speed;
      p.opacity -= FADE_PER_TICK;
      if (p.opacity > MIN_OPACITY && p.x >= MIN_X) this.points[kept++] = p;
    }
    this.points.length = kept;
    if (this.points.length > MAX_POINTS) this.points.shift();
  }

  /**
   * The points the painter draws: visible ones, left to right. Every point moves by the same speed each
   * tick, so the list (oldest first) is already in order of x.
   */
  visiblePoints(): WavePoint[] {
    return this.points.filter((p) => p.opacity > MIN_OPACITY && p.x >= MIN_X && p.x <= 0);
  }
}

/** New waves for the header: the first, and the second and third when shown. */
export function makeWaves(showSecondWave: boolean, showThirdWave: boolean): WaveData[] {
  const waves = [new WaveData(WAVE_SPEEDS[0])];
  if (showSecondWave) waves.push(new WaveData(WAVE_SPEEDS[1]));
  if (showThirdWave) waves.push(new WaveData(WAVE_SPEEDS[2]));
  return waves;
}

/** The values a tick hands the waves: the first wave's value stands in for a missing second or third. */
export interface WaveValues {
  value: number;
  secondValue?: number;
  thirdValue?: number;
}

/** The header's waves, made again (histories lost) whenever the second or third wave is switched. */
export class WaveHeaderModel {
  waves: WaveData[];
  private second: boolean;
  private third: boolean;

  constructor(showSecondWave: boolean, showThirdWave: boolean) {
    this.second = showSecondWave;
    this.third = showThirdWave;
    this.waves = makeWaves(showSecondWave, showThirdWave);
  }

  /** Follows the header's switches; a change makes new waves. */
  show(showSecondWave: boolean, showThirdWave: boolean): void {
    if (showSecondWave === this.second && showThirdWave === this.third) return;
    this.reset(showSecondWave, showThirdWave);
  }

  /** New waves (the surroundings changed: theme, language). */
  reset(showSecondWave = this.second, showThirdWave = this.third): void {
    this.second = showSecondWave;
    this.third = showThirdWave;
    this.waves = makeWaves(showSecondWave, showThirdWave);
  }

  /** One display frame: each wave takes the value of its place in the list. */
  tick(isPaused: boolean, v: WaveValues): void {
    const byPlace = [v.value, v.secondValue ?? v.value, v.thirdValue ?? v.value];
    this.waves.forEach((w, i) => {
      w.update(isPaused, byPlace[i]);
    });
  }
}
