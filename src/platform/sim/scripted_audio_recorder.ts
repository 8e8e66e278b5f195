/** Tests only: an `AudioRecorder` whose readings the test gives; it can fail or hold its start. */
import type { AudioRecorder } from '../audio_recorder';

export class ScriptedAudioRecorder implements AudioRecorder {
  private onLevel: ((dbfs: number) => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The level each interval reads; `emit` changes it. */
  level = Number.NEGATIVE_INFINITY;
  /** The next start fails with this. */
  failNextStart: Error | undefined;
  /** The next start waits until this resolves. */
  holdNextStart: Promise<void> | undefined;
  starts = 0;
  stops = 0;

  get isRecording(): boolean {
    return this.onLevel !== undefined;
  }

  async start(onLevel: (dbfs: number) => void, intervalMs: number): Promise<void> {
    this.starts += 1;
    const hold = this.holdNextStart;
    this.holdNextStart = undefined;
    if (hold) await hold;
    const fail = this.failNextStart;
    this.failNextStart = undefined;
    if (fail) throw fail;
    this.onLevel = onLevel;
    this.timer = setInterval(() => this.onLevel?.(this.level), intervalMs);
  }

  async stop(): Promise<void> {
    if (this.onLevel) this.stops += 1;
    clearInterval(this.timer);
    this.timer = undefined;
    this.onLevel = undefined;
  }
}
