/**
 * Derives the loading dialog from the store's loading steps: tips, each scenario wave, the push connection,
 * then the greeting. The progress runs 0.1, 0.3, up to 0.9 over the waves, 1.0.
 */
import { action, makeObservable, observable } from 'mobx';
import { ChatMessage, ChatMsgType } from '../../records/chat_message';
import { withoutWakeInstruction } from '../../records/greeting_text';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';

export const DEFAULT_GREETING = '你好，我是AI语音助手';

/** The greeting of a role as the first bubble of the conversation (without its wake-word instruction where none runs). */
export function greetingOf(store: AiVoiceAssistantStore): ChatMessage {
  const role = store.selectedModel;
  const listen = role?.listenText ?? '';
  const text = store.wakeWordRuns === false ? withoutWakeInstruction(listen) : listen;
  return new ChatMessage({
    id: store.generateMessageId(),
    type: ChatMsgType.textWithAudio,
    isMine: false,
    content: text !== '' ? text : DEFAULT_GREETING,
    avatarUrl: role?.avatar ?? null,
    duration: role?.listenTime ?? null,
    voiceLocalPath: role?.listenLocalPath ?? null,
  });
}

/** The dialog's text under the bar: the progress in whole percent. */
export function loadingText(progress: number): string {
  return `正在加载资源...${Math.trunc(progress * 100 + 1e-9)}%`;
}

export class LoadingDialogState {
  progress = 0;
  /** Every progress shown, in order (what the bar went through). */
  readonly shown: number[] = [];
  private mounted = true;

  constructor(
    private readonly store: AiVoiceAssistantStore,
    private readonly userId: () => string,
  ) {
    makeObservable<LoadingDialogState, 'set'>(this, { progress: observable, set: action });
  }

  /** Waits on the store's clock. */
  private sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.store.clock.setTimeout(r, ms));
  }

  private set(p: number): void {
    this.progress = p;
    this.shown.push(p);
  }

  /** Runs the loading; true when the assistant is connected and the greeting is in the chat. */
  async run(): Promise<boolean> {
    const s = this.store;
    this.set(0.1);
    await s.fetchAiVoiceAssistantTips();
    await this.sleep(300);
    this.set(0.3);
    const n = s.scenarioList.length;
    if (n === 0) await this.sleep(300);
    const step = n > 0 ? 0.6 / n : 0;
    for (let i = 0; i < n; i++) {
      await s.downloadScenarioWaveAt(i);
      await this.sleep(200);
      // The sum of the steps so far, free of rounding drift (five steps read 42, 54, ... and not 41.99...).
      this.set(Math.min(0.9, Math.round((0.3 + step * (i + 1)) * 1e9) / 1e9));
    }
    const connected = await s.wsConnect(this.userId());
    s.clearChat();
    if (!connected) return false;
    s.addMessage(greetingOf(s));
    await this.sleep(300);
    this.set(1);
    await this.sleep(300);
    await s.stopAllRoleAudios();
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
  }
}
