// The voice screen over the real store: the stand-in's assistant, simulated toys through the drive
// registry, scripted players, spotter and detector. Its wake word and settings sheet:
// assistant_wake_and_settings.test.ts; the entry screen and repeated visits: assistant_screens.test.ts.
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { assistantScreensTests, SORRA } from '../../testing/assistant_screens_rig';
import { advance, until } from '../../testing/bluetooth_store_test_support';
import { AssistantState, StoreUsingPage } from '../store/ai_voice_assistant_store';
import { AiVoiceAssistantMainState } from './main/ai_voice_assistant_main_state';

const { sc, frames, openMain } = assistantScreensTests(() => startDevServer({ withStream: true }));

describe('voice screen', () => {
  // Each row gives the state before the tap, the toast and the state after it. While a reply is
  // awaited or played the tap only reports that the assistant is busy; otherwise it switches
  // between listening and sleeping.
  it.each<[string, AssistantState | 'idle', string, AssistantState]>([
    ['waiting for a reply', AssistantState.waitingReply, '当前忙碌中，请稍后。', AssistantState.waitingReply],
    ['playing', AssistantState.playing, '当前忙碌中，请稍后。', AssistantState.playing],
    ['listening', AssistantState.listening, '已休眠，等待唤醒', AssistantState.sleeping],
    ['sleeping', AssistantState.sleeping, '已唤醒，正在倾听', AssistantState.listening],
  ])('a microphone tap while %s', async (_, from, said, to) => {
    const main = await openMain();
    const s = sc.kit.store;
    if (from === AssistantState.sleeping) await until(s.enterSleep());
    else
      runInAction(() => {
        // Written directly, so that the tap meets this state without a whole conversation having
        // to lead there.
        s.assistantState = from as AssistantState;
      });
    await until(main.tapMic());
    expect([sc.toasts, s.assistantState]).toEqual([[said], to]);
  });

  it('idle taps go to sleep; a failed switch says why', async () => {
    // Built on the store without opening the screen, so the first tap meets the store's idle
    // state.
    const main = new AiVoiceAssistantMainState(sc.kit.store, (t) => sc.toasts.push(t));
    await until(main.tapMic());
    expect([sc.toasts, sc.kit.store.assistantState]).toEqual([['已休眠，等待唤醒'], AssistantState.sleeping]);
    // The store now sleeps, so the next tap calls `enterAwake`; the rejection's message must end
    // up after the colon in the toast.
    vi.spyOn(sc.kit.store, 'enterAwake').mockRejectedValueOnce(new Error('no microphone'));
    await until(main.tapMic());
    expect(sc.toasts.at(-1)).toBe('操作失败：no microphone');
  });

  it('the sound switch toggles with its two toasts', async () => {
    const main = new AiVoiceAssistantMainState(sc.kit.store, (t) => sc.toasts.push(t));
    // Two toggles return to the starting value, so the final `allowAutoPlay` is true again.
    main.toggleSound();
    main.toggleSound();
    expect([sc.toasts, sc.kit.store.allowAutoPlay]).toEqual([['已切换为静音模式', '已打开声音模式'], true]);
  });

  it('closing (back or the router leaving) shuts the store down once and stops the toy in its stop form', async () => {
    const main = await openMain();
    const s = sc.kit.store;
    expect(s.usingPage).toBe(StoreUsingPage.main);
    s.setSelectedBleDevice(sc.toy);
    // Gives the toy some traffic before the close.
    s.commands.sendStep(stopSteps(sc.toy, StopForm.all)[0]);
    await advance(300);
    // Forgets the frames written so far, so the comparison below sees only what closing sends.
    sc.rig.central.toy(SORRA).clearWrites();
    // A spy without a replacement still calls the real method, so the shutdown really happens
    // while its calls are counted.
    const close = vi.spyOn(s, 'disposeMainResources');
    main.close();
    // Both ways out run one after the other, yet the store's resources may be released only once.
    main.dispose();
    // Leaves time for the stop frames to be written; they are compared as a full sequence, in
    // order.
    await advance(1000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(frames(SORRA)).toEqual(stopSteps(sc.toy, StopForm.all).map((x) => x.frame));
    expect([s.usingPage, s.chatMessages.length, s.wsIsConnected]).toEqual([StoreUsingPage.entry, 0, false]);
  });

  it('without a store it shows the frame and its button does nothing', async () => {
    // With no store, each call has to return quietly: no exception and no toast.
    const main = new AiVoiceAssistantMainState(undefined, (t) => sc.toasts.push(t));
    main.start();
    await main.tapMic();
    main.toggleSound();
    main.close();
    expect(sc.toasts).toEqual([]);
  });
});
