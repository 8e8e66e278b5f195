/**
 * Derives the voice screen from the store: the microphone button's look and status line per state, its
 * taps, the sound switch, the bubbles' audio bars and the two sheets. Closing shuts the store down for
 * this page and leaves it to the entry screen.
 */
import { action, type IReactionDisposer, makeObservable, observable, runInAction, when } from 'mobx';
import { errorText } from '../../../foundation/log/error_text';
import type { ChatMessage } from '../../records/chat_message';
import {
  type AiVoiceAssistantStore,
  AssistantState,
  StoreUsingPage,
} from '../../store/ai_voice_assistant_store';

export type MicLook = 'sleeping' | 'playing' | 'listening';

/** The button's picture: the still microphone asleep, the wave while playing, else the listening rings. */
export function micLook(state: AssistantState | undefined): MicLook {
  if (state === AssistantState.sleeping) return 'sleeping';
  if (state === AssistantState.playing) return 'playing';
  return 'listening';
}

export function statusLine(state: AssistantState | undefined): string {
  switch (state) {
    case AssistantState.waitingReply:
      return '正在等待回复...';
    case AssistantState.sleeping:
      return '已休眠，等待唤醒';
    case AssistantState.listening:
      return '已唤醒，正在倾听';
    case AssistantState.playing:
      return '正在播放语音消息....';
    default:
      return '';
  }
}

/** An audio bar's length: the message's duration, 0 when absent. */
export function durationText(duration: number | null | undefined): string {
  return `${duration ?? 0}”`;
}

export type MainSheet = 'none' | 'settings' | 'tutorial';

/** What the assistant says once where no wake word runs (a key of the language files). */
export const NO_WAKE_WORD_NOTICE = 'Tap the microphone to talk';

export class AiVoiceAssistantMainState {
  sheet: MainSheet = 'none';
  private closed = false;
  private noWakeWord: IReactionDisposer | undefined;

  constructor(
    readonly store: AiVoiceAssistantStore | undefined,
    private readonly toast: (text: string, long?: boolean) => void,
    private readonly translate: (key: string) => string = (key) => key,
  ) {
    makeObservable(this, { sheet: observable, openSheet: action });
  }

  start(): void {
    const s = this.store;
    if (!s) return;
    s.usingPage = StoreUsingPage.main;
    void s.startVadMode().catch(() => undefined);
    this.noWakeWord = when(
      () => s.wakeWordRuns === false,
      () => s.sayNoWakeWordOnce(this.translate(NO_WAKE_WORD_NOTICE)),
    );
  }

  openSheet(sheet: MainSheet): void {
    this.sheet = sheet;
  }

  toggleSound(): void {
    const s = this.store;
    if (!s) return;
    s.setAllowAutoPlay(!s.allowAutoPlay);
    this.toast(s.allowAutoPlay ? '已打开声音模式' : '已切换为静音模式');
  }

  async tapMic(): Promise<void> {
    const s = this.store;
    if (!s) return;
    try {
      switch (s.assistantState) {
        case AssistantState.playing:
        case AssistantState.waitingReply:
          this.toast('当前忙碌中，请稍后。');
          return;
        case AssistantState.sleeping:
          await s.enterAwake();
          this.toast('已唤醒，正在倾听');
          return;
        default:
          await s.enterSleep();
          this.toast('已休眠，等待唤醒');
      }
    } catch (e) {
      this.toast(`操作失败：${errorText(e)}`);
    }
  }

  /** A tap on a bubble's audio bar: stops it while it plays, else plays it. */
  async tapAudio(message: ChatMessage): Promise<void> {
    const s = this.store;
    if (!s) return;
    if (message.isPlayingVoice) {
      await s.stopAudio().catch(() => undefined);
      message.setPlayingVoice(false);
      return;
    }
    runInAction(() => message.setPlayingVoice(true));
    await s.playChatAudio(message, () => message.setPlayingVoice(false)).catch(() => undefined);
  }

  /** The screen closes (back, or the router leaving it): once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.noWakeWord?.();
    this.store?.disposeMainResources();
  }

  dispose(): void {
    this.close();
  }
}
