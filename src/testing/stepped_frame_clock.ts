/** A frame clock for tests: frames run only when the test steps the time. */
import type { FrameClock } from '../preset_mode/widgets/common_ui/frame_clock';

export class SteppedFrameClock implements FrameClock {
  private time = 0;
  private pending: ((now: number) => void)[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(tick: (now: number) => void): () => void {
    this.pending.push(tick);
    return () => {
      this.pending = this.pending.filter((t) => t !== tick);
    };
  }

  get hasPendingFrames(): boolean {
    return this.pending.length > 0;
  }

  /** Advances by `ms` and runs the frames that were waiting. */
  step(ms: number): void {
    this.time += ms;
    const due = this.pending;
    this.pending = [];
    for (const tick of due) tick(this.time);
  }

  /** Steps `frameMs` at a time until no frame waits (or `limitMs` passed); the values seen after each step. */
  run(read: () => number, frameMs = 16, limitMs = 2000): number[] {
    const seen: number[] = [];
    for (let t = 0; this.hasPendingFrames && t < limitMs; t += frameMs) {
      this.step(frameMs);
      seen.push(read());
    }
    return seen;
  }
}
