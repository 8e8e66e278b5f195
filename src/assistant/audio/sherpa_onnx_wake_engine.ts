/**
 * `SherpaOnnxWakeEngine`: feeds the microphone's float frames, five at a time (1600 samples, 100 ms), to a
 * keyword spotter and publishes a `WakeHit` for every keyword it finds, resetting the spotter's stream
 * after each. The spotter comes from a `KeywordSpotterFactory` (the native one in Node; none in the web view).
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type {
  KeywordSpotter,
  KeywordSpotterFactory,
  KeywordStream,
  ModelFolder,
} from '../../platform/keyword_spotter';
import { MIC_FRAME_SAMPLES, MIC_SAMPLE_RATE, type MicPcmSource } from './mic_pcm_source';
import { type WakeConfig, type WakeEngine, WakeHit } from './wake_hit';

export const WAKE_BATCH_FRAMES = 5;
const TAG = '[KWS]';
const MODEL_STEM = 'epoch-12-avg-2-chunk-16-left-64.int8.onnx';

/** The model folder's files, in the order a missing one is reported. */
export function kwsModelFiles(dir: string) {
  // The key order matters: `init` walks `Object.values`, which keeps it, and reports missing files
  // in that order.
  return {
    encoder: `${dir}/encoder-${MODEL_STEM}`,
    decoder: `${dir}/decoder-${MODEL_STEM}`,
    joiner: `${dir}/joiner-${MODEL_STEM}`,
    tokens: `${dir}/tokens.txt`,
    keywords: `${dir}/keywords.txt`,
  };
}

/** The spotter's keyword threshold for a sensitivity of 0 to 1 (0.4 for 0.6). */
export function keywordThreshold(sensitivity: number): number {
  return Math.min(1, Math.max(0, sensitivity)) * 0.5 + 0.1;
}

/**
 * A class of its own lets callers tell a start without a usable `init` from a missing model file
 * or a microphone that would not open.
 */
export class WakeEngineStateError extends Error {}

export interface WakeEngineDeps {
  readonly source: MicPcmSource;
  readonly spotters: KeywordSpotterFactory;
  readonly files: ModelFolder;
  /**
   * Stamps the hits; without it the current time is used.
   */
  readonly now?: () => Date;
}

export class SherpaOnnxWakeEngine implements WakeEngine {
  readonly batchSize = WAKE_BATCH_FRAMES;
  private readonly hits = new Subject<WakeHit>();
  private spotter: KeywordSpotter | undefined;
  /**
   * Made from `spotter`, replaced together with it and freed before it.
   */
  private stream: KeywordStream | undefined;
  private frameSub: Subscription | undefined;
  /**
   * Frames held back until a batch is full; between calls of `onFrame` there are at most four.
   */
  private waiting: Float32Array[] = [];
  private running = false;
  private config: WakeConfig | undefined;

  constructor(private readonly deps: WakeEngineDeps) {}

  get onHit(): Observable<WakeHit> {
    return this.hits.asObservable();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The configuration of the last `init`. */
  get wakeConfig(): WakeConfig | undefined {
    return this.config;
  }

  async init(config: WakeConfig): Promise<void> {
    this.config = config;
    const dir = config.modelDir;
    // The listing only feeds the debug log. A folder that cannot be listed does not fail `init`;
    // the existence checks below decide that.
    try {
      const entries = await this.deps.files.list(dir);
      LogUtils.debug(TAG, ` list ${dir}:`);
      for (const e of entries) LogUtils.debug(TAG, `  -> ${e}`);
    } catch (e) {
      LogUtils.debug(`${TAG}[list-error]`, ` ${errorText(e)}`);
    }
    const files = kwsModelFiles(dir);
    // Collected rather than thrown at the first, so one error names all the missing files.
    const missing: string[] = [];
    for (const path of Object.values(files)) {
      if (!(await this.deps.files.exists(path))) missing.push(path);
    }
    if (missing.length > 0) throw new Error(`${TAG} 模型文件缺失:\n${missing.join('\n')}`);
    const spotter = await this.deps.spotters.create({
      encoder: files.encoder,
      decoder: files.decoder,
      joiner: files.joiner,
      tokens: files.tokens,
      keywordsFile: files.keywords,
      numThreads: 1,
      provider: 'cpu',
      debug: true,
      sampleRate: MIC_SAMPLE_RATE,
      featureDim: 80,
      maxActivePaths: 4,
      numTrailingBlanks: 1,
      keywordsScore: 1.0,
      keywordsThreshold: keywordThreshold(config.sensitivity),
    });
    // The earlier pair is freed only once the new spotter exists, so a failed `init` leaves a
    // working one in place. From here to the end there is no `await`, so no frame can arrive while
    // the pair is half replaced.
    this.freeNative();
    this.spotter = spotter;
    this.stream = spotter.createStream();
    // Frames gathered for the earlier stream must not open the new one's first batch.
    this.waiting = [];
  }

  async start(): Promise<void> {
    if (!this.spotter || !this.stream) throw new WakeEngineStateError('请先调用 init(WakeConfig)');
    if (this.running) return;
    // Set before the `await`, so a second call made while the source is still opening returns
    // instead of opening it again.
    this.running = true;
    try {
      await this.deps.source.start();
    } catch (e) {
      // Without this, a later `start` would return early as already running and never retry the
      // source.
      this.running = false;
      throw e;
    }
    this.frameSub = this.deps.source.frames.subscribe((f) => this.onFrame(f));
  }

  async stop(): Promise<void> {
    this.running = false;
    this.frameSub?.unsubscribe();
    this.frameSub = undefined;
    await this.deps.source.stop();
  }

  async dispose(): Promise<void> {
    // Stopping first ends the frames, so none reaches a stream or spotter that has been freed.
    await this.stop();
    this.freeNative();
    this.hits.complete();
  }

  /**
   * The two are freed in separate `try` blocks, so a failing stream does not keep the spotter from
   * being freed. Clearing both fields makes a repeated call do nothing and makes `start` refuse
   * until the next `init`.
   */
  private freeNative(): void {
    try {
      this.stream?.free();
    } catch {
      // A stream that cannot be freed is dropped all the same.
    }
    try {
      this.spotter?.free();
    } catch {
      // Likewise the spotter.
    }
    this.stream = undefined;
    this.spotter = undefined;
  }

  private onFrame(frame: Float32Array): void {
    if (!this.running) return;
    const spotter = this.spotter;
    const stream = this.stream;
    if (!spotter || !stream) return;
    this.waiting.push(frame);
    if (this.waiting.length < WAKE_BATCH_FRAMES) return;
    const batch = new Float32Array(WAKE_BATCH_FRAMES * MIC_FRAME_SAMPLES);
    // Frame `i` lands at `i * MIC_FRAME_SAMPLES`, so with 320 samples the third starts at 640.
    // Each frame must have that length: a shorter one leaves zeros, and a longer last one makes
    // `set` throw.
    for (let i = 0; i < this.waiting.length; i++) batch.set(this.waiting[i], i * MIC_FRAME_SAMPLES);
    // Emptied before the spotter is called: if that throws, the next frame starts a new batch
    // instead of becoming a sixth that no longer fits.
    this.waiting = [];
    stream.acceptWaveform(MIC_SAMPLE_RATE, batch);
    // One batch may be enough for no decoding step or for several, so this runs until the stream
    // has too little left.
    while (spotter.isReady(stream)) spotter.decode(stream);
    const keyword = spotter.keywordOf(stream);
    if (keyword === '') return;
    // `next` runs the subscribers synchronously, so they have handled the hit before the stream is
    // reset. The reset has to precede the next batch, or the same keyword could be reported again.
    this.hits.next(new WakeHit(keyword, WakeHit.FIXED_CONF, this.deps.now?.() ?? new Date()));
    spotter.reset(stream);
  }
}
