// Shared set-up of the benchmarks: the real BleManager over simulated toys, on real timers. Unlike the test
// rig (src/testing/ble_rig.ts) it adds no listener of its own to the BLE event bus: a second subscriber
// doubles the cost of every event the store figures measure.
import { provideDefaultDeps } from '../src/app/di/default_deps';
import { loadCapabilityTemplates } from '../src/ble/toys/ble_device_config_factory';
import { ToysLevelConfigManager } from '../src/ble/toys/toys_level_config_manager';
import { getIt } from '../src/foundation/di/service_locator';
import { BleConnectionState } from '../src/platform/ble_central';
import { MemoryPreferences } from '../src/platform/sim/memory_preferences';
import { SimBleCentral, type SimCentralOptions } from '../src/platform/sim/sim_ble_central';
import type { SimToySpec } from '../src/platform/sim/sim_toy';
import { PlatformTokens } from '../src/platform/tokens';
import { freshBleManager, freshDrives, registerBle } from '../src/testing/fresh_ble';
import { readPublicAsset } from '../src/testing/public_asset';
import { currentTestBuses, testBuses } from '../src/testing/test_buses';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The real `BleManager` listing `specs`, toys that advertise 5 ms into a scan and connect in 5 ms (unless
 * `central` says otherwise); auto-connect is off unless `prefs` turn it on.
 */
export async function startBenchRig(
  specs: readonly SimToySpec[],
  options: { prefs?: Record<string, unknown>; central?: SimCentralOptions } = {},
) {
  getIt.reset();
  provideDefaultDeps(currentTestBuses);
  const prefs = new MemoryPreferences({ autoConnect: false, ...options.prefs });
  getIt.registerSingleton(PlatformTokens.preferences, prefs);
  getIt.registerSingleton(PlatformTokens.analytics, {
    setCollectionEnabled: async () => {},
    logEvent: async () => {},
  });
  const central = new SimBleCentral(specs, {
    firstAdvertisementMs: 5,
    connectDelayMs: 5,
    ...options.central,
  });
  const levelConfigs = new ToysLevelConfigManager({
    loadAsset: readPublicAsset,
    fileStore: () => undefined,
    source: () => undefined,
  });
  const manager = freshBleManager({
    events: testBuses.bleEventBus,
    central,
    preferences: prefs,
    levelConfigs,
    loadTemplates: () => loadCapabilityTemplates(readPublicAsset),
  });
  const drives = freshDrives({ sender: () => manager });
  registerBle({ drives, manager, levelConfigs });
  await manager.ready;
  return { manager, central, prefs, levelConfigs, drives };
}

export type BenchRig = Awaited<ReturnType<typeof startBenchRig>>;

/**
 * Connects every listed toy and waits out discovery and the first battery queries; throws unless all
 * `toyCount` toys are listed and connected.
 */
export async function connectAll({ manager }: BenchRig, toyCount: number): Promise<void> {
  await sleep(50);
  for (const d of manager.devices) manager.connectToDevice(d);
  await sleep(600);
  const devices = manager.devices;
  if (
    devices.length !== toyCount ||
    devices.some((d) => d.connectionState !== BleConnectionState.connected)
  ) {
    throw new Error('not every simulated toy connected');
  }
}
