/**
 * Tests only: fresh Bluetooth objects for each test. Each helper ends the one it made before (a drive
 * registry without stop frames, a manager with its timers), as a test's rig replaces the previous
 * test's. A new registry gets a fresh drive clock (no stop of an earlier test pending on it) unless given
 * one, and a manager made here ticks on the latest registry's clock, as app/'s does on the app's registry.
 */
import { ActiveDrives, type ActiveDrivesDeps } from '../ble/drive/active_drives';
import { DriveClock } from '../ble/drive/drive_clock';
import { ToyInfoLoaderToken } from '../ble/store/toy_info_loader_seam';
import { ToysLevelConfigManager } from '../ble/toys/toys_level_config_manager';
import { BleManager, type BleManagerDeps } from '../ble/transport/ble_manager';
import { AnalyticsEvents } from '../foundation/analytics/analytics_events';
import { getIt } from '../foundation/di/service_locator';
import { PlatformTokens } from '../platform/tokens';
import { currentTestBuses } from './test_buses';

let lastDrives: ActiveDrives | undefined;
let lastManager: BleManager | undefined;
let lastClock = new DriveClock();

/**
 * A fresh registry; it sends through the manager registered in the locator unless given a sender, and
 * follows the test's BLE bus unless given one.
 */
export function freshDrives(deps: Partial<ActiveDrivesDeps> = {}): ActiveDrives {
  lastDrives?.dispose();
  if (!deps.clock) lastClock = new DriveClock();
  lastDrives = new ActiveDrives({
    sender: () => getIt.get(BleManager),
    events: currentTestBuses.bleEventBus,
    ...deps,
    clock: deps.clock ?? lastClock,
  });
  return lastDrives;
}

/**
 * A fresh manager (over fresh level configurations unless given its own) that, as app/'s, fetches toy
 * details through the loader registered in the locator.
 */
export function freshBleManager(
  deps: Pick<BleManagerDeps, 'central' | 'events'> & Partial<BleManagerDeps>,
): BleManager {
  lastManager?.dispose();
  lastManager = new BleManager({
    clock: () => lastClock,
    // As app/'s: the analytics registered when an event is sent.
    analytics: new AnalyticsEvents(() => getIt.get(PlatformTokens.analytics)),
    toyInfo: () => getIt.maybeGet(ToyInfoLoaderToken),
    ...deps,
    levelConfigs: deps.levelConfigs ?? new ToysLevelConfigManager(),
  });
  return lastManager;
}

/** Registers the three in the locator (after a test's `getIt.reset()`), as app/ does. */
export function registerBle(parts: {
  drives: ActiveDrives;
  manager: BleManager;
  levelConfigs: ToysLevelConfigManager;
}): void {
  getIt.registerSingleton(ActiveDrives, parts.drives);
  getIt.registerSingleton(BleManager, parts.manager);
  getIt.registerSingleton(ToysLevelConfigManager, parts.levelConfigs);
}
