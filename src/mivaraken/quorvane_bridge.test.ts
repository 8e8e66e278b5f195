/*
 * Checks the bridge between host and training module from the host's side: where a token ends up,
 * and when member data reaches listeners. The bridge and the container are rebuilt around each
 * test, and the bridge finds the module's preference accessor through that container. A token is
 * therefore stored only after `startModule` has run, while the user-info tests need no module at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../foundation/config/app_config';
import { SharedPreferenceHelper } from '../foundation/preferences/shared_preference_helper';
import { alwaysVisible } from '../platform/app_visibility';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { ScriptedAudioPlayers } from '../platform/sim/scripted_audio_player';
import { repoEnvText } from '../testing/sim_adapters';
import { forgetConfig, installConfig, testConfig } from '../testing/test_config';
import { freshTrainingBridge } from '../testing/training_bridge';
import { Quorvane } from './quorvane';
import { type QuorvaneBridge, QuorvaneUserInfo } from './quorvane_bridge';
import { SpHelper } from './sp_helper';
import { ModuleEventBus } from './utils/error_event';
import { ServiceLocator } from './utils/service_locator';

let bridge: QuorvaneBridge;

let container: ServiceLocator;
/** The token the module keeps ("" before its start). */
const storedToken = async () =>
  container.isRegistered(SpHelper) ? await container.find(SpHelper).authToken() : '';

/**
 * The bridge is made over the new container, so the two must be replaced together; a bridge kept
 * from an earlier test would look for its accessor in the old one.
 */
function reset() {
  container = new ServiceLocator();
  bridge = freshTrainingBridge(container);
  forgetConfig();
}

async function startModule() {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  const module = new Quorvane({
    container,
    preferences: async () => prefs,
    secureStorage: secure,
    audioPlayers: () => new ScriptedAudioPlayers(),
    visibility: () => alwaysVisible,
    eventBus: new ModuleEventBus(),
    bridge,
    config: testConfig,
    sessionExpired: async () => false,
  });
  // Installed before the start because `ready()` asks the host for its configuration when it
  // registers the services.
  installConfig(AppConfig.fromEnvText(repoEnvText()));
  await module.start();
  await module.ready();
  return { module, prefs, secure };
}

describe('QuorvaneBridge', () => {
  beforeEach(reset);
  afterEach(reset);

  it('setToken before the module has started writes nothing and completes', async () => {
    // With no accessor registered, the optional call in `setToken` is skipped and the promise
    // still resolves.
    await expect(bridge.setToken('t0')).resolves.toBeUndefined();
    expect(await storedToken()).toBe('');
  });

  it('keeps "authToken" in the protected storage, where the host reads it too', async () => {
    const { module, prefs, secure } = await startModule();
    expect(module.isEmbedded).toBe(true);
    await bridge.setToken('secret-token');
    expect(secure.values.get('authToken')).toBe('secret-token');
    // The token must not also appear in the plain preferences.
    expect(prefs.containsKey('authToken')).toBe(false);
    expect(await new SharedPreferenceHelper(prefs, secure).authToken).toBe('secret-token');
    await bridge.setToken('');
    expect(await storedToken()).toBe('');
    // Pairs the same preferences with an empty protected storage, so a token left behind in the
    // plain store would show up here.
    expect(await new SharedPreferenceHelper(prefs, new MemorySecureStorage()).authToken).toBeUndefined();
  });

  it('publishes user info after the call returns; the current value changes at once', async () => {
    const seen: (QuorvaneUserInfo | null)[] = [];
    bridge.userInfoStream.subscribe((u) => seen.push(u));
    const info = new QuorvaneUserInfo('Ana', null, 'female');
    bridge.setUserInfo(info);
    expect(bridge.currentUserInfo).toBe(info);
    // `setUserInfo` changes the field and fires the bus in one call, yet the listener has not run
    // when the call returns.
    expect(seen).toEqual([]);
    await Promise.resolve();
    bridge.clearUserInfo();
    expect(bridge.currentUserInfo).toBeNull();
    // The timer lets both deliveries finish; they arrive in firing order, the member first and
    // then null.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([info, null]);
  });

  it('a late listener gets nothing until the next change', async () => {
    bridge.setUserInfo(new QuorvaneUserInfo('A', '1', 'male'));
    // Lets the first delivery pass before anyone subscribes, so that the listeners below really
    // are late.
    await new Promise((r) => setTimeout(r, 0));
    const seen: unknown[] = [];
    bridge.userInfoStream.subscribe((u) => seen.push(u));
    bridge.toyDataStream.subscribe((t) => seen.push(t));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    expect(Object.isFrozen(bridge.currentUserInfo)).toBe(true);
  });
});
