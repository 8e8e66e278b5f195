/**
 * Opens a streaming transducer's three files with ONNX Runtime and checks their inputs before the native
 * spotter sees them: the native library aborts the process on a model of the wrong kind, this refuses it
 * with an error that names the file.
 */
import { readFile } from 'node:fs/promises';
import * as ort from 'onnxruntime-web/wasm';

interface Expected {
  readonly role: 'encoder' | 'decoder' | 'joiner';
  readonly inputs: readonly string[];
  /** A streaming encoder carries its caches as further inputs. */
  readonly moreInputs: boolean;
}

const EXPECTED: readonly Expected[] = [
  { role: 'encoder', inputs: ['x'], moreInputs: true },
  { role: 'decoder', inputs: ['y'], moreInputs: false },
  { role: 'joiner', inputs: ['encoder_out', 'decoder_out'], moreInputs: false },
];

export class ModelKindError extends Error {}

async function inputsOf(path: string): Promise<readonly string[]> {
  ort.env.wasm.numThreads = 1;
  let session: ort.InferenceSession;
  try {
    session = await ort.InferenceSession.create(new Uint8Array(await readFile(path)));
  } catch (e) {
    throw new ModelKindError(`[KWS] cannot open ${path} as an ONNX model: ${(e as Error).message ?? e}`);
  }
  const names = [...session.inputNames];
  await session.release();
  return names;
}

export async function checkStreamingTransducer(files: {
  encoder: string;
  decoder: string;
  joiner: string;
}): Promise<void> {
  for (const want of EXPECTED) {
    const path = files[want.role];
    const inputs = await inputsOf(path);
    const ok =
      want.inputs.every((n) => inputs.includes(n)) &&
      (want.moreInputs ? inputs.length > want.inputs.length : inputs.length === want.inputs.length);
    if (!ok) {
      throw new ModelKindError(
        `[KWS] ${path} is not a streaming transducer ${want.role} (inputs: ${inputs.join(', ')})`,
      );
    }
  }
}
