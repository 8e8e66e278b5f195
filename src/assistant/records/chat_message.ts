/** `ChatMessage`: one bubble of the conversation; made by the store and the screens, never read from JSON. */
import { action, makeObservable, observable } from 'mobx';

/** Sent by index. */
export enum ChatMsgType {
  /**
   * `toJson` writes these numbers, so renumbering or reordering the members changes the output.
   */
  text = 0,
  textWithAudio = 1,
  waiting = 2,
}

export interface ChatMessageInit {
  id: string;
  type: ChatMsgType;
  content: string;
  isMine: boolean;
  duration: number | null;
  avatarUrl: string | null;
  voiceLocalPath: string | null;
  voiceUrl?: string | null;
  isPlayingVoice?: boolean;
}

/**
 * Everything but `isPlayingVoice` is fixed at construction, so changing a bubble's text means
 * putting a new message in its place.
 */
export class ChatMessage {
  readonly id: string;
  readonly type: ChatMsgType;
  readonly content: string;
  readonly isMine: boolean;
  readonly duration: number | null;
  readonly avatarUrl: string | null;
  readonly voiceUrl: string | null;
  readonly voiceLocalPath: string | null;
  isPlayingVoice: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.type = init.type;
    this.content = init.content;
    this.isMine = init.isMine;
    this.duration = init.duration;
    this.avatarUrl = init.avatarUrl;
    this.voiceLocalPath = init.voiceLocalPath;
    // Stored as null rather than undefined, because JSON.stringify drops undefined keys and
    // `voiceUrl` would vanish from the output.
    this.voiceUrl = init.voiceUrl ?? null;
    this.isPlayingVoice = init.isPlayingVoice ?? false;
    // Comes after the assignments: MobX takes the field's present value as the observable's first
    // one.
    makeObservable(this, { isPlayingVoice: observable, setPlayingVoice: action });
  }

  /**
   * The way to change the flag, as a MobX action, so that observers react once the change is
   * complete.
   */
  setPlayingVoice(playing: boolean): void {
    this.isPlayingVoice = playing;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      content: this.content,
      isMine: this.isMine,
      duration: this.duration,
      avatarUrl: this.avatarUrl,
      voiceUrl: this.voiceUrl,
      voiceLocalPath: this.voiceLocalPath,
      isPlayingVoice: this.isPlayingVoice,
    };
  }

  toString(): string {
    return `isPlayingVoice: ${this.isPlayingVoice}`;
  }
}
