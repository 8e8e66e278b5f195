/**
 * `VadAutoUploader`: owns the voice-activity detector while the assistant is awake, starts, pauses,
 * resumes and stops it, and writes every finished utterance as a 16 kHz mono WAV file in the folder the
 * store names, handing the store its path. Listening starts are not awaited: the flags decide whether a
 * late event counts.
 */
import type { Subscription } from 'rxjs';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { Clock, Timer } from '../../../platform/clock';
import type { FileStore } from '../../../platform/file_store';
import { SILERO_FRAME_SAMPLES } from './silero_vad_model';
import type { VadSettings } from './speech_frame_rules';
import type { SpeechSamples, VoiceDetector } from './voice_detector';
import { _buildWavBytes, _f32ToPcm16, WAV_SAMPLE_RATE } from './wav_bytes';

const TAG = '[VAD]';
/** How long a pause or stop waits for the detector to stop listening. */
export const VAD_STOP_LIMIT_MS = 300;

/**
 * At 16 kHz a 512-sample frame lasts 32 ms: speech is confirmed after 8 frames (256 ms), a segment
 * ends after 24 silent ones (768 ms), and it keeps up to 320 ms of lead-in and 96 ms of trailing
 * silence.
 */
export const VAD_START_SETTINGS: VadSettings = {
  sampleRate: WAV_SAMPLE_RATE,
  frameSamples: SILERO_FRAME_SAMPLES,
  positiveSpeechThreshold: 0.7,
  negativeSpeechThreshold: 0.35,
  minSpeechFrames: 8,
  preSpeechPadFrames: 10,
  redemptionFrames: 24,
  endSpeechPadFrames: 3,
};

/**
 * One silent frame fewer ends a segment 32 ms sooner, after 736 ms.
 */
export const VAD_RESUME_SETTINGS: VadSettings = { ...VAD_START_SETTINGS, redemptionFrames: 23 };

/**
 * Called with the segment's path once its file has been written.
 */
export type SegmentCallback = (path: string) => Promise<void>;

export interface VadAutoUploaderDeps {
  /**
   * Called by a start that finds no detector: the first one, and the first after a stop.
   */
  readonly createDetector: () => VoiceDetector;
  /** Segments go to the temporary folder; the directory given to `start` is relative to it. */
  readonly fileStore: FileStore;
  readonly nowMs?: () => number;
  /** The stop's time limit runs on it. */
  readonly clock: Clock;
}

/**
 * A symbol of its own, so a timeout cannot be mistaken for a value the awaited promise gives.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * Resolves with the promise's value or with `TIMED_OUT`, whichever comes first, and passes a
 * rejection on. The promise itself is not cancelled and may still settle later; the timer is
 * cancelled either way.
 */
function within<T>(clock: Clock, p: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: Timer | undefined;
  const limit = new Promise<typeof TIMED_OUT>((r) => {
    timer = clock.setTimeout(() => r(TIMED_OUT), ms);
  });
  return Promise.race([p, limit]).finally(() => timer?.cancel());
}

/**
 * Accepts a Float32Array as it is and copies a plain array of numbers; anything else gives
 * undefined, and the caller drops the segment.
 */
function asFloat32(samples: unknown): Float32Array | undefined {
  if (samples instanceof Float32Array) return samples;
  if (Array.isArray(samples) && samples.every((s) => typeof s === 'number'))
    return Float32Array.from(samples);
  return undefined;
}

/**
 * `running` stays true through a pause, so paused means both flags are set. The detector survives
 * pauses and is let go by a stop.
 */
export class VadAutoUploader {
  private detector: VoiceDetector | undefined;
  private running = false;
  private paused = false;
  private stopping = false;
  private directory: string | undefined;
  private onSegment: SegmentCallback | undefined;
  private realStartSub: Subscription | undefined;
  private endSub: Subscription | undefined;

  constructor(private readonly deps: VadAutoUploaderDeps) {}

  get isRunning(): boolean {
    return this.running;
  }
  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * Also accepted while paused, where it acts as a fresh start with the new callback, folder and
   * start settings.
   */
  async start(onSegment: SegmentCallback, directory: string): Promise<void> {
    if (this.running && !this.paused) return;
    this.directory = directory;
    this.onSegment = onSegment;
    this.running = true;
    this.paused = false;
    this.detector ??= this.deps.createDetector();
    const detector = this.detector;
    // The old subscriptions go first; with both in place one utterance would be written twice.
    this._cancelSubs();
    this.subscribe(detector, false);
    // The returned promise does not wait for this. If listening fails, `running` is cleared so
    // that a later start is let through, and the detector is kept for it.
    detector.startListening(VAD_START_SETTINGS).then(
      () => LogUtils.debug(TAG, ' startListening() future completed'),
      (e: unknown) => {
        LogUtils.debug(TAG, ` startListening() error: ${errorText(e)}`);
        this.running = false;
      },
    );
  }

  async pause(): Promise<void> {
    if (!this.running || this.paused) return;
    // Set before the wait, so a speech end arriving during the stop already sees the paused state.
    this.paused = true;
    const detector = this.detector;
    if (!detector) return;
    try {
      await within(this.deps.clock, detector.stopListening(), VAD_STOP_LIMIT_MS);
    } catch {
      // The detector stays set up; a failed stop changes nothing here.
    }
  }

  async resume(): Promise<void> {
    const { detector, directory, onSegment } = this;
    // Needs an earlier start that was paused; otherwise it returns without touching the detector.
    if (!this.running || !this.paused || !detector || directory === undefined || !onSegment) return;
    this.paused = false;
    this._cancelSubs();
    // From here on segments that end during a pause are dropped, unlike those under the
    // subscription `start` makes.
    this.subscribe(detector, true);
    detector.startListening(VAD_RESUME_SETTINGS).then(
      () => LogUtils.debug(TAG, ' resume -> startListening() completed (after stop)'),
      (e: unknown) => LogUtils.debug(TAG, ` resume error: ${errorText(e)}`),
    );
  }

  /**
   * Ends in the same state whether the detector stops, fails or hangs. A call made while another
   * stop is under way returns at once, without waiting for it.
   */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    // Cleared before the first wait, so speech ends that arrive while the detector is stopping are
    // ignored.
    this.running = false;
    this._cancelSubs();
    const detector = this.detector;
    try {
      if (detector) {
        // A rejected stop becomes undefined, which differs from `TIMED_OUT`: it is not logged, and
        // disposal goes ahead.
        const r = await within(this.deps.clock, detector.stopListening(), VAD_STOP_LIMIT_MS).catch(
          () => undefined,
        );
        if (r === TIMED_OUT) LogUtils.debug(TAG, ' stopListening() timeout, force dispose');
        await detector.dispose().catch(() => undefined);
      }
    } finally {
      // Forgetting the detector makes the next start create a new one instead of using a disposed
      // one.
      this.detector = undefined;
      this.paused = false;
      this.stopping = false;
    }
  }

  /** Writes the samples as "<directory>/vad_<ms>.wav" and returns that path. */
  async _saveFloat32ToWav(samples: Float32Array, directory: string): Promise<string> {
    // The name has millisecond resolution; a fractional clock value loses its fraction, and
    // without `nowMs` the system time is used.
    const path = `${directory}/vad_${Math.trunc(this.deps.nowMs?.() ?? Date.now())}.wav`;
    await this.deps.fileStore.write('temporary', path, _buildWavBytes(_f32ToPcm16(samples)));
    return path;
  }

  _cancelSubs(): void {
    for (const s of [this.realStartSub, this.endSub]) {
      try {
        s?.unsubscribe();
      } catch {
        // Nothing to do about a subscription that will not end.
      }
    }
    this.realStartSub = undefined;
    this.endSub = undefined;
  }

  /**
   * `requireNotPaused` is fixed for the life of the subscription: false from `start`, true from
   * `resume`.
   */
  private subscribe(detector: VoiceDetector, requireNotPaused: boolean): void {
    this.realStartSub = detector.onRealSpeechStart.subscribe(() => LogUtils.debug(TAG, ' real speech start'));
    this.endSub = detector.onSpeechEnd.subscribe((samples) => {
      void this.onSpeechEnd(samples, requireNotPaused);
    });
  }

  private async onSpeechEnd(samples: SpeechSamples, requireNotPaused: boolean): Promise<void> {
    if (!this.running || (requireNotPaused && this.paused)) return;
    // Folder and callback are read before the write is awaited, so a start with other values in
    // the meantime does not redirect this segment.
    const directory = this.directory;
    const onSegment = this.onSegment;
    const floats = asFloat32(samples);
    if (!floats || directory === undefined || !onSegment) return;
    const path = await this._saveFloat32ToWav(floats, directory);
    await onSegment(path);
  }
}
