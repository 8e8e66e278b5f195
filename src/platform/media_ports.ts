/**
 * The sound and motion ports of the web view, which serve the phone and the browser alike: Web Audio
 * players and music engine, the microphone, the motion events; the web view has no audio session to set
 * and no keyword spotter (README). The speech recogniser of the wake word is the phone's plugin or the
 * browser's Web Speech API, each on-device only. Only later screens use them, so this module loads with
 * their chunks.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioEngine, AudioPlayerFactory } from './audio_player';
import type { AudioRecorder } from './audio_recorder';
import type { AudioSession } from './audio_session';
import { capacitorSpeechRecognizer } from './capacitor/capacitor_speech_recognizer';
import type { KeywordSpotterFactory } from './keyword_spotter';
import type { MotionSensor } from './motion_sensor';
import type { SpeechRecognizer } from './speech_recognizer';
import { noKeywordSpotter } from './web/no_keyword_spotter';
import { RecordedAudioSession } from './web/recorded_audio_session';
import { WebAudioEngine } from './web/web_audio_engine';
import { webAudioPlayers } from './web/web_audio_player';
import { WebAudioRecorder } from './web/web_audio_recorder';
import { WebMotionSensor } from './web/web_motion_sensor';
import { WebSpeechRecognizer } from './web/web_speech_recognizer';

/** Each port's maker, by its name among the platform tokens. */
export interface MediaPortMakers {
  audioPlayers(): AudioPlayerFactory;
  audioRecorder(): AudioRecorder;
  motionSensor(): MotionSensor;
  audioEngine(): AudioEngine;
  audioSession(): AudioSession;
  keywordSpotters(): KeywordSpotterFactory;
  speechRecognizer(): SpeechRecognizer;
}

export const mediaPortMakers: MediaPortMakers = {
  audioPlayers: () => webAudioPlayers,
  audioRecorder: () => new WebAudioRecorder(),
  motionSensor: () => new WebMotionSensor(),
  audioEngine: () => new WebAudioEngine(),
  audioSession: () => new RecordedAudioSession(),
  keywordSpotters: () => noKeywordSpotter,
  speechRecognizer: () =>
    Capacitor.isNativePlatform() ? capacitorSpeechRecognizer() : new WebSpeechRecognizer(),
};
