/**
 * Tests only: the set-up the firmware store's test files share. Each test gets its own stand-in, the
 * firmware rig with the toys these tests use in range and the Bluetooth store's listeners started; a
 * store made with `openStore` is disposed after the test.
 */
import { observe } from 'mobx';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { OtaStore } from '../account/ota/ota_store';
import { OtaEventType } from '../ble/firmware/ota_event_bus';
import { ProductVer } from '../ble/toys/ble_device_model';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from './bluetooth_store_test_support';
import { advance, appOtaStoreDeps, type OtaRig, settle, startOtaRig } from './ota_run_test_support';
import type { StandIn } from './stand_in';

export const fennaId = SimToyIds.v20WithResponse;
export const maroId = SimToyIds.master;
export const vexelId = SimToyIds.vexel;

/** What the hooks make for each test. */
export interface OtaStoreTestState<S extends StandIn> {
  rig: OtaRig<S>;
  store: OtaStore | undefined;
}

/** Registers the hooks of a file's tests; gives their state and the steps they share. */
export function otaStoreTests<S extends StandIn>(start: () => Promise<S>) {
  const ot = {} as OtaStoreTestState<S>;

  beforeEach(async () => {
    useStoreFakeTimers();
    // Only the toys these tests use are near: the others' information would be fetched for nothing.
    const near: string[] = [fennaId, SimToyIds.v20WithoutResponse, maroId, vexelId, SimToyIds.tazu];
    ot.rig = await startOtaRig(await start(), {
      specs: defaultSimCatalogue().filter((s) => near.includes(s.id)),
    });
    // The Bluetooth store's listeners (the firmware check a second after each connection) as the app has them.
    ot.rig.store.init();
  });
  afterEach(async () => {
    ot.store?.dispose();
    ot.store = undefined;
    await ot.rig.stop();
    vi.useRealTimers();
  });

  /** Connects the toys and lets the connection-time checks of the Bluetooth store pass. */
  async function connectAll(...ids: string[]) {
    for (const id of ids) await ot.rig.connect(id);
    await advance(1500);
    await settle(() => ot.rig.requests('/firmware/new').length >= ids.length);
    await advance(100);
  }

  /** A store as the screen makes it, its list loaded and each toy's offer in. */
  async function openStore(offers = 1) {
    const before = ot.rig.otaEvents.filter((e) => e.type === OtaEventType.firmwareUpdateAvailable).length;
    ot.store = new OtaStore(appOtaStoreDeps());
    ot.store._initializeStore();
    ot.store.loadOtaDevices();
    await advance(300);
    if (offers > 0) await ot.rig.waitFor(OtaEventType.firmwareUpdateAvailable, before + offers);
    await advance(50);
    return ot.store;
  }

  /** Every value `updateStatus` takes, in order. */
  function recordStatuses(s: OtaStore): string[] {
    const seen: string[] = [];
    observe(s, 'updateStatus', (change) => {
      seen.push(String(change.newValue));
    });
    return seen;
  }

  const entry = (s: OtaStore, id: string) => s.entryOf(id)!;
  const events = (name: string) => ot.rig.analytics.events.filter((e) => e.name === name);

  /**
   * The run's real I/O (the download, the unpacking) is over, so fake time cannot outrun it on a loaded
   * machine: the generic run has sent its update request, the Vexel run has its file.
   */
  function pastRealIo(s: OtaStore): boolean {
    const vexel = s.currentOperatingDevice?.device.productVer === ProductVer.productVexel;
    const types = ot.rig.types();
    return (
      !s.isUpdating ||
      ot.rig.errors().length > 0 ||
      types.includes('firmwareUpdateStarted') ||
      (vexel && types.includes('firmwareDownloadCompleted'))
    );
  }

  /** Runs fake time until the status is `status` (or `limitMs` passed). */
  async function untilStatus(s: OtaStore, status: string, limitMs = 30_000) {
    await settle(() => pastRealIo(s));
    for (let t = 0; t < limitMs && s.updateStatus !== status; t += 50) await advance(50);
    expect(s.updateStatus).toBe(status);
  }

  /** Runs fake time until the run is no longer shown (or `limitMs` passed). */
  async function runToEnd(s: OtaStore, limitMs = 40_000) {
    await settle(() => pastRealIo(s));
    for (let t = 0; t < limitMs && s.isRunning; t += 50) await advance(50);
  }

  return { ot, connectAll, openStore, recordStatuses, entry, events, untilStatus, runToEnd };
}
