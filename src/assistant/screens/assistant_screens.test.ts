// The screens' state classes over the real store: the stand-in's assistant, simulated toys through the
// drive registry, scripted players, spotter and detector.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { getBatteryCommand } from '../../ble/protocol/device_commands';
import { type BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import type { PermissionStatus } from '../../platform/permissions';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { noSpeechRecognizer } from '../../platform/speech_recognizer';
import { type AssistantKit, startAssistantKit } from '../../testing/assistant_kit';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  until,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import type { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import { AiVoiceAssistantStore, AssistantState, StoreUsingPage } from '../store/ai_voice_assistant_store';
import type { AssistantScreensDeps } from './assistant_screen_deps';
import { AiVoiceAssistantEntryState } from './entry/ai_voice_assistant_entry_state';
import { AiVoiceAssistantMainState } from './main/ai_voice_assistant_main_state';
import { AiAssistantSettingsState } from './sheets/ai_assistant_settings_state';

const SORRA = SimToyIds.v20WithoutResponse;
/**
 * Only a few toys are in range: every toy the scan finds costs its details and pictures over the
 * stand-in, in every test.
 */
const IN_RANGE = defaultSimCatalogue().filter((t) =>
  ([SORRA, SimToyIds.v20WithResponse, SimToyIds.master] as string[]).includes(t.id),
);

let rig: StoreRig<StartedDevServer>;
let kit: AssistantKit;
let toy: BleDeviceModel;
let toasts: string[];
let events: string[];
let microphone: PermissionStatus;
let devices: () => readonly BleDeviceModel[];

function deps(): AssistantScreensDeps {
  return {
    makeStore: () => kit.store,
    locale: () => 'en',
    languages: [
      { label: 'English', value: 'en' },
      { label: '中文', value: 'zh' },
    ],
    devices: () => devices(),
    stopScan: () => events.push('stopScan'),
    userId: () => '1001',
    progress: {
      show: () => events.push('show'),
      update: (v) => events.push(`update ${v}`),
      hide: () => events.push('hide'),
    },
    toast: (text, long) => toasts.push(long ? `${text} (long)` : text),
    permissions: {
      request: async () =>
        ({ microphone }) as Awaited<ReturnType<AssistantScreensDeps['permissions']['request']>>,
      openAppSettings: async () => void events.push('settings'),
    },
    askOpenSettings: async (o) => {
      events.push(`dialog ${o.title} ${o.cancelText}/${o.confirmText}`);
      return true;
    },
    openMain: () => events.push('openMain'),
    canPop: () => true,
    pop: () => events.push('pop'),
  };
}

const frames = (id: string) => {
  const battery = JSON.stringify(getBatteryCommand(toy));
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => [...w.bytes])
    .filter((f) => JSON.stringify(f) !== battery);
};

beforeEach(async () => {
  useStoreFakeTimers();
  rig = await startStoreRig(await startDevServer({ withStream: true }), { loggedIn: true, specs: IN_RANGE });
  rig.store.init();
  await advance(100);
  toy = await connect(rig, SORRA, advance);
  await advance(500, 50);
  kit = startAssistantKit(rig);
  toasts = [];
  events = [];
  microphone = 'granted';
  devices = () => rig.manager.devices;
  await advance(1100, 100);
});

afterEach(async () => {
  await kit.store.dispose();
  rig.drives.dispose();
  await rig.stop();
  vi.useRealTimers();
});

async function openEntry(withToy = true) {
  const entry = new AiVoiceAssistantEntryState(deps(), withToy ? toy : undefined);
  await until(entry.start());
  return entry;
}

describe('entry screen', () => {
  it('loads the roles behind the progress overlay; the language picker clears the role on confirm only', async () => {
    const entry = await openEntry();
    expect(events[0]).toBe('show');
    expect(events.at(-1)).toBe('hide');
    expect(events.slice(1, -1).every((e) => /^update (0|1|0\.\d+)$/.test(e))).toBe(true);
    expect(entry.voices.map((r) => r.language)).toEqual(['en', 'en']);
    entry.selectVoice(entry.voices[1].id);
    expect(kit.store.selectedModel?.id).toBe(entry.voices[1].id);
    entry.openPicker();
    entry.closePicker();
    expect(kit.store.selectedModel).not.toBeNull();
    entry.openPicker();
    entry.confirmLanguage('en');
    expect([kit.store.selectedModel, entry.pickerOpen, entry.voices.length]).toEqual([null, false, 2]);
    entry.confirmLanguage('zh');
    expect(entry.voices.map((r) => r.language)).toEqual(['zh', 'zh']);
  });

  it('a failed role request says so and leaves the screen usable', async () => {
    kit = startAssistantKit(rig, {
      api: async () => {
        throw new Error('offline');
      },
    });
    const entry = await openEntry();
    expect([toasts, events.at(-1), entry.voices]).toEqual([['资源加载失败，请重试'], 'hide', []]);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['microphone refused', () => (microphone = 'denied'), [], ['dialog 麦克风权限 取消/去设置', 'settings']],
    ['no toy connected', () => (devices = () => []), ['请先连接设备'], []],
    ['no role', () => kit.store.setSelectedModel(null), ['请选择语音助手'], []],
    ['no current-generation toy', () => kit.store.setSelectedBleDevice(null), ['您的玩具不支持此功能'], []],
  ])('the way in refuses with %s', async (_, arrange, said, shown) => {
    const entry = await openEntry();
    entry.selectVoice(entry.voices[0].id);
    arrange();
    events = [];
    await until(entry.press());
    expect([toasts, events, entry.loading]).toEqual([said, shown, null]);
  });

  it('the way in: the loading dialog, the greeting, the voice screen; leaving lets go and stops the scan', async () => {
    const entry = await openEntry();
    entry.selectVoice(entry.voices[0].id);
    events = [];
    const pressed = entry.press();
    await settle(() => entry.loading !== null);
    const loading = entry.loading;
    await until(pressed);
    expect(loading?.shown.map((p) => Math.trunc(p * 100 + 1e-9))).toEqual([10, 30, 50, 70, 90, 100]);
    expect(events).toEqual(['openMain']);
    expect(kit.store.chatMessages.map((m) => [m.type, m.isMine])).toEqual([
      [ChatMsgType.textWithAudio, false],
    ]);
    entry.dispose();
    entry.dispose();
    expect(events).toEqual(['openMain', 'stopScan']);
    expect(kit.store.listening).toBe(false);
  });
});

async function openMain(translate?: (key: string) => string) {
  const entry = await openEntry();
  entry.selectVoice(entry.voices[0].id);
  await until(entry.press());
  const main = new AiVoiceAssistantMainState(kit.store, (t) => toasts.push(t), translate);
  main.start();
  await settle(() => kit.store.assistantState === AssistantState.listening);
  toasts = [];
  return main;
}

describe('visits', () => {
  it('ten visits, each also built once more by a render React throws away, leave no store, subscription or timer behind and ask for one "clear" each', async () => {
    const clears = async () =>
      ((await kit.control('requests?path=/api/client/api/v2/smart-assistant/clear')) as unknown[]).length;
    const made: AiVoiceAssistantStore[] = [];
    const visitDeps = {
      ...deps(),
      makeStore: () => {
        const store = new AiVoiceAssistantStore(kit.deps);
        made.push(store);
        return store;
      },
    };
    await kit.store.dispose();
    await advance(10_000, 100);
    const clearsBefore = await clears();
    const timersBefore = vi.getTimerCount();
    const pending: Promise<unknown>[] = [];
    for (let visit = 0; visit < 10; visit++) {
      new AiVoiceAssistantEntryState(visitDeps, toy);
      const entry = new AiVoiceAssistantEntryState(visitDeps, toy);
      // Left while its roles may still be on their way (the stand-in answers over real HTTP).
      const started = entry.start().catch(() => undefined);
      await advance(100);
      entry.dispose();
      pending.push(started);
    }
    await until(Promise.all(pending), 60_000);
    // Well past the wake word's set-up delay: a timer of a store nobody started would have run by now.
    await advance(10_000, 100);
    expect(made).toHaveLength(20);
    expect(made.filter((s) => s.listening)).toEqual([]);
    expect(made.filter((s) => s.wakeListener !== null)).toEqual([]);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore);
    let sent = (await clears()) - clearsBefore;
    for (let i = 0; i < 200 && sent < 10; i++) {
      await advance(0);
      sent = (await clears()) - clearsBefore;
    }
    expect(sent).toBe(10);
  });
});

describe('voice screen', () => {
  it.each<[string, AssistantState | 'idle', string, AssistantState]>([
    ['waiting for a reply', AssistantState.waitingReply, '当前忙碌中，请稍后。', AssistantState.waitingReply],
    ['playing', AssistantState.playing, '当前忙碌中，请稍后。', AssistantState.playing],
    ['listening', AssistantState.listening, '已休眠，等待唤醒', AssistantState.sleeping],
    ['sleeping', AssistantState.sleeping, '已唤醒，正在倾听', AssistantState.listening],
  ])('a microphone tap while %s', async (_, from, said, to) => {
    const main = await openMain();
    const s = kit.store;
    if (from === AssistantState.sleeping) await until(s.enterSleep());
    else
      runInAction(() => {
        s.assistantState = from as AssistantState;
      });
    await until(main.tapMic());
    expect([toasts, s.assistantState]).toEqual([[said], to]);
  });

  it('idle taps go to sleep; a failed switch says why', async () => {
    const main = new AiVoiceAssistantMainState(kit.store, (t) => toasts.push(t));
    await until(main.tapMic());
    expect([toasts, kit.store.assistantState]).toEqual([['已休眠，等待唤醒'], AssistantState.sleeping]);
    vi.spyOn(kit.store, 'enterAwake').mockRejectedValueOnce(new Error('no microphone'));
    await until(main.tapMic());
    expect(toasts.at(-1)).toBe('操作失败：no microphone');
  });

  it('the sound switch toggles with its two toasts', async () => {
    const main = new AiVoiceAssistantMainState(kit.store, (t) => toasts.push(t));
    main.toggleSound();
    main.toggleSound();
    expect([toasts, kit.store.allowAutoPlay]).toEqual([['已切换为静音模式', '已打开声音模式'], true]);
  });

  it('closing (back or the router leaving) shuts the store down once and stops the toy in its stop form', async () => {
    const main = await openMain();
    const s = kit.store;
    expect(s.usingPage).toBe(StoreUsingPage.main);
    s.setSelectedBleDevice(toy);
    s.commands.sendStep(stopSteps(toy, StopForm.all)[0]);
    await advance(300);
    rig.central.toy(SORRA).clearWrites();
    const close = vi.spyOn(s, 'disposeMainResources');
    main.close();
    main.dispose();
    await advance(1000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(frames(SORRA)).toEqual(stopSteps(toy, StopForm.all).map((x) => x.frame));
    expect([s.usingPage, s.chatMessages.length, s.wsIsConnected]).toEqual([StoreUsingPage.entry, 0, false]);
  });

  it('without a store it shows the frame and its button does nothing', async () => {
    const main = new AiVoiceAssistantMainState(undefined, (t) => toasts.push(t));
    main.start();
    await main.tapMic();
    main.toggleSound();
    main.close();
    expect(toasts).toEqual([]);
  });
});

describe('the wake word', () => {
  const german = (key: string) => (key === 'Tap the microphone to talk' ? 'Tippe auf das Mikrofon' : key);

  async function withoutWakeWord() {
    await kit.store.dispose();
    kit = startAssistantKit(rig, { wake: { ...kit.deps.wake, recognizer: noSpeechRecognizer } });
    await advance(1100);
  }

  it.each([
    ['runs', false, ["Hi, I'm Luna. Say my name twice to wake me."], true],
    ['cannot run', true, ["Hi, I'm Luna.", 'Tippe auf das Mikrofon'], false],
  ])('where it %s: the greeting and what the assistant says in the chat', async (_, without, said, runs) => {
    if (without) await withoutWakeWord();
    const main = await openMain(german);
    await advance(100);
    expect(kit.store.wakeWordRuns).toBe(runs);
    expect(kit.store.chatMessages.map((m) => m.content)).toEqual(said);
    // Once per visit: a role switch greets again without saying it twice.
    kit.store.setSelectedModel(kit.store.roleList[1]);
    await advance(100);
    expect(kit.store.chatMessages.map((m) => m.content)).toEqual([]);
    main.close();
  });

  it('a greeting shown before the set-up ended loses its instruction when no wake word runs', async () => {
    await kit.store.dispose();
    kit = startAssistantKit(rig, { wake: { ...kit.deps.wake, recognizer: noSpeechRecognizer } });
    const s = kit.store;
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
    expect(s.wakeWordRuns).toBeUndefined();
    await advance(1100);
    expect(s.chatMessages.map((m) => [m.content, m.voiceLocalPath])).toEqual([
      ['Hi, I’m Luna!', 'x'],
      ['Hi, I’m Luna! Call me twice.', null],
    ]);
  });
});

describe('settings sheet', () => {
  async function openSettings() {
    const main = await openMain();
    let closed = 0;
    const settings = new AiAssistantSettingsState(
      kit.store,
      (t, long) => toasts.push(long ? `${t} (long)` : t),
      () => {
        closed += 1;
      },
    );
    return { main, settings, closed: () => closed };
  }

  it('"完成" at once only closes; a new language asks for a voice first; a preview changes nothing', async () => {
    const { settings, closed } = await openSettings();
    const before = kit.store.selectedModel;
    await settings.done();
    expect([closed(), toasts]).toEqual([1, []]);
    settings.confirmLanguage('zh');
    expect([settings.pendingRole, settings.voices.map((r) => r.language)]).toEqual([null, ['zh', 'zh']]);
    await settings.done();
    expect(toasts).toEqual(['请先选择语音角色']);
    settings.selectVoice(settings.voices[1].id);
    expect([kit.store.selectedModel, kit.store.selectedLanguage]).toEqual([before, 'en']);
  });

  it.each<[string, AssistantState, AssistantState[]]>([
    ['listening', AssistantState.listening, [AssistantState.sleeping, AssistantState.listening]],
    ['asleep', AssistantState.sleeping, [AssistantState.listening, AssistantState.sleeping]],
  ])(
    'a new role while %s: switched, the mode cycled once, its greeting added, closed a second later',
    async (_, from, seen) => {
      const { settings, closed } = await openSettings();
      if (from === AssistantState.sleeping) await until(kit.store.enterSleep());
      settings.confirmLanguage('zh');
      const role = settings.voices[0];
      settings.selectVoice(role.id);
      const states: AssistantState[] = [];
      const done = settings.done();
      for (let t = 0; t < 2500; t += 10) {
        await advance(10);
        if (states.at(-1) !== kit.store.assistantState) states.push(kit.store.assistantState);
      }
      await until(done);
      expect(toasts[0]).toBe('正在切换角色... (long)');
      expect([kit.store.selectedModel?.id, kit.store.selectedLanguage, closed()]).toEqual([role.id, 'zh', 1]);
      expect(kit.store.chatMessages.map((m) => [m.type, m.avatarUrl])).toEqual([
        [ChatMsgType.textWithAudio, role.avatar],
      ]);
      expect(states.filter((x) => x === AssistantState.sleeping || x === AssistantState.listening)).toEqual(
        seen,
      );
      expect(kit.store.assistantState).toBe(from);
    },
  );
});

it('the selected toy is a current-generation one', () => {
  expect(toy.productVer).toBe(ProductVer.product20);
});
