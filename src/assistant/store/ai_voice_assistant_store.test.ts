// The store on the real parts: the stand-in's REST and push connection, simulated toys through the drive
// registry, the local player on scripted players; a scripted spotter and detector. Fake timers that leave
// socket I/O to the event loop.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { type BleDeviceModel, ProductVer } from '../../ble/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/ble_event_bus';
import { getBatteryCommand, getScaleCMDData } from '../../ble/device_commands';
import { StopForm, stopSteps } from '../../ble/toy_drive';
import { LogUtils } from '../../foundation/log/log_utils';
import { MAX_FRAME_BYTES } from '../../foundation/websocket/web_socket_manager';
import { ManualNetworkStatus } from '../../platform/sim/manual_network_status';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../testing/app_background';
import { type AssistantKit, startAssistantKit } from '../../testing/assistant_kit';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { ChatMsgType } from '../records/chat_message';
import {
  AiVoiceAssistantStore,
  AssistantState,
  END_BEEP_ASSET,
  StoreUsingPage,
} from './ai_voice_assistant_store';
import { ANSWER_AUDIO_DIR, AUDIO_CACHE_DIR, cachePathOf } from './assistant_files';

const SORRA = SimToyIds.v20WithoutResponse;
const FENNA = SimToyIds.v20WithResponse;
/**
 * Only the toys these tests drive or scan for are in range: every toy the scan finds costs its details
 * and pictures over the stand-in, in every test.
 */
const IN_RANGE = defaultSimCatalogue().filter((t) =>
  ([SORRA, FENNA, SimToyIds.master] as string[]).includes(t.id),
);

let rig: StoreRig<StartedDevServer>;
let kit: AssistantKit;
let toys: Record<string, BleDeviceModel>;
let lines: string[];
let removeSink: () => void;

async function until<T>(p: Promise<T>, limitMs = 20_000): Promise<T> {
  let done = false;
  let value: T | undefined;
  let error: unknown;
  p.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = true;
      error = e;
    },
  );
  for (let t = 0; !done && t < limitMs; t += 10) await advance(10);
  await settle(() => done);
  if (error) throw error;
  return value as T;
}

/** Frames written to the toy since its writes were cleared, battery queries left out. */
function frames(id: string): number[][] {
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => [...w.bytes])
    .filter((f) => JSON.stringify(f) !== battery);
}
function framesAt(id: string) {
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => JSON.stringify([...w.bytes]) !== battery)
    .map((w) => ({ at: w.at, frame: [...w.bytes] }));
}
const hex = (f: number[]) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

async function answers(...list: ScriptedAnswer[]) {
  await kit.control('assistant/answers', { answers: list });
}

/** Opens the main screen: roles fetched and chosen, connection up, listening. */
async function openMain(roleName = 'Luna') {
  const s = kit.store;
  s.setSelectedBleDevice(toys[SORRA]);
  await until(s.fetchRoles(() => {}));
  s.setSelectedModel(s.roleList.find((r) => r.name === roleName) ?? null);
  expect(await until(s.wsConnect('1001'))).toBe(true);
  await settle(() => rig.server.state.stream?.clients.some((c) => c.u === 'Ai_Voice_Assistan') ?? false);
  s.usingPage = StoreUsingPage.main;
  await until(s.startVadMode());
  await advance(20);
  for (const id of Object.keys(toys)) rig.central.toy(id).clearWrites();
}

/** The user says something: the segment goes up and its answer (if any) comes back. */
async function speak() {
  const uploads = assistantScript(rig.server.state).uploads;
  const [sent, abandoned] = [uploads.length, kit.store.timedOutMessageIds.length];
  kit.detector().speak();
  await settle(() => uploads.length > sent || kit.store.timedOutMessageIds.length > abandoned);
}

/** Plays the file to its end once it plays. */
async function finish(name: string) {
  await settle(() => kit.players.playing.some((p) => p.endsWith(name)));
  kit.players.finish(name);
}

async function answered(state: AssistantState) {
  for (let i = 0; i < 200 && kit.store.assistantState !== state; i++) await advance(10);
  // The answer comes over real HTTP: on a slow machine give it real time, with no more fake time.
  await settle(() => kit.store.assistantState === state).catch(() => {});
  expect(kit.store.assistantState).toBe(state);
}

beforeEach(async () => {
  useStoreFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  rig = await startStoreRig(await startDevServer({ withStream: true }), { loggedIn: true, specs: IN_RANGE });
  rig.store.init();
  await advance(100);
  toys = {};
  for (const id of [SORRA, FENNA]) toys[id] = await connect(rig, id, advance);
  await advance(500);
  kit = startAssistantKit(rig);
  lines = [];
  removeSink = LogUtils.addSink((_l, line) => lines.push(line));
  await advance(1100);
});

afterEach(async () => {
  removeSink();
  await kit.store.dispose();
  rig.drives.dispose();
  await rig.stop();
  vi.useRealTimers();
});

describe('its own connection', () => {
  it.each([
    ['the network comes back', 'network'],
    ['the app comes back to the foreground', 'foreground'],
  ] as const)(
    'dropped until its schedule gives up, it comes back as soon as %s, as the main connection does',
    async (_name, wake) => {
      let reachable = true;
      const network = new ManualNetworkStatus();
      const shown = new Set<(visible: boolean) => void>();
      const store = new AiVoiceAssistantStore({
        ...kit.deps,
        webSocketDeps: { ...kit.deps.webSocketDeps, dnsLookup: { isReachable: async () => reachable } },
        wakeUps: {
          networkStatus: network,
          appVisibility: {
            listen: (fn) => {
              shown.add(fn);
              return () => shown.delete(fn);
            },
          },
        },
      });
      const linked = () => rig.server.state.stream?.clients.some((c) => c.u === 'Ai_Voice_Assistan') ?? false;
      try {
        store.start();
        expect(await until(store.wsConnect('1001'))).toBe(true);
        await settle(linked);

        reachable = false;
        await kit.control('stream/drop', { u: 'Ai_Voice_Assistan' });
        await settle(() => !store.wsIsConnected);
        // Five tries, 5, 10, 15 and 20 s apart, and a minute more: the schedule has given up. Nothing is
        // reachable meanwhile, so fake time moves in 100 ms steps.
        for (let i = 0; i < 120; i++) await advance(1000, 100);
        expect(store.webSocket?.hasGivenUp).toBe(true);
        reachable = true;

        if (wake === 'network') network.comeOnline();
        else for (const fn of [...shown]) fn(true);
        for (let i = 0; i < 30 && !store.wsIsConnected; i++) await advance(100);
        await settle(() => store.wsIsConnected);
        expect(linked()).toBe(true);

        // Once the store lets the connection go, nothing brings it back.
        store.wsDisconnect();
        expect(network.listenerCount).toBe(0);
        expect(shown.size).toBe(0);
      } finally {
        await store.dispose();
      }
    },
  );
});

describe('conversation', () => {
  it('listens, waits for the answer, plays it with the end beep, and listens again', async () => {
    const s = kit.store;
    expect(s.assistantState).toBe(AssistantState.idle);
    await openMain();
    expect(s.assistantState).toBe(AssistantState.listening);
    await answers({ reply: 'Hello there', time: 2.6 });
    await speak();
    expect(s.chatMessages.map((m) => [m.type, m.isMine])).toContainEqual([ChatMsgType.waiting, true]);
    await answered(AssistantState.playing);
    const reply = s.chatMessages.at(-1)!;
    expect(
      [reply.type, reply.content, reply.duration, reply.isPlayingVoice],
      JSON.stringify(reply.toJson()),
    ).toEqual([ChatMsgType.textWithAudio, 'Hello there', 2, true]);
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    expect(kit.players.playing).toEqual([`mem:${reply.voiceLocalPath}`]);
    // The upload as the stand-in took it: the message id, the toy and its functions, the voice.
    const [upload] = (await kit.control('assistant/uploads')) as Array<{
      messageId: string;
      fields: Record<string, string>;
    }>;
    expect(upload.messageId).toMatch(/^17\d{11}1001$/);
    expect(upload.fields).toMatchObject({
      toy_id: toys[SORRA].productCodeHexStr,
      identification: 'en-female-1',
      language: 'en',
    });
    await finish(reply.voiceLocalPath!);
    await settle(() => kit.players.playing.includes(END_BEEP_ASSET));
    expect(s.assistantState).toBe(AssistantState.playing);
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.listening);
    expect([reply.isPlayingVoice, s.playbackLock, s.uploadInFlight, s.vadActive]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The speech segment is gone once answered.
    expect(await kit.files.list('temporary', AUDIO_CACHE_DIR)).not.toContainEqual(
      expect.stringMatching(/^vad_/),
    );
  });

  it('in mute mode an answer is shown without playing and listening resumes at once', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    expect(s.chatMessages.at(-1)?.isPlayingVoice).toBe(false);
    expect(kit.players.playing).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['under another id', { fault: 'otherId' }, /忽略：messageId 不匹配/],
    ['as a payload that is not JSON', { fault: 'notJson' }, /payload 解析失败/],
    [
      'in a frame over the limit (7 MB)',
      { reply: 'x'.repeat(7 * 1024 * 1024) },
      new RegExp(`WebSocket frame of \\d+ bytes dropped \\(limit ${MAX_FRAME_BYTES}\\)`),
    ],
  ])('an answer %s is dropped: the state stays waiting until the time-out', async (_, answer, logged) => {
    const s = kit.store;
    await openMain();
    await answers(answer);
    await speak();
    await advance(500);
    expect(
      lines.some((l) => logged.test(l)),
      lines.filter((l) => /WS|Assistant|VAD/.test(l)).join('\n'),
    ).toBe(true);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('the 15 s time-out: the id is marked, the bubble goes, the timeout audio plays with its text; a late answer is ignored', async () => {
    const s = kit.store;
    await openMain();
    await answers({ fault: 'late', delayMs: 17_000 });
    await speak();
    const id = s.pendingMessageId!;
    await advance(14_900, 100);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
    await advance(200);
    await settle(() => s.assistantState === AssistantState.playing).catch(() => {
      throw new Error(`${s.assistantState} ${lines.slice(-15).join('\n')}`);
    });
    expect(s.timedOutMessageIds).toEqual([id]);
    expect([s.pendingMessageId, s.uploadInFlight]).toEqual([null, false]);
    const luna = s.selectedModel!;
    expect(s.chatMessages.at(-1)).toMatchObject({
      content: luna.timeoutText,
      voiceLocalPath: luna.timeoutLocalPath,
    });
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    await finish(luna.timeoutLocalPath!);
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.listening);
    await advance(2500);
    expect(lines.some((l) => l.includes(`忽略：该消息已被标记为超时 id=${id}`))).toBe(true);
    expect(s.assistantState).toBe(AssistantState.listening);
  });

  it('a refused upload is handled as a time-out; muted, only the text shows', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    rig.server.state.addFault({
      path: '/api/client/api/v2/smart-assistant/voice',
      code: 500,
      message: 'busy',
      times: 1,
    });
    await speak();
    await answered(AssistantState.listening);
    expect(s.timedOutMessageIds).toHaveLength(1);
    expect(s.chatMessages.at(-1)).toMatchObject({
      type: ChatMsgType.text,
      content: s.selectedModel?.timeoutText,
    });
    expect(kit.players.playing).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['without audio', { fault: 'noAudio', command: { coding: '0x03', mode: 2, strength: 7 } }],
    ['whose audio link is dead', { fault: 'deadAudio', command: { coding: '0x03', mode: 2, strength: 7 } }],
  ])('an answer %s: flags cleared, bubble gone, the command sent, listening again', async (_, answer) => {
    const s = kit.store;
    await openMain();
    await answers(answer);
    await speak();
    await answered(AssistantState.listening);
    await advance(300);
    expect([s.uploadInFlight, s.playbackLock, s.pendingMessageId, s.vadActive]).toEqual([
      false,
      false,
      null,
      true,
    ]);
    expect(s.chatMessages.some((m) => m.type === ChatMsgType.waiting)).toBe(false);
    expect(frames(SORRA).map(hex)).toEqual(['55 03 00 00 02 07 00']);
  });

  it.each<[string, (id: string) => string, AssistantState]>([
    [
      'a numeric "messageId" is matched as text',
      (id) => `{"messageId": ${id}, "reply": "ok"}`,
      AssistantState.listening,
    ],
    [
      '"command" of another kind is dropped, the answer kept',
      (id) => `{"messageId": "${id}", "command": [3]}`,
      AssistantState.listening,
    ],
    ['a payload that is an array is dropped', () => '[1, 2]', AssistantState.waitingReply],
  ])('%s', async (_, payload, after) => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ fault: 'late', delayMs: 60_000 });
    await speak();
    const id = s.pendingMessageId!;
    rig.server.state.stream?.sendMessage({ u: 'Ai_Voice_Assistan' }, 'SMART_ASSISTANT', payload(id));
    for (let i = 0; i < 50 && s.assistantState !== after; i++) await advance(20);
    await advance(200);
    expect(s.assistantState).toBe(after);
    expect(frames(SORRA)).toEqual([]);
  });

  it('answers are dropped while the entry screen drives the store', async () => {
    const s = kit.store;
    await openMain();
    s.usingPage = StoreUsingPage.entry;
    await speak();
    await advance(500);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('a segment while an answer is awaited is dropped and its file deleted at once', async () => {
    const s = kit.store;
    await openMain();
    await answers({ fault: 'late', delayMs: 20_000 });
    await speak();
    await advance(5);
    kit.detector().speak();
    await settle(() => lines.some((l) => l.includes('已在上传或等待回包，跳过本段')));
    await advance(10);
    const segments = (await kit.files.list('temporary', AUDIO_CACHE_DIR)).filter((n) => n.startsWith('vad_'));
    expect(segments).toHaveLength(1);
    expect((await kit.control('assistant/uploads')).length).toBe(1);
    expect(s.assistantState).toBe(AssistantState.waitingReply);
  });

  it('sleeps after 60 s without a segment, counting from the last start of listening', async () => {
    const s = kit.store;
    await openMain();
    // Quiet listening: 100 ms steps, well inside the idle watch's once-a-second tick.
    await advance(59_000, 100);
    expect(s.assistantState).toBe(AssistantState.listening);
    await advance(1500);
    await settle(() => s.assistantState === AssistantState.sleeping);
    expect(kit.recorder.pcmOpen).toBe(true);
  });

  it('a wake word with the role name (any case) greets, then listens; another name keeps it asleep', async () => {
    const s = kit.store;
    await openMain();
    await until(s.enterSleep());
    kit.sayKeyword('orion orion');
    await advance(100);
    expect(s.assistantState).toBe(AssistantState.sleeping);
    kit.sayKeyword('LUNA LUNA');
    await settle(() => s.assistantState === AssistantState.playing);
    expect(kit.players.playing).toEqual([`mem:${s.selectedModel?.wakeLocalPath}`]);
    await finish(s.selectedModel!.wakeLocalPath!);
    await answered(AssistantState.listening);
  });

  it('a bubble played while asleep returns to sleep; stopAudio plays no beep and restores at once', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    const reply = s.chatMessages.at(-1)!;
    await until(s.enterSleep());
    void s.playChatAudio(reply);
    await settle(() => s.assistantState === AssistantState.playing);
    await finish(reply.voiceLocalPath!);
    await finish(END_BEEP_ASSET);
    await answered(AssistantState.sleeping);
    expect(kit.recorder.pcmOpen).toBe(true);

    await until(s.enterAwake());
    void s.playChatAudio(reply);
    await settle(() => s.assistantState === AssistantState.playing);
    await until(s.stopAudio());
    expect(s.assistantState).toBe(AssistantState.listening);
    await advance(100);
    expect(kit.players.plays.map((p) => p.source).filter((x) => x === END_BEEP_ASSET)).toHaveLength(1);
  });

  it('a reply that cannot play is restored as after its end, without the beep', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await speak();
    await answered(AssistantState.listening);
    const reply = s.chatMessages.at(-1)!;
    kit.players.broken.add(`mem:${reply.voiceLocalPath}`);
    let completed = 0;
    await until(s.playChatAudio(reply, () => completed++));
    expect([s.assistantState, reply.isPlayingVoice, s.playbackLock, completed]).toEqual([
      AssistantState.listening,
      false,
      false,
      1,
    ]);
    expect(kit.players.plays.some((p) => p.source === END_BEEP_ASSET)).toBe(false);
  });

  it('switches the audio session between playback and capture in call order', async () => {
    await openMain();
    await speak();
    await answered(AssistantState.playing);
    expect(kit.session.calls.map((c) => (c.op === 'configure' ? c.config.use : c.op))).toEqual([
      'deactivate',
      'playback',
      'activate',
      'voiceChat',
      'deactivate',
      'playback',
      'activate',
    ]);
  });

  it.each<[Record<string, unknown> | null, string]>([
    [{ id: 42 }, '170000000000042'],
    [{ id: '42' }, '170000000000042'],
    [{ userName: 'no id' }, '1700000000000'],
    [null, '1700000000000'],
  ])('a message id is the time in ms followed by the member id (%j)', (info, id) => {
    vi.setSystemTime(1_700_000_000_000);
    runInAction(() => {
      rig.loginStore.userInfo = info as never;
    });
    expect(kit.store.generateMessageId()).toBe(id);
  });
});

describe('commands to the toy', () => {
  it('realtime 255 repeats every 200 ms from 200 ms on; vibration leaves it running; 0 stops it with one zero frame', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', mode: 0, strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(1000);
    const realtime = framesAt(SORRA);
    expect(realtime.length).toBeGreaterThanOrEqual(4);
    const gaps = realtime.slice(1).map((w, i) => w.at - realtime[i].at);
    // Queued every 200 ms between the queue's 100 ms ticks: each waits the same, so they arrive evenly.
    expect(gaps).toEqual(gaps.map(() => 200));
    expect(new Set(realtime.map((w) => hex(w.frame)))).toEqual(new Set(['55 04 00 00 00 CC AA']));
    rig.central.toy(SORRA).clearWrites();
    await answers({ command: { coding: '0x03', mode: 2, strength: 7 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(500);
    expect(frames(SORRA).map(hex)).toContain('55 03 00 00 02 07 00');
    expect(frames(SORRA).map(hex).at(-1)).toBe('55 04 00 00 00 CC AA');
    await answers({ command: { coding: '0x04', strength: 0 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(300);
    rig.central.toy(SORRA).clearWrites();
    await advance(1000);
    expect(frames(SORRA)).toEqual([]);
    expect(s.cmd04Running).toBe(false);
  });

  it('the app goes to the background: the repeat toy stops once, and the repeat drives nothing while hidden', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', mode: 0, strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(1000);
    rig.central.toy(SORRA).clearWrites();
    sendToBackground(rig.drives);
    await advance(2000);
    expect(frames(SORRA)).toEqual(stopSteps(toys[SORRA], StopForm.all).map((x) => x.frame));
    expect(s.cmd04Running).toBe(false);
  });

  it.each<[string, unknown]>([
    ['"command" not an object', '0x03'],
    ['strength 1e9', { coding: '0x03', mode: 1, strength: 1e9 }],
    ['an unknown code', { coding: '0x42', strength: 3 }],
  ])('%s: logged, no frame, the answer still plays', async (_, command) => {
    await openMain();
    await answers({ command });
    await speak();
    await answered(AssistantState.playing);
    await advance(500);
    expect(frames(SORRA)).toEqual([]);
  });

  it('closing the main screen stops the toy once in its stop form and clears the answer audio', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', strength: 128 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(500);
    expect((await kit.files.list('temporary', ANSWER_AUDIO_DIR)).length).toBe(1);
    rig.central.toy(SORRA).clearWrites();
    s.disposeMainResources();
    await advance(1000);
    expect(frames(SORRA)).toEqual(stopSteps(toys[SORRA], StopForm.all).map((x) => x.frame));
    expect(await kit.files.list('temporary', ANSWER_AUDIO_DIR)).toEqual([]);
    expect([s.chatMessages.length, s.assistantState, s.wsIsConnected]).toEqual([
      0,
      AssistantState.sleeping,
      false,
    ]);
  });

  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    ['lit by an answer', [{ coding: '0xA0', strength: 10 }], ['55 A0 02 00 00 00 00']],
    ['lit by a colour', [{ coding: '0xA1', strength: 0xff0000 }], ['55 A0 02 00 00 00 00']],
    [
      'lit, then put out by an answer',
      [
        { coding: '0xA0', strength: 10 },
        { coding: '0xA0', strength: 0 },
      ],
      [],
    ],
    ['never lit', [{ coding: '0x03', mode: 1, strength: 5 }], []],
  ])(
    'closing the main screen with a light %s: the light off, then the stop form',
    async (_, commands, lightOff) => {
      const s = kit.store;
      await openMain();
      s.setAllowAutoPlay(false);
      for (const command of commands) {
        await answers({ command });
        await speak();
        await answered(AssistantState.listening);
        await advance(300);
      }
      rig.central.toy(SORRA).clearWrites();
      s.disposeMainResources();
      await advance(1000);
      expect(frames(SORRA).map(hex)).toEqual([
        ...lightOff,
        ...stopSteps(toys[SORRA], StopForm.all).map((x) => hex(x.frame)),
      ]);
    },
  );

  it('toy choice: the next V2.0 toy on a disconnect (the repeat stays behind), a scan without one, the first found taken', async () => {
    const s = kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    rig.central.toy(SORRA).dropLink();
    await advance(300);
    expect(s.selectedBleDevice?.id).toBe(FENNA);
    rig.central.toy(FENNA).clearWrites();
    await advance(1000);
    expect(frames(FENNA)).toEqual([]);

    // Without another V2.0 toy the store scans, and takes the first one it finds.
    const scans = vi.spyOn(rig.manager, 'startScan');
    rig.central.toy(FENNA).dropLink();
    await settle(() => scans.mock.calls.length > 0);
    for (let i = 0; i < 150 && !s.selectedBleDevice; i++) await advance(100);
    expect(s.selectedBleDevice?.productVer).toBe(ProductVer.product20);
    expect(s.selectedBleDevice?.isConnected).toBe(true);
    expect(rig.manager.isScanning).toBe(false);
  });
  it("a connection error starts a scan; a battery reading of any toy refreshes the selected toy's level", async () => {
    const s = kit.store;
    s.setSelectedBleDevice(toys[SORRA]);
    rig.manager.stopScan();
    const master = rig.device(SimToyIds.master);
    rig.central.toy(SimToyIds.master).refuseConnection = true;
    rig.manager.connectToDevice(master);
    for (let i = 0; i < 50 && !rig.manager.isScanning; i++) await advance(100);
    expect(rig.manager.isScanning).toBe(true);
    rig.manager.stopScan();
    toys[SORRA].batteryLevel = 33;
    expect(s.batteryLevel).not.toBe(33);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, toys[FENNA]));
    await settle(() => s.batteryLevel === 33);
  });

  it('a wake greeting that cannot play is passed over: the assistant listens', async () => {
    const s = kit.store;
    await openMain();
    await until(s.enterSleep());
    kit.players.broken.add(`mem:${s.selectedModel?.wakeLocalPath}`);
    kit.sayKeyword('luna luna');
    for (let i = 0; i < 50 && s.assistantState !== AssistantState.listening; i++) await advance(20);
    expect([s.assistantState, s.playbackLock]).toEqual([AssistantState.listening, false]);
  });
});

describe('roles, previews and waves', () => {
  it('progress: the list, each download, the closing steps 30 ms apart, done', async () => {
    const o = rig.server.origin;
    const one = (id: number, file: string) => ({
      id,
      name: `R${id}`,
      language: 'en',
      gender: id,
      listen: `${o}/files/assistant/audio/${file}`,
    });
    rig.server.state.addFault({
      path: '/api/client/api/v2/smart-assistant/roles',
      plainData: JSON.stringify({ list: [one(1, 'luna_welcome.wav'), one(2, 'orion_welcome.wav')] }),
      times: 1,
    });
    await kit.files.write(
      'temporary',
      await cachePathOf(AUDIO_CACHE_DIR, `${o}/files/assistant/audio/luna_welcome.wav`),
      new Uint8Array(4),
    );
    const seen: Array<[number, string, number]> = [];
    await until(kit.store.fetchRoles((p, m) => seen.push([Math.round(p * 100) / 100, m, Date.now()])));
    expect(seen.map(([p, m]) => [p, m])).toEqual([
      [0.1, '加载角色列表'],
      [0.5, '下载音频资源 50%'],
      [0.9, '下载音频资源 100%'],
      [0.92, '收尾…'],
      [0.94, '收尾…'],
      [0.96, '收尾…'],
      [0.98, '收尾…'],
      [1.0, '收尾…'],
      [1.0, '完成'],
    ]);
    expect(seen[4][2] - seen[3][2]).toBeGreaterThanOrEqual(30);
    expect(kit.store.roleList.map((r) => r.listenLocalPath !== null)).toEqual([true, true]);
  });

  it('voice slots by language; a failed request keeps the list and sets the error', async () => {
    const s = kit.store;
    await until(s.fetchRoles(() => {}));
    const slots = (lang: string) => {
      s.updateDisplayedModelsByLanguage(lang);
      return [s.displayedModel1?.name ?? null, s.displayedModel2?.name ?? null];
    };
    expect([slots('en'), slots('zh'), slots('fr')]).toEqual([
      ['Luna', 'Orion'],
      ['小月', '小星'],
      [null, null],
    ]);
    const before = s.roleList;
    rig.server.state.addFault({ path: '/api/client/api/v2/smart-assistant/roles', status: 500, times: 1 });
    const seen: number[] = [];
    await until(s.fetchRoles((p) => seen.push(p)));
    expect(s.roleList).toBe(before);
    expect(s.errorMessage).not.toBeNull();
    expect(seen.at(-1)).toBe(1);
  });

  it('one preview at a time; a preview that cannot play is cleared', async () => {
    const s = kit.store;
    await until(s.fetchRoles(() => {}));
    const [luna, orion] = ['Luna', 'Orion'].map((n) => s.roleList.find((r) => r.name === n)!);
    await until(s.playRoleAudio(luna));
    await until(s.playRoleAudio(orion));
    expect([luna.isPlayingWelcome, orion.isPlayingWelcome]).toEqual([false, true]);
    expect(kit.players.playing).toEqual([`mem:${orion.listenLocalPath}`]);
    await finish(orion.listenLocalPath!);
    await settle(() => !orion.isPlayingWelcome);
    expect(s.playbackLock).toBe(false);
    kit.players.broken.add(`mem:${luna.listenLocalPath}`);
    await until(s.playRoleAudio(luna));
    await settle(() => !luna.isPlayingWelcome && !s.playbackLock);
  });

  it.each<[string, number[] | string, number, number]>([
    // The two scale-0 frames meet in the send queue, where the newer takes the older's place.
    ['one sample: the scale-0 frames only', [0.5], 1, 2],
    ['100 samples: about 13 frames, then scale 0', Array.from({ length: 100 }, () => 0.5), 14, 15],
    ['a sample that is not a number', '[1, "x"]', 1, 1],
    ['a file of 5 MB', `[${'0.5,'.repeat(1_300_000)}0.5]`, 1, 1],
  ])('wave, %s', async (_, wave, min, max) => {
    const s = kit.store;
    s.setSelectedBleDevice(toys[SORRA]);
    await until(s.fetchAiVoiceAssistantTips());
    await until(s.downloadScenarioWaveAt(0));
    const path = s.scenarioList[0].waveLocalPath!;
    await kit.files.writeText('temporary', path, typeof wave === 'string' ? wave : JSON.stringify(wave));
    rig.central.toy(SORRA).clearWrites();
    await until(s.playScenarioWave(0));
    await advance(2000);
    const got = frames(SORRA).map(hex);
    expect(got.length).toBeGreaterThanOrEqual(min);
    expect(got.length).toBeLessThanOrEqual(max);
    expect(got.at(-1)).toBe(hex(getScaleCMDData(toys[SORRA], 0, 0, 0)));
    expect(got.length === 1 || got[0] === got.at(-1)).toBe(true);
    expect(got.slice(1, -1).every((f) => f === hex(getScaleCMDData(toys[SORRA], 0, 0, 0.5)))).toBe(true);
  });
});
