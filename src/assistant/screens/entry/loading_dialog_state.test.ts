import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { AiAssistantRoleModel } from '../../records/ai_assistant_role_model';
import { type ChatMessage, ChatMsgType } from '../../records/chat_message';
import type { AiVoiceAssistantStore } from '../../store/ai_voice_assistant_store';
import { LoadingDialogState, loadingText } from './loading_dialog_state';

/** The store's loading steps, recorded; `connects` answers wsConnect. */
function storeOf(scenarios: number, connects: boolean, listenText: string | null) {
  const calls: string[] = [];
  const chat: ChatMessage[] = [];
  const role = new AiAssistantRoleModel();
  Object.assign(role, { avatar: 'https://x/a.png', listenText, listenTime: 4, listenLocalPath: 'p.wav' });
  // Has no wakeWordRuns, so greetingOf compares undefined with false, skips withoutWakeInstruction
  // and uses listenText as it is.
  const store = {
    scenarioList: Array.from({ length: scenarios }),
    selectedModel: role,
    chatMessages: chat,
    fetchAiVoiceAssistantTips: async () => void calls.push('tips'),
    downloadScenarioWaveAt: async (i: number) => void calls.push(`wave ${i}`),
    wsConnect: async (id: string) => {
      calls.push(`connect ${id}`);
      return connects;
    },
    // Emptied in place because chatMessages, addMessage and the returned `chat` share one array; a
    // new array would leave the test looking at the old one.
    clearChat: () => {
      calls.push('clear');
      chat.length = 0;
    },
    addMessage: (m: ChatMessage) => chat.push(m),
    generateMessageId: () => 'm1',
    stopAllRoleAudios: async () => void calls.push('stop audios'),
    clock: systemClock,
  };
  return { store: store as unknown as AiVoiceAssistantStore, calls, chat };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading dialog', () => {
  // Each row gives the name, the scenario count, the answer of wsConnect, the percentages and the
  // calls. With seven scenarios a step is 0.6 / 7, so the first wave shows 0.3857 as 38 and the
  // second 0.4714 as 47.
  it.each<[string, number, boolean, string[], string[]]>([
    [
      'five scenarios, connected',
      5,
      true,
      ['10', '30', '42', '54', '66', '78', '90', '100'],
      ['tips', 'wave 0', 'wave 1', 'wave 2', 'wave 3', 'wave 4', 'connect 7', 'clear', 'stop audios'],
    ],
    [
      'no scenario: 30 straight to 100',
      0,
      true,
      ['10', '30', '100'],
      ['tips', 'connect 7', 'clear', 'stop audios'],
    ],
    [
      'seven scenarios stop at 90',
      7,
      true,
      ['10', '30', '38', '47', '55', '64', '72', '81', '90', '100'],
      [],
    ],
    [
      'not connected: closes without the greeting',
      1,
      false,
      ['10', '30', '90'],
      ['tips', 'wave 0', 'connect 7', 'clear'],
    ],
  ])('%s', async (_, n, connects, percents, steps) => {
    const { store, calls, chat } = storeOf(n, connects, 'Hi there');
    const state = new LoadingDialogState(store, () => '7');
    const done = state.run();
    // Awaiting `done` before this would hang, since the sleeps in run() end only when the fake
    // timers advance.
    await vi.runAllTimersAsync();
    expect(await done).toBe(connects);
    expect(state.shown.map((p) => loadingText(p).replace('正在加载资源...', '').replace('%', ''))).toEqual(
      percents,
    );
    // An empty list in the row means the calls are not compared, not that none are expected.
    if (steps.length > 0) expect(calls).toEqual(steps);
    expect(chat.map((m) => [m.type, m.content, m.isMine, m.duration, m.voiceLocalPath])).toEqual(
      connects ? [[ChatMsgType.textWithAudio, 'Hi there', false, 4, 'p.wav']] : [],
    );
  });

  // Both values reach the default by the same path: null becomes '' through `??`, and '' is then
  // replaced by DEFAULT_GREETING, while the avatar still comes from the role.
  it.each<[string | null]>([[null], ['']])(
    'a role without greeting text (%j) greets with the default',
    async (text) => {
      const { store, chat } = storeOf(0, true, text);
      const done = new LoadingDialogState(store, () => '').run();
      await vi.runAllTimersAsync();
      await done;
      expect(chat.map((m) => [m.content, m.avatarUrl])).toEqual([
        ['你好，我是AI语音助手', 'https://x/a.png'],
      ]);
    },
  );
});
