/*
 * Runs the training module against a dev server and checks what its start registers, what it does
 * with a bad stored record and how it answers before the start. One kit serves the whole file, and
 * tests that need a running module call `kit.start` with their own stored preferences, config text
 * or pre-registered parts. Tests of the unstarted state call `resetModule` first, so an earlier
 * start does not show through. The sound test builds its module by hand because it must decide
 * when the players become ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import { getIt, type ServiceKey } from '../foundation/di/service_locator';
import { type LogLevel, LogUtils } from '../foundation/log/log_utils';
import { alwaysVisible } from '../platform/app_visibility';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { ScriptedAudioPlayers } from '../platform/sim/scripted_audio_player';
import { testConfig } from '../testing/test_config';
import { freshTrainingBridge } from '../testing/training_bridge';
import {
  resetModule,
  startTrainingKit,
  type TrainingKit,
  trainingContainer,
  trainingModule,
} from '../testing/training_kit';
import { Assets } from './constants/assets';
import { KegelRecordApi } from './data/network/kegel_record_api';
import { trainingProgress } from './data/store/training_progress';
import { UserStore } from './data/store/user_store';
import { Quorvane } from './quorvane';
import { ModuleEventBus } from './utils/error_event';
import { ServiceLocator } from './utils/service_locator';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());

/**
 * Collects the log lines written from this call on. The sink stays attached until `remove` is
 * called, so a caller removes it in a `finally`, or later tests would go on filling the array.
 */
function recordLog(): { lines: Array<[LogLevel, string]>; remove: () => void } {
  const lines: Array<[LogLevel, string]> = [];
  return { lines, remove: LogUtils.addSink((level, line) => lines.push([level, line])) };
}

describe("the module's start", () => {
  it('fills the module container: the bus, the training-record client and the member store over the stored record', async () => {
    await kit.start({ prefs: { userInfo: JSON.stringify({ nickname: 'Ana', memberAge: 30 }) } });
    expect(kit.module().isEmbedded).toBe(true);
    for (const key of [ModuleEventBus, KegelRecordApi, UserStore] as ServiceKey<unknown>[]) {
      expect(trainingContainer().isRegistered(key)).toBe(true);
    }
    // `Quorvane.start` itself does not wait for the member store, which `ready()` registers later,
    // so finding it here relies on `kit.start` having waited for both.
    expect(trainingContainer().find(UserStore).userInfo).toMatchObject({ nickname: 'Ana', memberAge: 30 });
    // Apart from the host's locator.
    expect(getIt.isRegistered(KegelRecordApi)).toBe(false);
  });

  it('keeps a member store that is registered already', async () => {
    const stub = { getMemberList: async () => ({}), createOrUpdateMember: async () => ({}) };
    const own = new UserStore({ api: stub, preferences: undefined });
    // The store is put in before the module's services load, and the identity check shows that
    // their registration leaves an existing entry alone instead of replacing it.
    await kit.start({ beforeInit: (container) => container.put(UserStore, own) });
    expect(trainingContainer().find(UserStore)).toBe(own);
  });

  // The rows fail at different depths: parsing, the shape of the parsed value, then the type of
  // one field. The last row also carries a phone number, which serves as the marker for the log
  // check below.
  it.each([
    ['text that is no JSON', '{oops'],
    ['JSON that is no object', '[1]'],
    ['a value of the wrong type', JSON.stringify({ memberAge: 'thirty', phone: '5550100' })],
  ])('an unreadable stored record (%s) is logged and dropped; the module starts', async (_name, stored) => {
    // The sink goes in before the start because the warning is written while the store loads.
    const log = recordLog();
    try {
      await kit.start({ prefs: { userInfo: stored } });
      expect(trainingContainer().find(UserStore).userInfo).toBeNull();
      // Gives the removal of the bad record one microtask to take effect before the preferences
      // are read.
      await Promise.resolve();
      expect(kit.prefs.containsKey('userInfo')).toBe(false);
      const warning = log.lines.find(([level, line]) => level === 'warning' && line.startsWith('UserStore:'));
      expect(warning?.[1]).toMatch(/^UserStore:stored userInfo is unreadable, dropped: /);
      // The warning may say why the record was dropped but must not repeat the member's data from
      // it.
      expect(warning?.[1]).not.toContain('5550100');
    } finally {
      log.remove();
    }
  });

  // A bad address does not stop the start or the registration of the client; the error reaches the
  // caller of the first request instead.
  it('starts with a training address that is not https://; its requests then fail', async () => {
    await kit.start({ extraConfig: 'TRAINING_BASE_URL=http://training.example' });
    await expect(trainingContainer().find(KegelRecordApi).getMemberList()).rejects.toThrow(/https:\/\//);
  });
});

describe('before its start', () => {
  it('the module is not embedded, has no preference accessor, and refuses to ready its pages', async () => {
    resetModule();
    const module = trainingModule();
    expect(module.isEmbedded).toBe(false);
    expect(module.started).toBe(false);
    // No accessor is registered yet, so `prefs()` gives undefined, and progress read through such
    // a module falls back to level 0.
    expect(module.prefs()).toBeUndefined();
    expect(trainingProgress(module).unlockedLevel).toBe(0);
    // `ready()` reports this as a rejected promise, not a synchronous throw, so callers can handle
    // it like a failed load.
    await expect(module.ready()).rejects.toThrow('the training module has not started');
  });

  it('a new wiring makes a new module, not started, whatever the last one did', async () => {
    await kit.start();
    const started = kit.module();
    resetModule();
    expect(trainingModule()).not.toBe(started);
    expect(trainingModule().isEmbedded).toBe(false);
    // The embedded flag belongs to the instance, so the replaced module keeps its own true while
    // the new one begins at false.
    expect(started.isEmbedded).toBe(true);
  });
});

describe("the module's sound step", () => {
  // Builds the host parts by hand, with `portsReady` left undefined unless a test passes one,
  // which is how a host without that step looks to `soundReady()`.
  const host = (portsReady?: () => Promise<void>) => ({
    preferences: async () => new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    audioPlayers: () => new ScriptedAudioPlayers(),
    visibility: () => alwaysVisible,
    portsReady,
    eventBus: new ModuleEventBus(),
    container: new ServiceLocator(),
    bridge: freshTrainingBridge(),
    config: testConfig,
    sessionExpired: async () => false,
  });

  it("settles once the host's sound players are ready, at once for a host without the step", async () => {
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so
    // `portsUp` already holds the real resolver when the module is made.
    let portsUp: () => void = () => {};
    const ports = new Promise<void>((resolve) => {
      portsUp = resolve;
    });
    const module = new Quorvane(host(() => ports));
    let settled = false;
    const ready = module.soundReady().then(() => {
      settled = true;
    });
    // A real timer lets pending microtasks run first. Without the wait, `settled` would be false
    // even if `soundReady()` ignored the host's promise.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    portsUp();
    await ready;
    await expect(new Quorvane(host()).soundReady()).resolves.toBeUndefined();
  });
});

describe('Assets', () => {
  const GETTERS: Array<[keyof Assets, string]> = [
    ['noData', 'assets/images/no-data.png'],
    ['cardBg1', 'assets/images/card-bg-1.png'],
    ['unfinished', 'assets/images/unfinished.png'],
    ['finish', 'assets/images/finish.png'],
    ['iconBaogao', 'assets/icons/baogao.png'],
    ['iconShuju', 'assets/icons/shuju.png'],
    ['tabGame', 'assets/icons/tab_game.png'],
    ['tabEvaluate', 'assets/icons/tab_evaluate.png'],
    ['iconJiaozhun', 'assets/icons/jiaozhun.png'],
    ['iconQiehuan', 'assets/icons/qiehuan.png'],
    ['iconXunlian', 'assets/icons/xunlian_shuoming.png'],
    ['iconCurrentOn', 'assets/icons/current-on.png'],
    ['iconCurrentOff', 'assets/icons/current-off.png'],
    ['iconZhendong', 'assets/icons/zhendong.png'],
    ['iconGuanShengyin', 'assets/icons/guanshengyin.png'],
    ['iconShengyin', 'assets/icons/shengyin.png'],
  ];
  // Kept apart from the getters because these members take a file name. Audio is the one whose
  // folder lies under `media/mp3` and not under `assets`.
  const FUNCTIONS: Array<['training' | 'image' | 'icon' | 'audio', string]> = [
    ['training', 'assets/training/a.json'],
    ['image', 'assets/images/a.json'],
    ['icon', 'assets/icons/a.json'],
    ['audio', 'media/mp3/a.json'],
  ];
  // Lists getters first and functions second, the same order as `expected`, since the two arrays
  // are compared position by position.
  const table = (assets: Assets) => [
    ...GETTERS.map(([getter]) => assets[getter] as string),
    ...FUNCTIONS.map(([fn]) => assets[fn]('a.json')),
  ];
  const expected = [...GETTERS.map(([, p]) => p), ...FUNCTIONS.map(([, p]) => p)];

  it('on its own: the paths as they are', () => {
    resetModule();
    expect(trainingModule().isEmbedded).toBe(false);
    expect(table(new Assets(trainingModule()))).toEqual(expected);
  });

  it('embedded: under "packages/mivaraken/"', async () => {
    await kit.start();
    // The prefix goes in front of the whole path, so `media/mp3/a.json` becomes
    // `packages/mivaraken/media/mp3/a.json`.
    expect(table(new Assets(kit.module()))).toEqual(expected.map((p) => `packages/mivaraken/${p}`));
  });
});
