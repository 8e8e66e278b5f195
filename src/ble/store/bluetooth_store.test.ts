import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { BleConnectionState } from '../../platform/ble_central';
import { SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  type StoreRigOptions,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { BleDeviceModel } from '../toys/ble_device_model';
import { BleEvent, BleEventType } from '../transport/ble_event_bus';

let rig: StoreRig<StartedDevServer>;
const ids = SimToyIds;
const idsOf = (list: readonly BleDeviceModel[]) => list.map((d) => d.id);

async function started(options: StoreRigOptions = {}, init = true) {
  rig = await startStoreRig(await startDevServer(), options);
  if (init) rig.store.init();
  await advance(100);
  // The toys' server information has arrived (or failed) for every listed toy.
  await settle(() => rig.manager.devices.every((d) => d.image !== null));
  await advance(0);
  return rig;
}

beforeEach(() => useStoreFakeTimers());
afterEach(async () => {
  await rig?.stop();
  rig = undefined as unknown as StoreRig<StartedDevServer>;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** How often observers of `discoveredDevices` and `connectedDevices` were told of a change. */
function watch(r: StoreRig<StartedDevServer>) {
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

describe('device lists', () => {
  it('lists every toy in order of first sight and the connected ones in order of connection', async () => {
    await started();
    expect(idsOf(rig.store.discoveredDevices)).toEqual(idsOf(rig.manager.devices));
    expect(rig.store.discoveredDevices[0]).toBe(rig.manager.devices[0]);

    await connect(rig, ids.vexel, advance);
    await connect(rig, ids.v20WithResponse, advance);
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.vexel, ids.v20WithResponse]);
    expect(rig.store.connectedDevicesCount).toBe(2);
    expect(rig.store.findConnectedDevice(ids.v20WithResponse)).toBe(rig.device(ids.v20WithResponse));
    expect(rig.store.findConnectedDevice(ids.tazu)).toBeNull();

    rig.manager.disconnectDevice(rig.device(ids.vexel));
    await advance(10);
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.v20WithResponse]);
    expect(rig.device(ids.vexel).connectionState).toBe(BleConnectionState.disconnected);
  });

  it('events without a toy change nothing; data and battery events refresh the seen list only', async () => {
    await started();
    const toy = await connect(rig, ids.v20WithResponse, advance);
    const w = watch(rig);
    for (const type of [
      BleEventType.scanStarted,
      BleEventType.statusChanged,
      BleEventType.deviceListChanged,
    ]) {
      testBuses.bleEventBus.fire(new BleEvent(type));
    }
    testBuses.bleEventBus.fire(
      new BleEvent(BleEventType.deviceConnected, new BleDeviceModel({ deviceNameStr: 'template' })),
    );
    await advance(0);
    expect(w.n).toEqual({ discovered: 0, connected: 0 });

    testBuses.bleEventBus.fire(new BleEvent(BleEventType.bleData, toy, [0x55, 0x02, 0x50, 0, 0, 0, 0]));
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, toy));
    await advance(0);
    expect(w.n).toEqual({ discovered: 2, connected: 0 });
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    w.stop();
  });

  it('a second connection event of a listed toy replaces it in place', async () => {
    await started();
    const a = await connect(rig, ids.v20WithResponse, advance);
    await connect(rig, ids.vexel, advance);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceConnected, a));
    await advance(0);
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.v20WithResponse, ids.vexel]);
  });

  it('a disconnection of a toy that is not connected still sets its state', async () => {
    await started();
    const toy = rig.device(ids.tazu);
    toy.connectionState = BleConnectionState.connecting;
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceDisconnected, toy));
    await advance(0);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(rig.store.connectedDevices).toEqual([]);
  });

  it.each([
    ['refused', 400],
    ['not answered within the 10 s limit', 10_100],
  ])('a connection %s leaves "connecting" for the seen list', async (how, wait) => {
    await started();
    const toy = rig.device(ids.v20WithResponse);
    const sim = rig.central.toy(toy.id);
    if (how === 'refused') sim.refuseConnection = true;
    else sim.inRange = false;
    const seen: string[] = [];
    const stop = reaction(
      () => rig.store.discoveredDevices,
      (list) => seen.push(list.find((d) => d.id === toy.id)?.connectionState ?? 'missing'),
    );
    rig.manager.connectToDevice(toy);
    await advance(wait);
    stop();
    expect(seen.at(0)).toBe(BleConnectionState.connecting);
    expect(seen.at(-1)).toBe(BleConnectionState.disconnected);
  });

  it('toy information of a toy that is not connected only refreshes the seen list', async () => {
    await started({ loggedIn: true });
    const w = watch(rig);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceInfoFetched, rig.device(ids.tazu)));
    await advance(1000);
    expect(w.n.discovered).toBeGreaterThan(0);
    expect(w.n.connected).toBe(0);
    expect(rig.pushes()).toEqual([]);
    w.stop();
  });

  it('a toy removed from the seen list comes back with the next event', async () => {
    await started();
    rig.store.removeDiscoveredDevice(rig.device(ids.tazu));
    expect(idsOf(rig.store.discoveredDevices)).not.toContain(ids.tazu);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, rig.device(ids.vexel)));
    await advance(0);
    expect(idsOf(rig.store.discoveredDevices)).toContain(ids.tazu);
  });
});

describe("a toy's view", () => {
  it('follows the bus: connection, battery and server information redraw an observer, of that toy only', async () => {
    await started();
    const view = rig.store.toyViews.viewOf(rig.device(ids.v20WithResponse));
    const other = rig.store.toyViews.viewOf(rig.device(ids.v20WithoutResponse));
    const seen: string[] = [];
    const stop = reaction(
      () => `${view.connectionState}/${view.batteryLevel}/${view.brandStr}`,
      (v) => seen.push(v),
    );
    const otherSeen: number[] = [];
    const stopOther = reaction(
      () => other.batteryLevel,
      (v) => otherSeen.push(v),
    );
    const toy = await connect(rig, ids.v20WithResponse, advance);
    await advance(1000);
    expect(seen.at(-1)).toBe(`${BleConnectionState.connected}/${toy.batteryLevel}/${toy.brandStr}`);
    expect(toy.batteryLevel).toBeGreaterThan(0);
    expect(otherSeen).toEqual([]);
    rig.manager.disconnectDevice(toy);
    await advance(10);
    expect(view.isConnected).toBe(false);
    stop();
    stopOther();
  });
});

describe('a new record for a known toy', () => {
  it('without a connection of its own takes over the stored connection', async () => {
    await started();
    const old = await connect(rig, ids.v20WithResponse, advance);
    const fresh = new BleDeviceModel({ device: old.device, deviceNameStr: old.deviceNameStr });
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, fresh));
    await advance(0);
    expect(fresh.connectionState).toBe(BleConnectionState.connected);
    expect(fresh.connectionSubscription).toBe(old.connectionSubscription);
    expect(fresh.writeCharacteristic).toBe(old.writeCharacteristic);
    expect(fresh.writeWithoutResponse).toBe(old.writeWithoutResponse);
    expect(rig.store.connectedDevices[0]).toBe(fresh);
    expect(rig.store.discoveredDevices[0]).toBe(fresh);
  });

  it('connecting again after a rescan keeps its own live link, so it can be disconnected', async () => {
    await started({ specs: [v20Toy(0x01)], prefs: { autoConnect: true } });
    await advance(400);
    const first = rig.device(ids.v20WithResponse);
    expect(first.connectionState).toBe(BleConnectionState.connected);
    rig.manager.disconnectDevice(first);
    rig.manager.startScan(); // drops the disconnected record; the next advertisement makes a new one
    await advance(1500);
    const second = rig.device(ids.v20WithResponse);
    expect(second).not.toBe(first);
    expect(second.connectionState).toBe(BleConnectionState.connected);
    expect(rig.store.connectedDevices).toEqual([second]);

    rig.manager.disconnectDevice(second);
    await advance(10);
    expect(rig.central.toy(ids.v20WithResponse).connected).toBe(false);
    expect(rig.store.connectedDevices).toEqual([]);
  });
});

describe('life cycle', () => {
  it('a store started after toys were found and connected lists them at once', async () => {
    await started({}, false);
    await connect(rig, ids.v20WithoutResponse, advance);
    expect(rig.store.connectedDevices).toEqual([]);
    rig.store.init();
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.v20WithoutResponse]);
    expect(idsOf(rig.store.discoveredDevices)).toEqual(idsOf(rig.manager.devices));
    expect(rig.store.toyViews.viewOf(rig.device(ids.v20WithoutResponse)).isConnected).toBe(true);
  });

  it('a second init subscribes once; init after dispose subscribes again and reloads the connected toys', async () => {
    await started();
    rig.store.init();
    const w = watch(rig);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, rig.device(ids.tazu)));
    await advance(0);
    expect(w.n.discovered).toBe(1);

    await connect(rig, ids.vexel, advance);
    await rig.store.dispose();
    await connect(rig, ids.v20WithResponse, advance);
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.vexel]);
    rig.store.init(); // rebuilt in order of first sight
    expect(idsOf(rig.store.connectedDevices)).toEqual([ids.v20WithResponse, ids.vexel]);
    w.stop();
  });
});
