/** The app's voice-activity detector: the Silero model as the build ships it, on the given recorder. */
import type { AudioRecorder } from '../../../platform/audio_recorder';
import { bundledSileroSource } from './bundled_silero_source';
import { type SileroModelSource, SileroVad } from './silero_vad_model';
import { SileroVoiceDetector } from './voice_detector';
import { WAV_SAMPLE_RATE } from './wav_bytes';

export function createSileroDetector(
  recorder: AudioRecorder,
  source: SileroModelSource = bundledSileroSource(),
): SileroVoiceDetector {
  return new SileroVoiceDetector({
    recorder,
    model: async () => (await SileroVad.session(source)).newStream(WAV_SAMPLE_RATE),
  });
}
