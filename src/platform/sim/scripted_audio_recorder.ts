/**
 * Tests only: an `AudioRecorder` whose readings and PCM bytes the test gives; it can fail or hold its
 * start, and refuse the microphone.
 */
import { type Observable, Subject } from 'rxjs';
import type { AudioRecorder, PcmStreamOptions } from '../audio_recorder';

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
  /** Whether `hasPermission` says yes. */
  micAllowed = true;
  /** The options of every PCM stream start, in order. */
  readonly pcmStarts: PcmStreamOptions[] = [];
  pcmStops = 0;
  private pcm: Subject<Uint8Array> | undefined;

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
    // The simulated microphone's own time, on the process timers (tests fake them).
    this.timer = setInterval(() => this.onLevel?.(this.level), intervalMs);
  }

  async stop(): Promise<void> {
    if (this.onLevel) this.stops += 1;
    clearInterval(this.timer);
    this.timer = undefined;
    this.onLevel = undefined;
  }

  async hasPermission(): Promise<boolean> {
    return this.micAllowed;
  }

  async startPcmStream(options: PcmStreamOptions): Promise<Observable<Uint8Array>> {
    this.pcmStarts.push(options);
    const fail = this.failNextStart;
    this.failNextStart = undefined;
    if (fail) throw fail;
    this.pcm?.complete();
    this.pcm = new Subject<Uint8Array>();
    return this.pcm.asObservable();
  }

  async stopPcmStream(): Promise<void> {
    if (!this.pcm) return;
    this.pcmStops += 1;
    this.pcm.complete();
    this.pcm = undefined;
  }

  get pcmOpen(): boolean {
    return this.pcm !== undefined;
  }

  /** Delivers PCM bytes on the open stream; false when none is open. */
  emitPcm(bytes: Uint8Array): boolean {
    this.pcm?.next(bytes);
    return this.pcm !== undefined;
  }
}
