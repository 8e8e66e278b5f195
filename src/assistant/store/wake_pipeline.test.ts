// The wake word's pipeline on a scripted recogniser: a sleep entered while the set-up is still under way
// (the recogniser not yet asked whether it runs on the device) listens once the set-up is done.
import { describe, expect, it } from 'vitest';
import type { SpeechRecognizer } from '../../platform/speech_recognizer';
import { type AssistantConversation, AssistantState } from './assistant_core';
import type { ListeningPipeline } from './listening_pipeline';
import { WakePipeline } from './wake_pipeline';

/**
 * `available()` stays pending until the test calls `answer`, which holds the set-up open for as
 * long as needed. A promise runs its executor at once, so `answer` is already the real resolver
 * when this function returns.
 */
function scriptedRecognizer() {
  let answer: (yes: boolean) => void = () => {};
  const asked = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  const starts: string[] = [];
  const recognizer: SpeechRecognizer = {
    available: () => asked,
    start: async (language) => {
      starts.push(language);
    },
    stop: async () => {},
  };
  return { recognizer, starts, answer: (yes: boolean) => answer(yes) };
}

function pipeline(recognizer: SpeechRecognizer) {
  // Because `deps.wake` has a recogniser, `engine()` returns before it touches model files, so
  // none are stubbed.
  const conversation = {
    assistantState: AssistantState.listening,
    selectedLanguage: 'en',
    roleList: [{ name: 'Luna' }],
    deps: { wake: { recognizer } },
    session: { enterCapture: async () => {} },
    wakeWordRuns: undefined as boolean | undefined,
    setState(s: AssistantState) {
      this.assistantState = s;
    },
    setWakeWordRuns(runs: boolean) {
      this.wakeWordRuns = runs;
    },
    now: () => 0,
    sleep: async () => {},
  };
  const vad = { cancelIdleWatch: () => {}, disposeCompletely: async () => {} };
  const wake = new WakePipeline(
    conversation as unknown as AssistantConversation,
    vad as unknown as ListeningPipeline,
    async () => {},
  );
  return { wake, conversation };
}

describe('the wake word set-up', () => {
  it.each([
    ['on the device', true, 1, true],
    ['not on the device', false, 0, false],
  ])('a sleep entered during the set-up waits for it: recognition %s', async (_name, yes, sessions, runs) => {
    const r = scriptedRecognizer();
    const { wake, conversation } = pipeline(r.recognizer);
    // `init()` records the running set-up before it first yields, so the sleep begun next finds it
    // and waits. The catch keeps a failed set-up from rejecting `Promise.all` below; its outcome
    // is read from `wakeWordRuns`.
    const setUp = wake.init().catch(() => {});
    const asleep = wake.enterSleep();
    // Asleep while the recogniser has not answered yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timer lets the queued promise steps run first: `enterSleep()` has set its state and
    // now waits inside `start()`.
    expect(conversation.assistantState).toBe(AssistantState.sleeping);
    r.answer(yes);
    await Promise.all([setUp, asleep]);
    // One session means the start came after the set-up; a refused recogniser must never be
    // started.
    expect(r.starts).toHaveLength(sessions);
    expect(conversation.wakeWordRuns).toBe(runs);
  });
});
