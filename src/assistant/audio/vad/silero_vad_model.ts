/**
 * Version 5 of the Silero voice-activity model on ONNX Runtime (wasm, one thread). The model file ships
 * with the app; its SHA-256 is checked before a session is made, and one session (`SileroSession`, app/
 * keeps one) serves the process.
 * Each detector keeps its own recurrent state: per frame the model reads 512 new samples after the
 * previous frame's last 64, the state [2, 1, 128] and the sample rate as an int64 scalar.
 */
import type * as Ort from 'onnxruntime-web/wasm';

export const SILERO_V5_SHA256 = '2623a2953f6ff3d2c1e61740c6cdb7168133479b267dfef114a4a3cc5bdd788f';
export const SILERO_FRAME_SAMPLES = 512;
const CONTEXT_SAMPLES = 64;
const STATE_SIZE = 2 * 1 * 128;

export class ModelCheckError extends Error {}

export interface SileroModelSource {
  /** The model file's bytes. */
  readonly load: () => Promise<Uint8Array<ArrayBuffer>>;
  /** Where ONNX Runtime's wasm files are served (the browser); Node finds its own. */
  readonly wasmBase?: string;
}

/** What a detector needs of the model: one frame's speech probability, on a state of its own. */
export interface FrameModel {
  reset(): void;
  probability(frame: Float32Array): Promise<number>;
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One model session over a model file, made on first use and shared by its detectors. */
export class SileroSession {
  private shared: Promise<SileroVad> | undefined;

  constructor(private readonly source: SileroModelSource) {}

  /** The session; a failed set-up is tried again next time. */
  get(): Promise<SileroVad> {
    if (!this.shared) {
      this.shared = SileroVad.create(this.source).catch((e: unknown) => {
        this.shared = undefined;
        throw e;
      });
    }
    return this.shared;
  }

  /** Lets the runtime's session go; the next `get` makes a new one. */
  async release(): Promise<void> {
    const s = this.shared;
    this.shared = undefined;
    await (await s?.catch(() => undefined))?.release();
  }
}

export class SileroVad {
  private constructor(
    private readonly ort: typeof Ort,
    private readonly session: Ort.InferenceSession,
  ) {}

  /** Checks the file and opens a session of ONNX Runtime on it. */
  static async create(source: SileroModelSource): Promise<SileroVad> {
    const bytes = await source.load();
    const hash = await sha256Hex(bytes);
    if (hash !== SILERO_V5_SHA256) throw new ModelCheckError(`[VAD] model checksum mismatch: ${hash}`);
    const ort = await import('onnxruntime-web/wasm');
    ort.env.wasm.numThreads = 1;
    if (source.wasmBase) ort.env.wasm.wasmPaths = source.wasmBase;
    const session = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'] });
    return new SileroVad(ort, session);
  }

  release(): Promise<void> {
    return this.session.release();
  }

  /** A model state of its own for one detector. */
  newStream(sampleRate: number): FrameModel {
    const { ort, session } = this;
    const sr = new ort.Tensor('int64', BigInt64Array.from([BigInt(sampleRate)]), []);
    const input = new Float32Array(CONTEXT_SAMPLES + SILERO_FRAME_SAMPLES);
    // One tensor over the input buffer: the runtime copies it in at each run, which is awaited before
    // the buffer moves on.
    const inputTensor = new ort.Tensor('float32', input, [1, input.length]);
    let state: Ort.Tensor = new ort.Tensor('float32', new Float32Array(STATE_SIZE), [2, 1, 128]);
    return {
      reset() {
        input.fill(0);
        state = new ort.Tensor('float32', new Float32Array(STATE_SIZE), [2, 1, 128]);
      },
      async probability(frame: Float32Array): Promise<number> {
        input.set(frame.subarray(0, SILERO_FRAME_SAMPLES), CONTEXT_SAMPLES);
        const out = await session.run({
          input: inputTensor,
          state,
          sr,
        });
        state = out.stateN;
        input.copyWithin(0, SILERO_FRAME_SAMPLES);
        return (out.output.data as Float32Array)[0];
      },
    };
  }
}
