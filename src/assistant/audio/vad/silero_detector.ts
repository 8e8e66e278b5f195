/** The app's voice-activity detector: the Silero model's shared session, on the given recorder. */
import type { AudioRecorder } from '../../../platform/audio_recorder';
import type { SileroSession } from './silero_vad_model';
import { SileroVoiceDetector } from './voice_detector';
import { WAV_SAMPLE_RATE } from './wav_bytes';

export function createSileroDetector(recorder: AudioRecorder, session: SileroSession): SileroVoiceDetector {
  return new SileroVoiceDetector({
    recorder,
    model: async () => (await session.get()).newStream(WAV_SAMPLE_RATE),
  });
}
