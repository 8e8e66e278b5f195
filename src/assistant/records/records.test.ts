/*
 * Pins how the assistant's records read loose server JSON and what they write back. Role tests
 * pass JSON text through the real JSON reader and then `fromJson`, so parsing and field rules are
 * checked together. The scenario and chat message tests start from plain objects and look mainly
 * at the written form, including defaults for values left out.
 */
import { describe, expect, it } from 'vitest';
import { readJsonObject } from '../../foundation/json/json_reader';
import { AiAssistantRoleModel } from './ai_assistant_role_model';
import { AiAssistantScenarioModel } from './ai_assistant_scenario_model';
import { ChatMessage, ChatMsgType } from './chat_message';

/**
 * A null from the reader becomes an empty record, which reads as a role with all its defaults.
 */
const role = (text: string) => AiAssistantRoleModel.fromJson(readJsonObject(text) ?? {});

describe('AiAssistantRoleModel', () => {
  it('reads ids as text, numbers and integer texts as integers, missing texts as "" and optional ones as none', () => {
    // 3.7 is truncated to 3, "2" is parsed as an integer, and the absent `timeoutAudioTime` falls
    // back to 0.
    const r = role('{"id": 17, "gender": "2", "listenTime": 3.7}');
    expect([r.id, r.gender, r.listenTime, r.timeoutAudioTime]).toEqual(['17', 2, 3, 0]);
    expect([r.name, r.identification, r.avatar, r.language, r.listen, r.listenText]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([r.wsakeupListen, r.timeoutAudio, r.timeoutText]).toEqual([null, null, null]);
    expect([r.listenLocalPath, r.wakeLocalPath, r.timeoutLocalPath, r.isPlayingWelcome]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  // Integer fields never fail the read: unreadable text, an array and null each give 0, while
  // negative values pass unchanged.
  it.each([
    ['{"gender": "two", "listenTime": "x"}', [0, 0]],
    ['{"gender": -1, "listenTime": "-3"}', [-1, -3]],
    ['{"gender": [2], "listenTime": null}', [0, 0]],
  ])('%s reads gender and listenTime as %j', (text, expected) => {
    const r = role(text);
    expect([r.gender, r.listenTime]).toEqual(expected);
  });

  // Covers both the required and the optional text reader; `wsakeupListen` may be missing, but a
  // number there still fails.
  it.each(['{"name": 5}', '{"avatar": ["a"]}', '{"wsakeupListen": 1}', '{"language": {"x": 1}}'])(
    '%s fails the read',
    (text) => {
      expect(() => role(text)).toThrow();
    },
  );

  it('writes the fifteen server fields in order, without the local paths and the flag', () => {
    const r = role('{"id": "9", "name": "Luna", "wsakeupListen": "http://x/w.wav", "gender": 2}');
    // Set on purpose, so that a local path leaking into `toJson` would show up as an extra key.
    r.listenLocalPath = 'ai_voice_audios/a.wav';
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'identification',
      'name',
      'avatar',
      'genderStr',
      'gender',
      'languageStr',
      'language',
      'listen',
      'listenText',
      'listenTime',
      'wsakeupListen',
      'timeoutAudio',
      'timeoutText',
      'timeoutAudioTime',
    ]);
    expect(r.toJson()).toMatchObject({ id: '9', name: 'Luna', wsakeupListen: 'http://x/w.wav', gender: 2 });
    expect(String(r)).toBe('isPlayingWelcome: false');
  });
});

describe('AiAssistantScenarioModel and ChatMessage', () => {
  // The field's type allows null, yet `fromJson` uses the reader that turns a missing text into
  // "".
  it('a scenario without "thumbnail" reads it as ""', () => {
    const s = AiAssistantScenarioModel.fromJson({ name: 'Rising', wave: 'https://x/r.json' });
    expect(s.toJson()).toEqual({ name: 'Rising', wave: 'https://x/r.json', thumbnail: '' });
    expect(s.waveLocalPath).toBeNull();
  });

  it('a waiting message writes its kind by index, in the field order', () => {
    const m = new ChatMessage({
      id: '1',
      type: ChatMsgType.waiting,
      content: '',
      isMine: true,
      duration: null,
      avatarUrl: '',
      voiceLocalPath: null,
    });
    // Compares the text rather than the object, since only the text also pins the key order. The
    // omitted `voiceUrl` and `isPlayingVoice` appear as null and false.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":"1","type":2,"content":"","isMine":true,"duration":null,"avatarUrl":"","voiceUrl":null,"voiceLocalPath":null,"isPlayingVoice":false}',
    );
  });
});
