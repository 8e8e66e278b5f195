/**
 * The assistant's audio out: an answer's or a notice's audio in the chat (listening and the wake word
 * pause for it, the end beep follows it, and the assistant returns to where it was), the stop of it, and
 * a voice's welcome preview. The audio session is set for playback before and for capture after.
 */
import { runInAction } from 'mobx';
import { errorText } from '../../foundation/log/error_text';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import type { ChatMessage } from '../records/chat_message';
import { type AssistantConversation, AssistantState, ignore, log } from './assistant_core';
import type { ListeningPipeline } from './listening_pipeline';
import type { WakePipeline } from './wake_pipeline';

export const END_BEEP_ASSET = 'assets/audio/ai_voice_assistant_end_beep.mp3';

export class AssistantPlayback {
  /** The idle watch ran when playback took over. */
  private idleWasRunning = false;
  /** A restore after playback runs. */
  private restoring = false;

  constructor(
    private readonly c: AssistantConversation,
    private readonly vad: ListeningPipeline,
    private readonly wake: WakePipeline,
  ) {}

  /** Playback takes over: locked, the idle watch noted and ended, what plays stops, the microphone free. */
  private async takeOver(): Promise<void> {
    this.c.playbackLock = true;
    this.idleWasRunning = this.vad.idleWatchRunning;
    this.vad.cancelIdleWatch();
    await ignore(() => this.c.deps.player.stop());
    await ignore(() => this.vad.pause());
    await ignore(() => this.wake.stop());
  }

  async playChatAudio(message: ChatMessage, onCompleted?: () => void): Promise<void> {
    this.c.stateBeforePlayback = this.c.assistantState;
    await this.takeOver();
    this.c.setState(AssistantState.playing);
    message.setPlayingVoice(true);
    await this.c.session.enterPlayback();
    const path = message.voiceLocalPath ?? '';
    if (path === '') {
      // Nothing to play: back to where the assistant was, without the end beep.
      message.setPlayingVoice(false);
      await this.finishPlaybackRestore(message);
      onCompleted?.();
      return;
    }
    let started = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      void this.beepThenRestore(message, onCompleted).catch((e: unknown) =>
        log('[Assistant]', `restore error: ${errorText(e)}`),
      );
    };
    try {
      await this.c.deps.player.play(path, end, (playing) => {
        if (playing) started = true;
        else if (started) end();
      });
    } catch {
      // It did not play: restored as after its end, without the beep.
      ended = true;
      message.setPlayingVoice(false);
      await this.finishPlaybackRestore(message);
      onCompleted?.();
    }
  }

  private async beepThenRestore(message: ChatMessage, onCompleted?: () => void): Promise<void> {
    this.c.playbackLock = true;
    await this.playEndBeep();
    message.setPlayingVoice(false);
    this.c.setState(AssistantState.listening);
    await this.finishPlaybackRestore(message);
    onCompleted?.();
  }

  private async playEndBeep(): Promise<void> {
    try {
      await this.c.session.enterPlayback();
      const player = this.c.deps.audioPlayers.create();
      try {
        await new Promise<void>((resolve, reject) => {
          player.onComplete(() => resolve());
          player.play(this.c.deps.assetUrl(END_BEEP_ASSET), 1.0).catch(reject);
        });
      } finally {
        player.release();
      }
    } catch {
      // The beep is a courtesy.
    }
  }

  private async finishPlaybackRestore(message: ChatMessage): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    try {
      await this.c.session.enterCapture();
      this.c.playbackLock = false;
      message.setPlayingVoice(false);
      await this.returnToBefore();
      if (this.idleWasRunning && this.c.assistantState === AssistantState.listening)
        this.vad.startIdleWatch();
    } finally {
      this.idleWasRunning = false;
      this.restoring = false;
    }
  }

  /** Back to where the assistant was before playback: the wake word, or listening. */
  private async returnToBefore(): Promise<void> {
    if (this.c.stateBeforePlayback === AssistantState.sleeping) {
      this.c.setState(AssistantState.sleeping);
      await ignore(() => this.wake.start());
    } else {
      this.c.setState(AssistantState.listening);
      await ignore(() => this.vad.start());
    }
  }

  async stopAudio(): Promise<void> {
    runInAction(() => {
      for (const m of this.c.chatMessages) if (m.isPlayingVoice) m.isPlayingVoice = false;
    });
    await this.c.deps.player.stop();
    await this.c.session.enterCapture();
    this.c.playbackLock = false;
    this.idleWasRunning = this.vad.idleWatchRunning;
    this.vad.cancelIdleWatch();
    if (this.c.assistantState !== AssistantState.playing) return;
    await this.returnToBefore();
    this.idleWasRunning = false;
  }

  async playRoleAudio(role: AiAssistantRoleModel): Promise<void> {
    const path = role.listenLocalPath ?? '';
    if (path === '') {
      log('[Assistant]', '音频文件不存在，无法播放');
      return;
    }
    await this.takeOver();
    runInAction(() => {
      for (const r of this.c.roleList) if (r !== role && r.isPlayingWelcome) r.isPlayingWelcome = false;
      role.isPlayingWelcome = true;
    });
    await this.c.session.enterPlayback();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      void (async () => {
        await ignore(() => this.c.session.enterCapture());
        role.setPlayingWelcome(false);
        this.c.playbackLock = false;
        log('[Assistant]', `音频播放完成: ${role.name}`);
      })();
    };
    try {
      await this.c.deps.player.play(path, end);
    } catch {
      // A preview that cannot play ends as if it had played.
      end();
    }
  }

  async stopAllRoleAudios(): Promise<void> {
    this.c.playbackLock = false;
    await ignore(() => this.c.deps.player.stop());
    for (const r of this.c.roleList) r.setPlayingWelcome(false);
  }
}
