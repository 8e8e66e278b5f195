/**
 * Tests only: the set-up the firmware manager's generic-run test files share. Each test gets its own
 * stand-in and the firmware rig with Fenna and the master toy in range; a run started with `startRun` is
 * driven as the store drives it until the test ends.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { OtaDeviceModel } from '../ble/firmware/ota_device_model';
import { OtaEventType } from '../ble/firmware/ota_event_bus';
import { OtaManager } from '../ble/firmware/ota_manager';
import { getIt } from '../foundation/di/service_locator';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from './bluetooth_store_test_support';
import {
  advance,
  driveLikeStore,
  type OtaRig,
  offeredEntry,
  settle,
  startOtaRig,
} from './ota_run_test_support';
import type { StandIn } from './stand_in';

export const fennaId = SimToyIds.v20WithResponse;

/** What the hooks make for each test. */
export interface OtaManagerRunTestState<S extends StandIn> {
  rig: OtaRig<S>;
  stopDriving: (() => void) | undefined;
}

/** Registers the hooks of a file's tests; gives their state and the steps they share. */
export function otaManagerRunTests<S extends StandIn>(start: () => Promise<S>) {
  const om = {} as OtaManagerRunTestState<S>;

  const ota = () => getIt.get(OtaManager);

  beforeEach(async () => {
    useStoreFakeTimers();
    // Only the toys these runs use are near: the others' information would be fetched for nothing.
    om.rig = await startOtaRig(await start(), {
      specs: defaultSimCatalogue().filter((s) => s.id === fennaId || s.id === SimToyIds.master),
    });
  });
  afterEach(async () => {
    om.stopDriving?.();
    om.stopDriving = undefined;
    await om.rig.stop();
    vi.useRealTimers();
  });

  const now = () => performance.now();

  /** Connects Fenna, asks its version and gives the entry of the server's offer. */
  async function offeredFenna() {
    const toy = await om.rig.connect(fennaId);
    await ota().getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(toy));
    await advance(200);
    await om.rig.waitFor(OtaEventType.firmwareUpdateAvailable);
    const offer = om.rig.otaEvents.find((e) => e.type === OtaEventType.firmwareUpdateAvailable)!;
    om.rig.otaEvents.length = 0;
    return { toy, entry: offeredEntry(toy, offer), sim: om.rig.sim(fennaId) };
  }

  /** Starts a run driven as the store drives it, up to the first data frame. */
  async function startRun(entry: OtaDeviceModel) {
    om.stopDriving = driveLikeStore(entry);
    void ota().startOtaUpdate(entry);
    await settle(() => om.rig.types().includes('firmwareUpdateStarted') || om.rig.errors().length > 0);
    // The request waits for the send queue's tick; the reply comes a moment later.
    await advance(250);
  }

  /** Runs fake time until the run ends (completion or error). */
  async function runToEnd(limitMs = 60_000) {
    for (let t = 0; t < limitMs; t += 100) {
      if (
        om.rig
          .types()
          .some((t) =>
            ['firmwareDataSendCompleted', 'firmwareUpdateError', 'deviceNotUpgradable'].includes(t),
          )
      )
        return;
      await advance(100);
    }
  }

  return { om, ota, now, offeredFenna, startRun, runToEnd };
}
