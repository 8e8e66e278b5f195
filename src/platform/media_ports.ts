/**
 * The sound and motion ports of the web view, which serve the phone and the browser alike: Web Audio
 * players and music engine, the microphone, the motion events; the web view has no audio session to set
 * and no keyword spotter (README). Only later screens use them, so this module loads with their chunks.
 */
import type { AudioEngine, AudioPlayerFactory } from './audio_player';
import type { AudioRecorder } from './audio_recorder';
import type { AudioSession } from './audio_session';
import type { KeywordSpotterFactory } from './keyword_spotter';
import type { MotionSensor } from './motion_sensor';
import { noKeywordSpotter } from './web/no_keyword_spotter';
import { RecordedAudioSession } from './web/recorded_audio_session';
import { WebAudioEngine } from './web/web_audio_engine';
import { webAudioPlayers } from './web/web_audio_player';
import { WebAudioRecorder } from './web/web_audio_recorder';
import { WebMotionSensor } from './web/web_motion_sensor';

/** Each port's maker, by its name among the platform tokens. */
export interface MediaPortMakers {
  audioPlayers(): AudioPlayerFactory;
  audioRecorder(): AudioRecorder;
  motionSensor(): MotionSensor;
  audioEngine(): AudioEngine;
  audioSession(): AudioSession;
  keywordSpotters(): KeywordSpotterFactory;
}

export const mediaPortMakers: MediaPortMakers = {
  audioPlayers: () => webAudioPlayers,
  audioRecorder: () => new WebAudioRecorder(),
  motionSensor: () => new WebMotionSensor(),
  audioEngine: () => new WebAudioEngine(),
  audioSession: () => new RecordedAudioSession(),
  keywordSpotters: () => noKeywordSpotter,
};
