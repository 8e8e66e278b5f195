// The entry screen's state class and repeated visits over the real store: the stand-in's assistant,
// simulated toys through the drive registry, scripted players, spotter and detector. The voice screen:
// assistant_voice_screen.test.ts; its wake word and settings sheet: assistant_wake_and_settings.test.ts.

import { describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { ProductVer } from '../../ble/toys/ble_device_model';
import { startAssistantKit } from '../../testing/assistant_kit';
import { assistantScreensTests } from '../../testing/assistant_screens_rig';
import { advance, settle, until } from '../../testing/bluetooth_store_test_support';
import { ChatMsgType } from '../records/chat_message';
import { AiVoiceAssistantStore } from '../store/ai_voice_assistant_store';
import { AiVoiceAssistantEntryState } from './entry/ai_voice_assistant_entry_state';

const { sc, deps, openEntry } = assistantScreensTests(() => startDevServer({ withStream: true }));

describe('entry screen', () => {
  it('loads the roles behind the progress overlay; the language picker clears the role on confirm only', async () => {
    const entry = await openEntry();
    expect(sc.events[0]).toBe('show');
    expect(sc.events.at(-1)).toBe('hide');
    // The first and last events are the overlay's show and hide; what lies between may only be
    // progress from 0 to 1.
    expect(sc.events.slice(1, -1).every((e) => /^update (0|1|0\.\d+)$/.test(e))).toBe(true);
    expect(entry.voices.map((r) => r.language)).toEqual(['en', 'en']);
    entry.selectVoice(entry.voices[1].id);
    expect(sc.kit.store.selectedModel?.id).toBe(entry.voices[1].id);
    // Opening and closing the picker without confirming must leave the chosen role alone.
    entry.openPicker();
    entry.closePicker();
    expect(sc.kit.store.selectedModel).not.toBeNull();
    entry.openPicker();
    // Confirming clears the role even though "en" was already the language in use.
    entry.confirmLanguage('en');
    expect([sc.kit.store.selectedModel, entry.pickerOpen, entry.voices.length]).toEqual([null, false, 2]);
    entry.confirmLanguage('zh');
    expect(entry.voices.map((r) => r.language)).toEqual(['zh', 'zh']);
  });

  it('a failed role request says so and leaves the screen usable', async () => {
    // The failing kit is put in place before the entry opens, so its first role request is already
    // the one that throws.
    sc.kit = startAssistantKit(sc.rig, {
      api: async () => {
        throw new Error('offline');
      },
    });
    const entry = await openEntry();
    expect([sc.toasts, sc.events.at(-1), entry.voices]).toEqual([['资源加载失败，请重试'], 'hide', []]);
  });

  // Each row gives a name, the one condition to break, the expected toasts and the expected
  // events. A refused microphone is the odd one out: it shows a dialog and then opens the
  // settings, with no toast.
  it.each<[string, () => void, string[], string[]]>([
    [
      'microphone refused',
      () => (sc.microphone = 'denied'),
      [],
      ['dialog 麦克风权限 取消/去设置', 'settings'],
    ],
    ['no toy connected', () => (sc.devices = () => []), ['请先连接设备'], []],
    ['no role', () => sc.kit.store.setSelectedModel(null), ['请选择语音助手'], []],
    [
      'no current-generation toy',
      () => sc.kit.store.setSelectedBleDevice(null),
      ['您的玩具不支持此功能'],
      [],
    ],
  ])('the way in refuses with %s', async (_, arrange, said, shown) => {
    const entry = await openEntry();
    entry.selectVoice(entry.voices[0].id);
    // Runs after a voice is chosen, so each row spoils a single condition of an entry that could
    // otherwise go in.
    arrange();
    // Drops the overlay events of loading, leaving only what the press itself causes.
    sc.events = [];
    await until(entry.press());
    expect([sc.toasts, sc.events, entry.loading]).toEqual([said, shown, null]);
  });

  it('the way in: the loading dialog, the greeting, the voice screen; leaving lets go and stops the scan', async () => {
    const entry = await openEntry();
    entry.selectVoice(entry.voices[0].id);
    sc.events = [];
    // Not awaited yet, because the loading dialog has to be caught while the press is still
    // running.
    const pressed = entry.press();
    await settle(() => entry.loading !== null);
    // Kept in a variable so that its progress steps can be read after the press has ended,
    // whatever `entry.loading` holds by then.
    const loading = entry.loading;
    await until(pressed);
    // The tiny addition guards against floating-point error: a product of 69.99999999999999 would
    // otherwise truncate to 69 instead of 70.
    expect(loading?.shown.map((p) => Math.trunc(p * 100 + 1e-9))).toEqual([10, 30, 50, 70, 90, 100]);
    expect(sc.events).toEqual(['openMain']);
    expect(sc.kit.store.chatMessages.map((m) => [m.type, m.isMine])).toEqual([
      [ChatMsgType.textWithAudio, false],
    ]);
    entry.dispose();
    // A second dispose must have no effect, which the single "stopScan" below confirms.
    entry.dispose();
    expect(sc.events).toEqual(['openMain', 'stopScan']);
    expect(sc.kit.store.listening).toBe(false);
  });
});

describe('visits', () => {
  it('ten visits, each also built once more by a render React throws away, leave no store, subscription or timer behind and ask for one "clear" each', async () => {
    const clears = async () =>
      ((await sc.kit.control('requests?path=/api/client/api/v2/smart-assistant/clear')) as unknown[]).length;
    const made: AiVoiceAssistantStore[] = [];
    const visitDeps = {
      ...deps(),
      // Records each store as it is made, including those of states that are never started.
      makeStore: () => {
        const store = new AiVoiceAssistantStore(sc.kit.deps);
        made.push(store);
        return store;
      },
    };
    // The kit's own store is shut down and given time to finish first, so that its request and
    // timers fall into the baseline and not into the visits' count.
    await sc.kit.store.dispose();
    await advance(10_000, 100);
    const clearsBefore = await clears();
    const timersBefore = vi.getTimerCount();
    const pending: Promise<unknown>[] = [];
    for (let visit = 0; visit < 10; visit++) {
      // Built and dropped without start or dispose, like the state of a discarded render. Its
      // constructor must therefore leave nothing running that needs a dispose.
      new AiVoiceAssistantEntryState(visitDeps, sc.toy);
      const entry = new AiVoiceAssistantEntryState(visitDeps, sc.toy);
      // Left while its roles may still be on their way (the stand-in answers over real HTTP).
      const started = entry.start().catch(() => undefined);
      // Leaves after 100 ms, so a visit can end while its roles are still loading; the catch above
      // keeps such a failure from breaking the wait for all visits.
      await advance(100);
      entry.dispose();
      pending.push(started);
    }
    await until(Promise.all(pending), 60_000);
    // Well past the wake word's set-up delay: a timer of a store nobody started would have run by now.
    await advance(10_000, 100);
    // Ten visits with two states each make twenty stores.
    expect(made).toHaveLength(20);
    expect(made.filter((s) => s.listening)).toEqual([]);
    expect(made.filter((s) => s.wakeListener !== null)).toEqual([]);
    // An upper bound rather than equality, since timers counted in the baseline may have run out
    // meanwhile.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore);
    let sent = (await clears()) - clearsBefore;
    // The requests travel over real HTTP, which advancing the test clock does not hurry, so the
    // log is polled up to 200 times until ten have arrived.
    for (let i = 0; i < 200 && sent < 10; i++) {
      await advance(0);
      sent = (await clears()) - clearsBefore;
    }
    // Ten and not twenty: the stores that were never started send no "clear".
    expect(sent).toBe(10);
  });
});

// A precondition of the tests above: with an older toy selected, the way in would be refused.
it('the selected toy is a current-generation one', () => {
  expect(sc.toy.productVer).toBe(ProductVer.product20);
});
