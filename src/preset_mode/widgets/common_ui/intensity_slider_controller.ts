/**
 * Holds the intensity slider's value. With a frame clock attached, a change of more than 0.1 glides there
 * over 400 ms on the ease-out-back curve; without one, every change is set at once. Listeners run after
 * every change of the held value, at every animation frame too, so only the slider redraws during a glide.
 */
import { easeOutBack } from './ease_out_back';
import type { FrameClock } from './frame_clock';

export const GLIDE_MS = 400;
/** Changes up to this size are set at once, also with a clock. */
export const JUMP_LIMIT = 0.1;

export class IntensitySliderController {
  private held: number;
  private readonly listeners = new Set<() => void>();
  private cancelGlide: (() => void) | undefined;
  private disposed = false;
  /** The animation clock; none: no glides. */
  tickerProvider: FrameClock | undefined;

  constructor({ initial = 0 }: { initial?: number } = {}) {
    this.held = initial;
  }

  get value(): number {
    return this.held;
  }

  set value(v: number) {
    if (this.disposed) return;
    if (this.tickerProvider && Math.abs(this.held - v) > JUMP_LIMIT) {
      this._animateToValue(v);
      return;
    }
    // A value set at once ends a running glide, which would otherwise overwrite it.
    this.stopGlide();
    this.setHeld(v);
  }

  get isGliding(): boolean {
    return this.cancelGlide !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopGlide();
    this.listeners.clear();
    this.disposed = true;
  }

  private setHeld(v: number): void {
    if (v === this.held) return;
    this.held = v;
    for (const l of [...this.listeners]) l();
  }

  private stopGlide(): void {
    this.cancelGlide?.();
    this.cancelGlide = undefined;
  }

  /** Glides from the value held now (perhaps mid-glide) to `target`. */
  _animateToValue(target: number): void {
    const clock = this.tickerProvider;
    if (!clock) {
      this.setHeld(target);
      return;
    }
    this.stopGlide();
    const from = this.held;
    const start = clock.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / GLIDE_MS);
      if (t >= 1) {
        this.cancelGlide = undefined;
        this.setHeld(target);
        return;
      }
      this.cancelGlide = clock.requestFrame(frame);
      this.setHeld(from + (target - from) * easeOutBack(t));
    };
    this.cancelGlide = clock.requestFrame(frame);
  }
}
