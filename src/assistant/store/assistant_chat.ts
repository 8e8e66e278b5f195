/**
 * The chat the main screen shows, oldest first: the user's waiting bubbles, the assistant's answers and
 * notices; where no wake word runs, the voice's greetings lose their wake-word instruction.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import { withoutWakeInstruction } from '../records/greeting_text';

export class AssistantChat {
  messages: ChatMessage[] = [];
  private noWakeWordNoticeGiven = false;

  constructor() {
    makeObservable(this, {
      messages: observableShallow,
      clear: action,
      add: action,
      addWaiting: action,
      addNoWakeWordNotice: action,
      dropWakeInstructions: action,
    });
  }

  clear(): void {
    this.messages = [];
  }

  add(m: ChatMessage): void {
    this.messages.push(m);
  }

  addWaiting(id: string, isMine: boolean, avatar: string | null): void {
    this.messages.push(
      new ChatMessage({
        id,
        type: ChatMsgType.waiting,
        content: '',
        isMine,
        duration: null,
        avatarUrl: isMine ? '' : avatar,
        voiceLocalPath: null,
      }),
    );
  }

  /** `text` as the assistant's notice, once per store. */
  addNoWakeWordNotice(id: string, text: string, avatar: string | null): void {
    if (this.noWakeWordNoticeGiven) return;
    this.noWakeWordNoticeGiven = true;
    this.messages.push(
      new ChatMessage({
        id,
        type: ChatMsgType.text,
        isMine: false,
        content: text,
        avatarUrl: avatar,
        duration: null,
        voiceLocalPath: null,
      }),
    );
  }

  /** The voice's greetings shown so far, without their wake-word instruction. */
  dropWakeInstructions(role: AiAssistantRoleModel | null): void {
    const text = role?.listenText ?? '';
    if (text === '') return;
    this.messages = this.messages.map((m) =>
      !m.isMine && m.content === text
        ? new ChatMessage({
            id: m.id,
            type: m.type,
            content: withoutWakeInstruction(text),
            isMine: m.isMine,
            duration: m.duration,
            avatarUrl: m.avatarUrl,
            voiceLocalPath: m.voiceLocalPath,
            voiceUrl: m.voiceUrl,
          })
        : m,
    );
  }
}
