/** Tests only: the real `BleManager` over simulated toys, with the bundled capability and level files. */

import { loadCapabilityTemplates } from '../ble/toys/ble_device_config_factory';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { ToysLevelConfigManager } from '../ble/toys/toys_level_config_manager';
import { type BleEvent, BleEventType } from '../ble/transport/ble_event_bus';
import { getIt } from '../foundation/di/service_locator';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { RecordingAnalytics } from '../platform/sim/recording_analytics';
import { SimBleCentral, type SimCentralOptions } from '../platform/sim/sim_ble_central';
import type { SimToySpec } from '../platform/sim/sim_toy';
import { defaultSimCatalogue } from '../platform/sim/sim_toy_catalogue';
import { PlatformTokens } from '../platform/tokens';
import { provideAppDeps } from './app_deps';
import { freshBleManager, freshDrives, registerBle } from './fresh_ble';
import { readPublicAsset } from './public_asset';
import { resetTestBus, testBuses } from './test_buses';

/**
 * Each option may be left out. When both level options are given, `noLevelConfigs` wins, as it is
 * tested first.
 */
export interface RigOptions {
  specs?: readonly SimToySpec[];
  prefs?: Record<string, unknown>;
  central?: SimCentralOptions;
  /** Without level configurations the scan never starts. */
  noLevelConfigs?: boolean;
  /** The level-configuration table in place of the bundled one (a server's, as the stand-in serves it). */
  levelConfigTable?: readonly unknown[];
}

export async function startRig(options: RigOptions = {}) {
  // Comes first because the drives, the manager and the recording listener below each take
  // `testBuses.bleEventBus` as it is at that moment, and must share one bus.
  resetTestBus('bleEventBus');
  // A new registry of running drives, listening to the new bus.
  const drives = freshDrives({ sender: () => manager, events: testBuses.bleEventBus });
  // Drops what an earlier test registered, so each registration has to come after this line;
  // `startStoreRig` adds its own once this function has returned.
  getIt.reset();
  provideAppDeps();
  // The test's values are spread last, so `prefs: { autoConnect: true }` overrides the default of
  // false.
  const prefs = new MemoryPreferences({ autoConnect: false, ...options.prefs });
  const analytics = new RecordingAnalytics();
  getIt.registerSingleton(PlatformTokens.preferences, prefs);
  getIt.registerSingleton(PlatformTokens.analytics, analytics);
  // Only a missing `specs` brings in the default catalogue; an empty array is kept and gives a
  // central without toys.
  const central = new SimBleCentral(options.specs ?? defaultSimCatalogue(), options.central);
  getIt.registerSingleton(PlatformTokens.bleCentral, central);
  const levelConfigs = new ToysLevelConfigManager({
    loadAsset: options.noLevelConfigs
      ? async () => '{"data": []}'
      : options.levelConfigTable
        ? async () => JSON.stringify({ data: options.levelConfigTable })
        : readPublicAsset,
    fileStore: () => undefined,
    source: () => undefined,
  });
  // The drives' `sender` above closes over this constant, so calling it before this assignment
  // would throw a ReferenceError.
  const manager = freshBleManager({
    events: testBuses.bleEventBus,
    central,
    preferences: prefs,
    levelConfigs,
    loadTemplates: () => loadCapabilityTemplates(readPublicAsset),
  });
  registerBle({ drives, manager, levelConfigs });
  // The listener is added before `manager.ready` is awaited, so events fired during that wait are
  // recorded too. The returned array is this live one and keeps growing.
  const events: BleEvent[] = [];
  testBuses.bleEventBus.listen((e) => events.push(e));
  await manager.ready;
  // Searches the manager's list at each call, so a toy found later is seen without a new rig. An
  // id not listed yet throws.
  const device = (id: string): BleDeviceModel => {
    const d = manager.devices.find((x) => x.id === id);
    if (!d) throw new Error(`${id} not listed`);
    return d;
  };
  // Without an `id`, events that carry no device count as well; with one, they drop out.
  const types = (type: BleEventType, id?: string) =>
    events.filter((e) => e.type === type && (id === undefined || e.device?.id === id));
  return { central, prefs, analytics, manager, events, device, types, levelConfigs, drives };
}

export type Rig = Awaited<ReturnType<typeof startRig>>;

/** Connects a listed toy and lets discovery and the first battery queries finish. */
export async function connect(
  rig: Rig,
  id: string,
  advance: (ms: number) => Promise<unknown>,
): Promise<BleDeviceModel> {
  const d = rig.device(id);
  // Not awaited: the caller's `advance` moves the time the connection needs. Nothing here checks
  // that it succeeded, so a test that depends on it looks at the returned model's state.
  rig.manager.connectToDevice(d);
  await advance(400);
  return d;
}

export { BleEventType };
