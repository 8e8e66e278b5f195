/**
 * `MicPcmSource`: the microphone as 16 kHz mono 16-bit PCM, cut into frames of 320 samples (20 ms). Bytes
 * of an unfinished frame wait for the next chunk. Each run has its own streams: a subscriber of an earlier
 * run sees its stream complete at `stop`.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { AudioRecorder, PcmStreamOptions } from '../../platform/audio_recorder';

export const MIC_SAMPLE_RATE = 16000;
export const MIC_FRAME_SAMPLES = 320;
const FRAME_BYTES = MIC_FRAME_SAMPLES * 2;

/** Wake-word listening records the raw input: the spotter is trained on it. */
const WAKE_RECORDING: PcmStreamOptions = {
  sampleRate: MIC_SAMPLE_RATE,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export class PcmFrame {
  constructor(
    readonly samples: Int16Array,
    readonly at: Date,
  ) {}
}

export class MicPermissionError extends Error {
  constructor() {
    super('麦克风权限未授予');
  }
}

export class MicPcmSource {
  private pcm: Subject<PcmFrame> | undefined;
  private floats: Subject<Float32Array> | undefined;
  private sub: Subscription | undefined;
  private pending = new Uint8Array(0);
  private running = false;

  constructor(private readonly recorder: AudioRecorder) {}

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<Observable<PcmFrame>> {
    if (this.running && this.pcm) return this.pcm.asObservable();
    if (!(await this.recorder.hasPermission())) throw new MicPermissionError();
    const bytes = await this.recorder.startPcmStream(WAKE_RECORDING);
    this.pcm = new Subject<PcmFrame>();
    this.floats = new Subject<Float32Array>();
    this.running = true;
    this.sub = bytes.subscribe((chunk) => this.onChunk(chunk));
    return this.pcm.asObservable();
  }

  /** Float frames (320 samples in -1..1); valid only after `start`. */
  get frames(): Observable<Float32Array> {
    if (!this.floats) throw new Error('MicPcmSource not started');
    return this.floats.asObservable();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.sub?.unsubscribe();
    this.sub = undefined;
    this.pending = new Uint8Array(0);
    await this.recorder.stopPcmStream();
    this.pcm?.complete();
    this.floats?.complete();
    this.pcm = undefined;
    this.floats = undefined;
  }

  private onChunk(chunk: Uint8Array): void {
    if (!this.running) return;
    const all = new Uint8Array(this.pending.length + chunk.length);
    all.set(this.pending);
    all.set(chunk, this.pending.length);
    const whole = Math.floor(all.length / FRAME_BYTES);
    const view = new DataView(all.buffer);
    for (let f = 0; f < whole; f++) {
      const samples = new Int16Array(MIC_FRAME_SAMPLES);
      const floats = new Float32Array(MIC_FRAME_SAMPLES);
      for (let i = 0; i < MIC_FRAME_SAMPLES; i++) {
        const s = view.getInt16(f * FRAME_BYTES + i * 2, true);
        samples[i] = s;
        floats[i] = Math.max(-1, Math.min(1, s / 32768));
      }
      this.pcm?.next(new PcmFrame(samples, new Date()));
      this.floats?.next(floats);
    }
    this.pending = all.slice(whole * FRAME_BYTES);
  }
}
