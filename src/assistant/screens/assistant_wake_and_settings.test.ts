// The voice screen's wake word and its settings sheet over the real store: the stand-in's assistant,
// simulated toys through the drive registry, scripted players, spotter and detector. The voice screen:
// assistant_voice_screen.test.ts.
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { noSpeechRecognizer } from '../../platform/speech_recognizer';
import { startAssistantKit } from '../../testing/assistant_kit';
import { assistantScreensTests } from '../../testing/assistant_screens_rig';
import { advance, until } from '../../testing/bluetooth_store_test_support';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import { AssistantState } from '../store/ai_voice_assistant_store';
import { AiAssistantSettingsState } from './sheets/ai_assistant_settings_state';

const { sc, openMain } = assistantScreensTests(() => startDevServer({ withStream: true }));

describe('the wake word', () => {
  // Translates a single key and returns the others unchanged, so German text in the chat proves
  // that the hint went through the translator.
  const german = (key: string) => (key === 'Tap the microphone to talk' ? 'Tippe auf das Mikrofon' : key);

  // Replaces the kit with one whose recogniser is absent, after disposing the old store because
  // both use the same rig. The 1100 ms let the wake word's set-up end, so `wakeWordRuns` is
  // settled before a screen opens.
  async function withoutWakeWord() {
    await sc.kit.store.dispose();
    sc.kit = startAssistantKit(sc.rig, { wake: { ...sc.kit.deps.wake, recognizer: noSpeechRecognizer } });
    await advance(1100);
  }

  it.each([
    ['runs', false, ["Hi, I'm Luna. Say my name twice to wake me."], true],
    ['cannot run', true, ["Hi, I'm Luna.", 'Tippe auf das Mikrofon'], false],
  ])('where it %s: the greeting and what the assistant says in the chat', async (_, without, said, runs) => {
    if (without) await withoutWakeWord();
    const main = await openMain(german);
    await advance(100);
    expect(sc.kit.store.wakeWordRuns).toBe(runs);
    expect(sc.kit.store.chatMessages.map((m) => m.content)).toEqual(said);
    // Once per visit: a role switch greets again without saying it twice.
    sc.kit.store.setSelectedModel(sc.kit.store.roleList[1]);
    await advance(100);
    // The empty chat shows that the switch dropped the old messages and did not bring the hint
    // back.
    expect(sc.kit.store.chatMessages.map((m) => m.content)).toEqual([]);
    main.close();
  });

  it('a greeting shown before the set-up ended loses its instruction when no wake word runs', async () => {
    await sc.kit.store.dispose();
    sc.kit = startAssistantKit(sc.rig, { wake: { ...sc.kit.deps.wake, recognizer: noSpeechRecognizer } });
    const s = sc.kit.store;
    // A partial role forced into the type: it carries only a greeting text and an avatar.
    const luna = {
      listenText: 'Hi, I’m Luna! Call me twice.',
      avatar: null,
    } as unknown as AiAssistantRoleModel;
    runInAction(() => s.setSelectedModel(luna));
    s.addMessage(
      new ChatMessage({
        id: '1',
        type: ChatMsgType.textWithAudio,
        isMine: false,
        content: luna.listenText ?? '',
        duration: 3,
        avatarUrl: null,
        voiceLocalPath: 'x',
      }),
    );
    // The same words sent by the user: the shortening must go by who sent the message, not by its
    // text alone.
    s.addMessage(
      new ChatMessage({
        id: '2',
        type: ChatMsgType.text,
        isMine: true,
        content: luna.listenText ?? '',
        duration: null,
        avatarUrl: null,
        voiceLocalPath: null,
      }),
    );
    // Undefined means the set-up has not ended yet, which is different from false, where no wake
    // word runs.
    expect(s.wakeWordRuns).toBeUndefined();
    await advance(1100);
    // The first sentence ends at the "!" followed by a space. Only the assistant's text is cut;
    // its audio path stays, and the user's message is untouched.
    expect(s.chatMessages.map((m) => [m.content, m.voiceLocalPath])).toEqual([
      ['Hi, I’m Luna!', 'x'],
      ['Hi, I’m Luna! Call me twice.', null],
    ]);
  });
});

describe('settings sheet', () => {
  // Hands out the close count as a function, because a plain number would be copied as 0 and never
  // show later closes.
  async function openSettings() {
    const main = await openMain();
    let closed = 0;
    const settings = new AiAssistantSettingsState(
      sc.kit.store,
      (t, long) => sc.toasts.push(long ? `${t} (long)` : t),
      () => {
        closed += 1;
      },
    );
    return { main, settings, closed: () => closed };
  }

  it('"完成" at once only closes; a new language asks for a voice first; a preview changes nothing', async () => {
    const { settings, closed } = await openSettings();
    const before = sc.kit.store.selectedModel;
    // Nothing was changed, so this closes the sheet without a toast or a role switch.
    await settings.done();
    expect([closed(), sc.toasts]).toEqual([1, []]);
    // Confirming another language empties the pending role and narrows the voices to that
    // language, so "done" has nothing to apply until one is picked.
    settings.confirmLanguage('zh');
    expect([settings.pendingRole, settings.voices.map((r) => r.language)]).toEqual([null, ['zh', 'zh']]);
    await settings.done();
    expect(sc.toasts).toEqual(['请先选择语音角色']);
    settings.selectVoice(settings.voices[1].id);
    // The pick lives in the sheet alone until `done`; the store still has its old role and
    // language.
    expect([sc.kit.store.selectedModel, sc.kit.store.selectedLanguage]).toEqual([before, 'en']);
  });

  // Each row gives the starting mode and the modes expected during the switch, which ends in the
  // mode it began with.
  it.each<[string, AssistantState, AssistantState[]]>([
    ['listening', AssistantState.listening, [AssistantState.sleeping, AssistantState.listening]],
    ['asleep', AssistantState.sleeping, [AssistantState.listening, AssistantState.sleeping]],
  ])(
    'a new role while %s: switched, the mode cycled once, its greeting added, closed a second later',
    async (_, from, seen) => {
      const { settings, closed } = await openSettings();
      if (from === AssistantState.sleeping) await until(sc.kit.store.enterSleep());
      settings.confirmLanguage('zh');
      const role = settings.voices[0];
      settings.selectVoice(role.id);
      const states: AssistantState[] = [];
      // Left running, since it waits on timers that only the loop below moves forward.
      const done = settings.done();
      // Advances 2500 ms in steps of 10 ms, recording the state only when it differs from the last
      // one, so that short-lived modes are seen but not repeated.
      for (let t = 0; t < 2500; t += 10) {
        await advance(10);
        if (states.at(-1) !== sc.kit.store.assistantState) states.push(sc.kit.store.assistantState);
      }
      await until(done);
      expect(sc.toasts[0]).toBe('正在切换角色... (long)');
      expect([sc.kit.store.selectedModel?.id, sc.kit.store.selectedLanguage, closed()]).toEqual([
        role.id,
        'zh',
        1,
      ]);
      // A single message with the new role's avatar: the old role's chat is gone and the greeting
      // was added once.
      expect(sc.kit.store.chatMessages.map((m) => [m.type, m.avatarUrl])).toEqual([
        [ChatMsgType.textWithAudio, role.avatar],
      ]);
      // Ignores other states passed through on the way, such as playing, and compares just the
      // sleep and wake switches.
      expect(states.filter((x) => x === AssistantState.sleeping || x === AssistantState.listening)).toEqual(
        seen,
      );
      expect(sc.kit.store.assistantState).toBe(from);
    },
  );
});
