/**
 * The assistant's audio-session switches between capture (the microphone in voice-chat mode) and
 * playback, one after the other in call order: each caller waits for its own step and sees its own
 * failure, while the chain goes on whatever a step's outcome.
 */
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { AudioSession } from '../../platform/audio_session';

export enum AudioSessionRole {
  unknown = 0,
  capture = 1,
  playback = 2,
}

export class AssistantAudioSession {
  role = AudioSessionRole.unknown;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly session: AudioSession) {}

  private queue(step: () => Promise<void>): Promise<void> {
    const mine = this.chain.then(step);
    this.chain = mine.catch(() => undefined);
    return mine;
  }

  /** Fails the caller when the configuration fails. */
  enterCapture(): Promise<void> {
    if (this.role === AudioSessionRole.capture) return Promise.resolve();
    return this.queue(async () => {
      await this.session.configure({ use: 'voiceChat', defaultToSpeaker: true, allowBluetooth: true });
      this.role = AudioSessionRole.capture;
    });
  }

  /** A failure is logged and leaves the role as it was. */
  enterPlayback(): Promise<void> {
    if (this.role === AudioSessionRole.playback) return Promise.resolve();
    return this.queue(async () => {
      try {
        await this.session.deactivate().catch(() => undefined);
        await this.session.configure({ use: 'playback', defaultToSpeaker: true, allowBluetooth: true });
        await this.session.activate();
        this.role = AudioSessionRole.playback;
      } catch (e) {
        LogUtils.debug('[AudioSession]', ` 切到播放会话失败: ${errorText(e)}`);
      }
    });
  }
}
