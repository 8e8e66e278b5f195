/**
 * Tests only: the set-up the Bluetooth store's test files share: `started` brings up a store rig over its own
 * stand-in and waits for the toys' server information; the rig is stopped after each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import {
  advance,
  type StoreRig,
  type StoreRigOptions,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from './bluetooth_store_test_support';
import type { StandIn } from './stand_in';

/** What the hooks make for each test. */
export interface BluetoothStoreTestState<S extends StandIn> {
  rig: StoreRig<S>;
}

/** Registers the hooks of a file's tests; gives their state and the steps they share. */
export function bluetoothStoreTests<S extends StandIn>(start: () => Promise<S>) {
  const bs = {} as BluetoothStoreTestState<S>;

  const ids = SimToyIds;
  const idsOf = (list: readonly BleDeviceModel[]) => list.map((d) => d.id);

  async function started(options: StoreRigOptions = {}, init = true) {
    bs.rig = await startStoreRig(await start(), options);
    if (init) bs.rig.store.init();
    await advance(100);
    // The toys' server information has arrived (or failed) for every listed toy.
    await settle(() => bs.rig.manager.devices.every((d) => d.image !== null));
    await advance(0);
    return bs.rig;
  }

  beforeEach(() => useStoreFakeTimers());
  afterEach(async () => {
    await bs.rig?.stop();
    bs.rig = undefined as unknown as StoreRig<S>;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** How often observers of `discoveredDevices` and `connectedDevices` were told of a change. */
  function watch(r: StoreRig<S>) {
    const n = { discovered: 0, connected: 0 };
    const stops = [
      reaction(
        () => r.store.discoveredDevices,
        () => n.discovered++,
      ),
      reaction(
        () => [...r.store.connectedDevices],
        () => n.connected++,
      ),
    ];
    return {
      n,
      stop: () => {
        for (const s of stops) s();
      },
    };
  }

  return { bs, ids, idsOf, started, watch };
}
