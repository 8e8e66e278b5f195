/**
 * The voice-activity detector behind `VadAutoUploader`: records the microphone itself (automatic gain,
 * echo and noise suppression on), cuts it into 512-sample frames, asks the model for each frame's speech
 * probability in order and runs the frame rules, publishing their events. Without microphone permission
 * it only reports an error, and the listening start still completes.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { AudioRecorder } from '../../../platform/audio_recorder';
import type { FrameModel } from './silero_vad_model';
import { SpeechFrameRules, type VadSettings } from './speech_frame_rules';

/** A segment's samples, -1 to 1. */
export type SpeechSamples = Float32Array | readonly number[];

/**
 * `onSpeechEnd` carries the segment's samples, `onFrameProcessed` a frame's probability and
 * `onError` a text.
 */
export interface VoiceDetector {
  startListening(settings: VadSettings): Promise<void>;
  stopListening(): Promise<void>;
  dispose(): Promise<void>;
  readonly onSpeechStart: Observable<void>;
  readonly onRealSpeechStart: Observable<void>;
  readonly onSpeechEnd: Observable<SpeechSamples>;
  readonly onMisfire: Observable<void>;
  readonly onError: Observable<string>;
  readonly onFrameProcessed: Observable<number>;
}

export interface VoiceDetectorDeps {
  readonly recorder: AudioRecorder;
  /** The model's state for this detector, made at each set-up. */
  readonly model: () => Promise<FrameModel>;
}

/**
 * Compares the values field by field, so an equal copy counts as the same; undefined, before the
 * first set-up, never matches.
 */
function sameSettings(a: VadSettings | undefined, b: VadSettings): boolean {
  return a !== undefined && (Object.keys(b) as (keyof VadSettings)[]).every((k) => a[k] === b[k]);
}

/**
 * Microphone chunks pass through `onChunk`, which cuts frames, and `processFrame`, which asks the
 * model and feeds the rules. One detector can start and stop many times until it is disposed.
 */
export class SileroVoiceDetector implements VoiceDetector {
  private readonly speechStart = new Subject<void>();
  private readonly realSpeechStart = new Subject<void>();
  private readonly speechEnd = new Subject<SpeechSamples>();
  private readonly misfire = new Subject<void>();
  private readonly error = new Subject<string>();
  private readonly frameProcessed = new Subject<number>();
  readonly onSpeechStart = this.speechStart.asObservable();
  readonly onRealSpeechStart = this.realSpeechStart.asObservable();
  readonly onSpeechEnd = this.speechEnd.asObservable();
  readonly onMisfire = this.misfire.asObservable();
  readonly onError = this.error.asObservable();
  readonly onFrameProcessed = this.frameProcessed.asObservable();

  private settings: VadSettings | undefined;
  private model: FrameModel | undefined;
  private rules: SpeechFrameRules | undefined;
  private sub: Subscription | undefined;
  /**
   * Samples left over from the last chunk, fewer than one frame.
   */
  private pending = new Float32Array(0);
  /** Moves on at every start and stop, so frames of an earlier run are dropped. */
  private run = 0;
  /**
   * The chain that handles frames one at a time; the model's state after one frame is input for
   * the next, so calls must not overlap or change order.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VoiceDetectorDeps) {}

  async startListening(settings: VadSettings): Promise<void> {
    await this.stopListening();
    // Read after the stop has moved the number on, so this value stands for the run now starting.
    const run = this.run;
    // A repeated start with equal settings keeps its model stream; a changed value, such as 23
    // redemption frames instead of 24, fetches a new one.
    if (!this.model || !sameSettings(this.settings, settings)) {
      this.model = await this.deps.model();
      this.settings = settings;
    }
    // A kept stream still holds the state of the last run's audio, which would colour the first
    // probabilities of this one.
    this.model.reset();
    this.rules = new SpeechFrameRules(settings);
    this.pending = new Float32Array(0);
    if (!(await this.deps.recorder.hasPermission())) {
      this.error.next('microphone permission not granted');
      return;
    }
    const bytes = await this.deps.recorder.startPcmStream({
      sampleRate: settings.sampleRate,
      channels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
    });
    // A stop or another start came while the stream was opening. No subscription exists yet for
    // that stop to find, so the stream is closed here.
    if (run !== this.run) {
      await this.deps.recorder.stopPcmStream();
      return;
    }
    this.sub = bytes.subscribe((chunk) => this.onChunk(chunk, run));
  }

  /**
   * The number moves on before any wait, so frames already queued are dropped from this moment.
   * `sub` is cleared before the recorder is awaited, so an overlapping stop does not close the
   * stream a second time.
   */
  async stopListening(): Promise<void> {
    this.run += 1;
    const sub = this.sub;
    this.sub = undefined;
    if (sub) {
      sub.unsubscribe();
      await this.deps.recorder.stopPcmStream();
    }
  }

  async dispose(): Promise<void> {
    await this.stopListening();
    this.model = undefined;
    // Completing the subjects ends the subscribers' streams, and later `next` calls on them have
    // no effect.
    for (const s of [
      this.speechStart,
      this.realSpeechStart,
      this.speechEnd,
      this.misfire,
      this.error,
      this.frameProcessed,
    ]) {
      s.complete();
    }
  }

  private onChunk(chunk: Uint8Array, run: number): void {
    const size = this.settings?.frameSamples ?? 512;
    // The chunk may be a window into a larger buffer, so its offset and length have to be passed
    // on.
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const n = Math.floor(chunk.byteLength / 2);
    const all = new Float32Array(this.pending.length + n);
    all.set(this.pending);
    // Little-endian 16-bit values become -1 to just under 1: -32768 gives -1 and 16384 gives 0.5.
    for (let i = 0; i < n; i++) all[this.pending.length + i] = view.getInt16(i * 2, true) / 32768;
    let at = 0;
    // With 640-byte chunks, 320 samples each, the first fills no frame, the second completes one
    // and leaves 128 samples over.
    for (; at + size <= all.length; at += size) {
      // A copy, as the frame outlives this call in the queue and later in the rules' utterance.
      const frame = all.slice(at, at + size);
      this.queue = this.queue.then(() => this.processFrame(frame, run));
    }
    this.pending = all.slice(at);
  }

  private async processFrame(frame: Float32Array, run: number): Promise<void> {
    const model = this.model;
    const rules = this.rules;
    // Checked when the frame's turn comes, since it may have waited in the queue past a stop.
    if (run !== this.run || !model || !rules) return;
    let p: number;
    try {
      p = await model.probability(frame);
    } catch (e) {
      // A failed frame is reported and skipped without reaching the rules; returning normally
      // keeps the chain alive for the frames behind it.
      this.error.next(String(e));
      return;
    }
    // Checked again because a stop or a new start may have come while the model was working.
    if (run !== this.run) return;
    this.frameProcessed.next(p);
    // One frame can yield two events, for example `speechStart` and `realSpeechStart` when
    // `minSpeechFrames` is 1; they are published in the rules' order.
    for (const ev of rules.push(frame, p)) {
      if (ev.type === 'speechStart') this.speechStart.next();
      else if (ev.type === 'realSpeechStart') this.realSpeechStart.next();
      else if (ev.type === 'misfire') this.misfire.next();
      else this.speechEnd.next(ev.samples);
    }
  }
}
