/** The voice-activity model as the app ships it: a file of the web build, fetched from the app's own bundle. */
import { bundleBaseUrl } from '../../../foundation/assets/asset_loader';
import type { SileroModelSource } from './silero_vad_model';

export const SILERO_MODEL_PATH = 'vad/silero_vad_v5.onnx';

export function bundledSileroSource(): SileroModelSource {
  return {
    load: async () => {
      const res = await fetch(new URL(SILERO_MODEL_PATH, bundleBaseUrl()).href);
      if (!res.ok) throw new Error(`[VAD] model not loaded (HTTP ${res.status})`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}
