/**
 * Tests only: a keyword spotter that records what it is fed and finds the keyword the test queues for the
 * next decode; and a model folder of listed paths.
 */
import type {
  KeywordSpotter,
  KeywordSpotterConfig,
  KeywordSpotterFactory,
  KeywordStream,
  ModelFolder,
} from '../keyword_spotter';

/**
 * One entry of the shared call log; an `accept` notes how many samples came, not their values.
 */
export type SpotterCall =
  | { readonly op: 'accept'; readonly samples: number; readonly sampleRate: number }
  | { readonly op: 'decode' }
  | { readonly op: 'reset' };

class ScriptedStream implements KeywordStream {
  readyBatches = 0;
  freed = false;
  constructor(private readonly owner: ScriptedKeywordSpotters) {}
  acceptWaveform(sampleRate: number, samples: Float32Array): void {
    this.owner.calls.push({ op: 'accept', samples: samples.length, sampleRate });
    // One call makes one batch whatever its length, so two accepts allow two decodes before
    // `isReady` turns false.
    this.readyBatches += 1;
  }
  free(): void {
    this.freed = true;
  }
}

class ScriptedSpotter implements KeywordSpotter {
  freed = false;
  constructor(private readonly owner: ScriptedKeywordSpotters) {}
  createStream(): KeywordStream {
    return new ScriptedStream(this.owner);
  }
  isReady(stream: KeywordStream): boolean {
    return (stream as ScriptedStream).readyBatches > 0;
  }
  decode(stream: KeywordStream): void {
    (stream as ScriptedStream).readyBatches -= 1;
    this.owner.calls.push({ op: 'decode' });
  }
  /**
   * Reading consumes: the queue is shared by all spotters of this factory, and a second read gives
   * the next keyword, or an empty string once none is left.
   */
  keywordOf(): string {
    return this.owner.nextKeywords.shift() ?? '';
  }
  reset(): void {
    // Only logged: batches still waiting in a stream stay ready, and queued keywords stay queued.
    this.owner.calls.push({ op: 'reset' });
  }
  free(): void {
    this.freed = true;
  }
}

/**
 * Spotters and their streams write back to this object, so `calls` holds the order of operations
 * across all of them.
 */
export class ScriptedKeywordSpotters implements KeywordSpotterFactory {
  readonly configs: KeywordSpotterConfig[] = [];
  readonly calls: SpotterCall[] = [];
  /** Keywords the next result reads return, one per read ("" for none). */
  readonly nextKeywords: string[] = [];
  readonly made: ScriptedSpotter[] = [];

  async create(config: KeywordSpotterConfig): Promise<KeywordSpotter> {
    this.configs.push(config);
    const s = new ScriptedSpotter(this);
    this.made.push(s);
    return s;
  }
}

export class ListedModelFolder implements ModelFolder {
  constructor(readonly paths: Set<string>) {}
  async exists(path: string): Promise<boolean> {
    return this.paths.has(path);
  }
  async list(dir: string): Promise<string[]> {
    // Gives paths at any depth, relative to `dir`: for `m`, the path `m/a/b` becomes `a/b`. The
    // added 1 skips the slash.
    return [...this.paths].filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1));
  }
}
