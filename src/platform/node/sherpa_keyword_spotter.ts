/**
 * `KeywordSpotterFactory` on the native keyword spotter of sherpa-onnx-node (Node only; a development
 * dependency: the phone's web view cannot load it). The model files are checked first (transducer_check).
 */
import { createRequire } from 'node:module';
import type {
  KeywordSpotter,
  KeywordSpotterConfig,
  KeywordSpotterFactory,
  KeywordStream,
} from '../keyword_spotter';
import { checkStreamingTransducer } from './transducer_check';

interface NativeStream {
  acceptWaveform(wave: { samples: Float32Array; sampleRate: number }): void;
}
interface NativeSpotter {
  createStream(): NativeStream;
  isReady(s: NativeStream): boolean;
  decode(s: NativeStream): void;
  reset(s: NativeStream): void;
  getResult(s: NativeStream): { keyword?: string };
}
/**
 * `config` is unknown here, so the compiler does not check the option names passed in `create`.
 */
type NativeModule = { KeywordSpotter: new (config: unknown) => NativeSpotter };

class SherpaStream implements KeywordStream {
  /**
   * Undefined once freed. `SherpaSpotter` reads this field to reach the native handle, so it is
   * public.
   */
  constructor(public native: NativeStream | undefined) {}
  acceptWaveform(sampleRate: number, samples: Float32Array): void {
    // Samples that arrive after `free` are dropped silently, whereas the spotter's calls on a
    // freed stream throw.
    this.native?.acceptWaveform({ samples, sampleRate });
  }
  // The binding frees its handles when they are collected.
  free(): void {
    this.native = undefined;
  }
}

/**
 * Each call goes through `spotter()` and, where it takes a stream, `inner()`, so using a freed
 * handle gives a readable error before the native code is reached.
 */
class SherpaSpotter implements KeywordSpotter {
  constructor(private native: NativeSpotter | undefined) {}
  private spotter(): NativeSpotter {
    if (!this.native) throw new Error('[KWS] spotter freed');
    return this.native;
  }
  /**
   * The cast holds only for streams made by `createStream` of this class; another `KeywordStream`
   * without a `native` field is reported as freed.
   */
  private static inner(s: KeywordStream): NativeStream {
    const n = (s as SherpaStream).native;
    if (!n) throw new Error('[KWS] stream freed');
    return n;
  }
  createStream(): KeywordStream {
    return new SherpaStream(this.spotter().createStream());
  }
  isReady(s: KeywordStream): boolean {
    return this.spotter().isReady(SherpaSpotter.inner(s));
  }
  decode(s: KeywordStream): void {
    this.spotter().decode(SherpaSpotter.inner(s));
  }
  keywordOf(s: KeywordStream): string {
    // A result without a keyword becomes "", the port's value for none found.
    return this.spotter().getResult(SherpaSpotter.inner(s)).keyword ?? '';
  }
  reset(s: KeywordStream): void {
    this.spotter().reset(SherpaSpotter.inner(s));
  }
  free(): void {
    // Drops only the spotter's own handle; streams keep theirs until they are freed themselves. A
    // second call changes nothing.
    this.native = undefined;
  }
}

export const sherpaKeywordSpotters: KeywordSpotterFactory = {
  async create(c: KeywordSpotterConfig): Promise<KeywordSpotter> {
    // Must come before the constructor below: a rejection here ends `create` before the native
    // module is even loaded.
    await checkStreamingTransducer(c);
    // Loaded at call time, so importing this module does not need the native package to be
    // installed.
    const sherpa = createRequire(import.meta.url)('sherpa-onnx-node') as NativeModule;
    return new SherpaSpotter(
      new sherpa.KeywordSpotter({
        featConfig: { sampleRate: c.sampleRate, featureDim: c.featureDim },
        modelConfig: {
          transducer: { encoder: c.encoder, decoder: c.decoder, joiner: c.joiner },
          tokens: c.tokens,
          numThreads: c.numThreads,
          provider: c.provider,
          debug: c.debug ? 1 : 0,
          modelType: '',
          modelingUnit: '',
          bpeVocab: '',
        },
        maxActivePaths: c.maxActivePaths,
        numTrailingBlanks: c.numTrailingBlanks,
        keywordsScore: c.keywordsScore,
        keywordsThreshold: c.keywordsThreshold,
        keywordsFile: c.keywordsFile,
      }),
    );
  },
};
