/** `AiAssistantRoleModel`: one assistant voice with its welcome, wake-greeting and timeout audio. */
import { action, makeObservable, observable } from 'mobx';
import { idField, intField, optTextField, textField } from './read_fields';

/**
 * Holds the server's fields next to state that exists only in the app: the three local paths and
 * `isPlayingWelcome`. `fromJson` leaves that state at its defaults and `toJson` leaves it out, so
 * it does not survive a round trip.
 */
export class AiAssistantRoleModel {
  id = '';
  identification = '';
  name = '';
  avatar = '';
  genderStr = '';
  /** 1 and 2 are the two voices offered per language. */
  gender = 0;
  languageStr = '';
  language = '';
  listen = '';
  /**
   * The type allows null, but `fromJson` gives "" for a missing or null text.
   */
  listenText: string | null = '';
  listenTime = 0;
  /** The wake greeting's URL (the server's key is spelt so). */
  wsakeupListen: string | null = null;
  timeoutAudio: string | null = null;
  timeoutText: string | null = null;
  timeoutAudioTime = 0;
  listenLocalPath: string | null = null;
  wakeLocalPath: string | null = null;
  timeoutLocalPath: string | null = null;
  isPlayingWelcome = false;

  constructor() {
    // Only the flag is observable: a change to another field, such as a local path, does not by
    // itself rerun a MobX observer.
    makeObservable(this, {
      isPlayingWelcome: observable,
      setPlayingWelcome: action,
    });
  }

  setPlayingWelcome(playing: boolean): void {
    this.isPlayingWelcome = playing;
  }

  /** Throws `AssistantRecordError` when a text field holds another kind. */
  static fromJson(json: Record<string, unknown>): AiAssistantRoleModel {
    const r = new AiAssistantRoleModel();
    r.id = idField(json, 'id');
    r.identification = textField(json, 'identification');
    r.name = textField(json, 'name');
    r.avatar = textField(json, 'avatar');
    r.genderStr = textField(json, 'genderStr');
    // Numeric text is accepted too: "2" gives 2, while "two" gives 0 instead of failing the read.
    r.gender = intField(json, 'gender');
    r.languageStr = textField(json, 'languageStr');
    r.language = textField(json, 'language');
    r.listen = textField(json, 'listen');
    r.listenText = textField(json, 'listenText');
    r.listenTime = intField(json, 'listenTime');
    // The optional texts keep null for a missing key, so an absent URL stays distinct from an
    // empty one.
    r.wsakeupListen = optTextField(json, 'wsakeupListen');
    r.timeoutAudio = optTextField(json, 'timeoutAudio');
    r.timeoutText = optTextField(json, 'timeoutText');
    r.timeoutAudioTime = intField(json, 'timeoutAudioTime');
    return r;
  }

  /**
   * Uses the same keys that `fromJson` reads, so its result can be read back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      identification: this.identification,
      name: this.name,
      avatar: this.avatar,
      genderStr: this.genderStr,
      gender: this.gender,
      languageStr: this.languageStr,
      language: this.language,
      listen: this.listen,
      listenText: this.listenText,
      listenTime: this.listenTime,
      wsakeupListen: this.wsakeupListen,
      timeoutAudio: this.timeoutAudio,
      timeoutText: this.timeoutText,
      timeoutAudioTime: this.timeoutAudioTime,
    };
  }

  toString(): string {
    return `isPlayingWelcome: ${this.isPlayingWelcome}`;
  }
}
