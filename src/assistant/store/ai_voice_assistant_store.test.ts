// The store on the real parts: the stand-in's REST and push connection, simulated toys through the drive
// registry, the local player on scripted players; a scripted spotter and detector. Its own connection,
// roles, previews and waves; its commands to the toy: ai_voice_assistant_commands.test.ts and
// ai_voice_assistant_toy_choice.test.ts; the conversation: ai_voice_assistant_conversation.test.ts and
// ai_voice_assistant_between_answers.test.ts.
import { describe, expect, it } from 'vitest';
import { assistantScript } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { getScaleCMDData } from '../../ble/protocol/device_commands';
import { ManualNetworkStatus } from '../../platform/sim/manual_network_status';
import { assistantStoreTests, SORRA } from '../../testing/assistant_store_rig';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { AiVoiceAssistantStore } from './ai_voice_assistant_store';
import { AUDIO_CACHE_DIR, cachePathOf } from './assistant_files';

const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { until, frames, hex, finish } = t;

describe('its own connection', () => {
  it.each([
    ['the network comes back', 'network'],
    ['the app comes back to the foreground', 'foreground'],
  ] as const)(
    'dropped until its schedule gives up, it comes back as soon as %s, as the main connection does',
    async (_name, wake) => {
      // The lookup reads this flag afresh on each call, so the test can cut and restore the
      // network without rebuilding the store.
      let reachable = true;
      const network = new ManualNetworkStatus();
      const shown = new Set<(visible: boolean) => void>();
      // A second store on the kit's parts, with only the lookup and the wake-ups replaced. The
      // test made it, so the test must dispose of it.
      const store = new AiVoiceAssistantStore({
        ...t.kit.deps,
        webSocketDeps: { ...t.kit.deps.webSocketDeps, dnsLookup: { isReachable: async () => reachable } },
        wakeUps: {
          networkStatus: network,
          appVisibility: {
            // The returned function takes the listener out again, so the size of `shown` tells
            // whether the store has let go.
            listen: (fn) => {
              shown.add(fn);
              return () => shown.delete(fn);
            },
          },
        },
      });
      // Asks the server's side, so that the store's own flag is not the only witness. The name
      // must be spelled exactly as the client sends it, here and in the drop below.
      const linked = () =>
        t.rig.server.state.stream?.clients.some((c) => c.u === 'Ai_Voice_Assistan') ?? false;
      try {
        store.start();
        expect(await until(store.wsConnect('1001'))).toBe(true);
        await settle(linked);

        // Set before the drop: otherwise the first retry could succeed and the schedule would
        // never run out.
        reachable = false;
        await t.kit.control('stream/drop', { u: 'Ai_Voice_Assistan' });
        await settle(() => !store.wsIsConnected);
        // Five tries, 5, 10, 15 and 20 s apart, and a minute more: the schedule has given up. Nothing is
        // reachable meanwhile, so fake time moves in 100 ms steps.
        for (let i = 0; i < 120; i++) await advance(1000, 100);
        expect(store.webSocket?.hasGivenUp).toBe(true);
        reachable = true;

        // The set is copied first, because a listener may add or remove entries while it is being
        // called.
        if (wake === 'network') network.comeOnline();
        else for (const fn of [...shown]) fn(true);
        // At most 3 s of fake time, shorter than the schedule's first gap of 5 s, so the return is
        // owed to the wake-up.
        for (let i = 0; i < 30 && !store.wsIsConnected; i++) await advance(100);
        await settle(() => store.wsIsConnected);
        expect(linked()).toBe(true);

        // Once the store lets the connection go, nothing brings it back.
        store.wsDisconnect();
        // Checked before `dispose`, so it is `wsDisconnect` alone that must have removed both
        // listeners.
        expect(network.listenerCount).toBe(0);
        expect(shown.size).toBe(0);
      } finally {
        await store.dispose();
      }
    },
  );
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
    // Replaces the role list for one request. With exactly two roles the download steps are known:
    // 0.1 + 0.8 × 1/2 = 0.5, then 0.1 + 0.8 × 2/2 = 0.9.
    t.rig.server.state.addFault({
      path: '/api/client/api/v2/smart-assistant/roles',
      plainData: JSON.stringify({ list: [one(1, 'luna_welcome.wav'), one(2, 'orion_welcome.wav')] }),
      times: 1,
    });
    // Luna's file already lies at its cache path and Orion's does not. Both must still count as a
    // progress step and end with a local path.
    await t.kit.files.write(
      'temporary',
      await cachePathOf(AUDIO_CACHE_DIR, `${o}/files/assistant/audio/luna_welcome.wav`),
      new Uint8Array(4),
    );
    const seen: Array<[number, string, number]> = [];
    // Fractions are rounded to two decimals so that floating-point remainders do not upset the
    // exact comparison below.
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
    // Entries 3 and 4 are the closing steps 0.92 and 0.94; this pair stands for the pause between
    // closing steps.
    expect(seen[4][2] - seen[3][2]).toBeGreaterThanOrEqual(30);
    expect(t.kit.store.roleList.map((r) => r.listenLocalPath !== null)).toEqual([true, true]);
  });

  it('voice slots by language; a failed request keeps the list and sets the error', async () => {
    const s = t.kit.store;
    await until(s.fetchRoles(() => {}));
    // The first slot takes the language's role of gender 2, the second the one of gender 1. A
    // language without roles empties both slots instead of keeping the former names.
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
    // Compares identity, not content: a failed request must not even assign an equal list. The
    // progress still has to end at 1.
    expect(s.roleList).toBe(before);
    expect(s.errorMessage).not.toBeNull();
    expect(seen.at(-1)).toBe(1);
  });

  it('one preview at a time; a preview that cannot play is cleared', async () => {
    const s = t.kit.store;
    await until(s.fetchRoles(() => {}));
    // The roles come from the store's own list because the playing flag is read on these very
    // objects.
    const [luna, orion] = ['Luna', 'Orion'].map((n) => s.roleList.find((r) => r.name === n)!);
    await until(s.playRoleAudio(luna));
    // Luna is not stopped by hand; starting Orion has to end her preview and clear her flag.
    await until(s.playRoleAudio(orion));
    expect([luna.isPlayingWelcome, orion.isPlayingWelcome]).toEqual([false, true]);
    expect(t.kit.players.playing).toEqual([`mem:${orion.listenLocalPath}`]);
    await finish(orion.listenLocalPath!);
    await settle(() => !orion.isPlayingWelcome);
    expect(s.playbackLock).toBe(false);
    t.kit.players.broken.add(`mem:${luna.listenLocalPath}`);
    await until(s.playRoleAudio(luna));
    // The wait is the check here: both the role's flag and the lock must clear although the player
    // never played.
    await settle(() => !luna.isPlayingWelcome && !s.playbackLock);
  });

  // The numbers are the fewest and the most frames allowed. An array is written as JSON, a string
  // as it stands, which allows broken content. The last file has 1,300,000 × 4 + 5 = 5,200,005
  // characters; like the broken one, it may yield only the scale-0 frame.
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
    // Overwrites the file after the download has set its path, so that playing reads this case's
    // samples.
    await t.kit.files.writeText('temporary', path, typeof wave === 'string' ? wave : JSON.stringify(wave));
    // Drops what the toy received during the set-up, so only the wave's frames are counted.
    t.rig.central.toy(SORRA).clearWrites();
    await until(s.playScenarioWave(0));
    await advance(2000);
    const got = frames(SORRA).map(hex);
    expect(got.length).toBeGreaterThanOrEqual(min);
    expect(got.length).toBeLessThanOrEqual(max);
    expect(got.at(-1)).toBe(hex(getScaleCMDData(t.toys[SORRA], 0, 0, 0)));
    expect(got.length === 1 || got[0] === got.at(-1)).toBe(true);
    // Between the first and last frame each one carries the sample value 0.5. With 15 frames that
    // checks 13; with one or two the slice is empty and passes.
    expect(got.slice(1, -1).every((f) => f === hex(getScaleCMDData(t.toys[SORRA], 0, 0, 0.5)))).toBe(true);
  });
});
