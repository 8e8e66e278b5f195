// The store on the real parts: the stand-in's REST and push connection, simulated toys through the drive
// registry, the local player on scripted players; a scripted spotter and detector. Its own connection, its
// commands to the toy, roles, previews and waves; the conversation: ai_voice_assistant_conversation.test.ts.
import { describe, expect, it, vi } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { getScaleCMDData } from '../../ble/protocol/device_commands';
import { ProductVer } from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { ManualNetworkStatus } from '../../platform/sim/manual_network_status';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../testing/app_background';
import { assistantStoreTests, FENNA, SORRA } from '../../testing/assistant_store_rig';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { AiVoiceAssistantStore, AssistantState } from './ai_voice_assistant_store';
import { ANSWER_AUDIO_DIR, AUDIO_CACHE_DIR, cachePathOf } from './assistant_files';

const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { until, frames, framesAt, hex, openMain, speak, finish, answered } = t;

async function answers(...list: ScriptedAnswer[]) {
  await t.kit.control('assistant/answers', { answers: list });
}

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
        ...t.kit.deps,
        webSocketDeps: { ...t.kit.deps.webSocketDeps, dnsLookup: { isReachable: async () => reachable } },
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
      const linked = () =>
        t.rig.server.state.stream?.clients.some((c) => c.u === 'Ai_Voice_Assistan') ?? false;
      try {
        store.start();
        expect(await until(store.wsConnect('1001'))).toBe(true);
        await settle(linked);

        reachable = false;
        await t.kit.control('stream/drop', { u: 'Ai_Voice_Assistan' });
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

describe('commands to the toy', () => {
  it('realtime 255 repeats every 200 ms from 200 ms on; vibration leaves it running; 0 stops it with one zero frame', async () => {
    const s = t.kit.store;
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
    t.rig.central.toy(SORRA).clearWrites();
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
    t.rig.central.toy(SORRA).clearWrites();
    await advance(1000);
    expect(frames(SORRA)).toEqual([]);
    expect(s.cmd04Running).toBe(false);
  });

  it('the app goes to the background: the repeat toy stops once, and the repeat drives nothing while hidden', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', mode: 0, strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(1000);
    t.rig.central.toy(SORRA).clearWrites();
    sendToBackground(t.rig.drives);
    await advance(2000);
    expect(frames(SORRA)).toEqual(stopSteps(t.toys[SORRA], StopForm.all).map((x) => x.frame));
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
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', strength: 128 } });
    await speak();
    await answered(AssistantState.listening);
    await advance(500);
    expect((await t.kit.files.list('temporary', ANSWER_AUDIO_DIR)).length).toBe(1);
    t.rig.central.toy(SORRA).clearWrites();
    s.disposeMainResources();
    await advance(1000);
    expect(frames(SORRA)).toEqual(stopSteps(t.toys[SORRA], StopForm.all).map((x) => x.frame));
    expect(await t.kit.files.list('temporary', ANSWER_AUDIO_DIR)).toEqual([]);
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
      const s = t.kit.store;
      await openMain();
      s.setAllowAutoPlay(false);
      for (const command of commands) {
        await answers({ command });
        await speak();
        await answered(AssistantState.listening);
        await advance(300);
      }
      t.rig.central.toy(SORRA).clearWrites();
      s.disposeMainResources();
      await advance(1000);
      expect(frames(SORRA).map(hex)).toEqual([
        ...lightOff,
        ...stopSteps(t.toys[SORRA], StopForm.all).map((x) => hex(x.frame)),
      ]);
    },
  );

  it('toy choice: the next V2.0 toy on a disconnect (the repeat stays behind), a scan without one, the first found taken', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    await answers({ command: { coding: '0x04', strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    t.rig.central.toy(SORRA).dropLink();
    await advance(300);
    expect(s.selectedBleDevice?.id).toBe(FENNA);
    t.rig.central.toy(FENNA).clearWrites();
    await advance(1000);
    expect(frames(FENNA)).toEqual([]);

    // Without another V2.0 toy the store scans, and takes the first one it finds.
    const scans = vi.spyOn(t.rig.manager, 'startScan');
    t.rig.central.toy(FENNA).dropLink();
    await settle(() => scans.mock.calls.length > 0);
    for (let i = 0; i < 150 && !s.selectedBleDevice; i++) await advance(100);
    expect(s.selectedBleDevice?.productVer).toBe(ProductVer.product20);
    expect(s.selectedBleDevice?.isConnected).toBe(true);
    expect(t.rig.manager.isScanning).toBe(false);
  });
  it("a connection error starts a scan; a battery reading of any toy refreshes the selected toy's level", async () => {
    const s = t.kit.store;
    s.setSelectedBleDevice(t.toys[SORRA]);
    t.rig.manager.stopScan();
    const master = t.rig.device(SimToyIds.master);
    t.rig.central.toy(SimToyIds.master).refuseConnection = true;
    t.rig.manager.connectToDevice(master);
    for (let i = 0; i < 50 && !t.rig.manager.isScanning; i++) await advance(100);
    expect(t.rig.manager.isScanning).toBe(true);
    t.rig.manager.stopScan();
    t.toys[SORRA].batteryLevel = 33;
    expect(s.batteryLevel).not.toBe(33);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, t.toys[FENNA]));
    await settle(() => s.batteryLevel === 33);
  });

  it('a wake greeting that cannot play is passed over: the assistant listens', async () => {
    const s = t.kit.store;
    await openMain();
    await until(s.enterSleep());
    t.kit.players.broken.add(`mem:${s.selectedModel?.wakeLocalPath}`);
    t.kit.sayKeyword('luna luna');
    for (let i = 0; i < 50 && s.assistantState !== AssistantState.listening; i++) await advance(20);
    expect([s.assistantState, s.playbackLock]).toEqual([AssistantState.listening, false]);
  });
});

describe('roles, previews and waves', () => {
  it('progress: the list, each download, the closing steps 30 ms apart, done', async () => {
    const o = t.rig.server.origin;
    const one = (id: number, file: string) => ({
      id,
      name: `R${id}`,
      language: 'en',
      gender: id,
      listen: `${o}/files/assistant/audio/${file}`,
    });
    t.rig.server.state.addFault({
      path: '/api/client/api/v2/smart-assistant/roles',
      plainData: JSON.stringify({ list: [one(1, 'luna_welcome.wav'), one(2, 'orion_welcome.wav')] }),
      times: 1,
    });
    await t.kit.files.write(
      'temporary',
      await cachePathOf(AUDIO_CACHE_DIR, `${o}/files/assistant/audio/luna_welcome.wav`),
      new Uint8Array(4),
    );
    const seen: Array<[number, string, number]> = [];
    await until(t.kit.store.fetchRoles((p, m) => seen.push([Math.round(p * 100) / 100, m, Date.now()])));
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
    expect(t.kit.store.roleList.map((r) => r.listenLocalPath !== null)).toEqual([true, true]);
  });

  it('voice slots by language; a failed request keeps the list and sets the error', async () => {
    const s = t.kit.store;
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
    t.rig.server.state.addFault({ path: '/api/client/api/v2/smart-assistant/roles', status: 500, times: 1 });
    const seen: number[] = [];
    await until(s.fetchRoles((p) => seen.push(p)));
    expect(s.roleList).toBe(before);
    expect(s.errorMessage).not.toBeNull();
    expect(seen.at(-1)).toBe(1);
  });

  it('one preview at a time; a preview that cannot play is cleared', async () => {
    const s = t.kit.store;
    await until(s.fetchRoles(() => {}));
    const [luna, orion] = ['Luna', 'Orion'].map((n) => s.roleList.find((r) => r.name === n)!);
    await until(s.playRoleAudio(luna));
    await until(s.playRoleAudio(orion));
    expect([luna.isPlayingWelcome, orion.isPlayingWelcome]).toEqual([false, true]);
    expect(t.kit.players.playing).toEqual([`mem:${orion.listenLocalPath}`]);
    await finish(orion.listenLocalPath!);
    await settle(() => !orion.isPlayingWelcome);
    expect(s.playbackLock).toBe(false);
    t.kit.players.broken.add(`mem:${luna.listenLocalPath}`);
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
    const s = t.kit.store;
    s.setSelectedBleDevice(t.toys[SORRA]);
    await until(s.fetchAiVoiceAssistantTips());
    await until(s.downloadScenarioWaveAt(0));
    const path = s.scenarioList[0].waveLocalPath!;
    await t.kit.files.writeText('temporary', path, typeof wave === 'string' ? wave : JSON.stringify(wave));
    t.rig.central.toy(SORRA).clearWrites();
    await until(s.playScenarioWave(0));
    await advance(2000);
    const got = frames(SORRA).map(hex);
    expect(got.length).toBeGreaterThanOrEqual(min);
    expect(got.length).toBeLessThanOrEqual(max);
    expect(got.at(-1)).toBe(hex(getScaleCMDData(t.toys[SORRA], 0, 0, 0)));
    expect(got.length === 1 || got[0] === got.at(-1)).toBe(true);
    expect(got.slice(1, -1).every((f) => f === hex(getScaleCMDData(t.toys[SORRA], 0, 0, 0.5)))).toBe(true);
  });
});
