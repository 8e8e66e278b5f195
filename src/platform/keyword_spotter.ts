/**
 * `KeywordSpotter`: a streaming keyword spotter on a transducer model (encoder, decoder, joiner), fed
 * 16 kHz float samples and asked for a keyword after each decode. Calls are synchronous, as the native
 * spotter's are.
 */
export interface KeywordSpotterConfig {
  readonly encoder: string;
  readonly decoder: string;
  readonly joiner: string;
  readonly tokens: string;
  readonly keywordsFile: string;
  readonly numThreads: number;
  readonly provider: string;
  readonly debug: boolean;
  readonly sampleRate: number;
  readonly featureDim: number;
  readonly maxActivePaths: number;
  readonly numTrailingBlanks: number;
  readonly keywordsScore: number;
  readonly keywordsThreshold: number;
}

export interface KeywordStream {
  acceptWaveform(sampleRate: number, samples: Float32Array): void;
  free(): void;
}

export interface KeywordSpotter {
  createStream(): KeywordStream;
  isReady(stream: KeywordStream): boolean;
  decode(stream: KeywordStream): void;
  /** The keyword found since the last reset; "" when none. */
  keywordOf(stream: KeywordStream): string;
  reset(stream: KeywordStream): void;
  free(): void;
}

export interface KeywordSpotterFactory {
  /** Rejects with a readable error when the model files are not a streaming transducer. */
  create(config: KeywordSpotterConfig): Promise<KeywordSpotter>;
}

/** The files of a model folder, by the paths the spotter opens them with. */
export interface ModelFolder {
  exists(path: string): Promise<boolean>;
  /** Entry names directly inside `dir`; rejects when it cannot be listed. */
  list(dir: string): Promise<string[]>;
}
