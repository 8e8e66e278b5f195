// The Bluetooth store's device lists over the store rig. A toy's view, a new record for a known toy and
// the life cycle: bluetooth_store_life_cycle.test.ts.

import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { BleConnectionState } from '../../platform/ble_central';
import { connect } from '../../testing/ble_rig';
import { advance } from '../../testing/bluetooth_store_test_support';
import { bluetoothStoreTests } from '../../testing/bluetooth_store_tests';
import { testBuses } from '../../testing/test_buses';
import { BleDeviceModel } from '../toys/ble_device_model';
import { BleEvent, BleEventType } from '../transport/ble_event_bus';

/**
 * Drives the store's two lists, partly through real connections in the rig and partly by firing
 * events straight on the bus. Each event runs through the store's handler, which records the toy,
 * rebuilds the seen list and then adjusts the connected list and the toy's state. The cases check
 * order, object identity and how often each list changes. After firing by hand they advance the
 * clock by 0 before looking, so that the event is delivered first.
 */
const { bs, ids, idsOf, started, watch } = bluetoothStoreTests(() => startDevServer());

describe('device lists', () => {
  it('lists every toy in order of first sight and the connected ones in order of connection', async () => {
    await started();
    expect(idsOf(bs.rig.store.discoveredDevices)).toEqual(idsOf(bs.rig.manager.devices));
    // Identity, not equality: the store lists the manager's own record objects, so a state set on
    // one is seen through the other.
    expect(bs.rig.store.discoveredDevices[0]).toBe(bs.rig.manager.devices[0]);

    await connect(bs.rig, ids.vexel, advance);
    await connect(bs.rig, ids.v20WithResponse, advance);
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.vexel, ids.v20WithResponse]);
    expect(bs.rig.store.connectedDevicesCount).toBe(2);
    expect(bs.rig.store.findConnectedDevice(ids.v20WithResponse)).toBe(bs.rig.device(ids.v20WithResponse));
    expect(bs.rig.store.findConnectedDevice(ids.tazu)).toBeNull();

    bs.rig.manager.disconnectDevice(bs.rig.device(ids.vexel));
    await advance(10);
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.v20WithResponse]);
    expect(bs.rig.device(ids.vexel).connectionState).toBe(BleConnectionState.disconnected);
  });

  it('events without a toy change nothing; data and battery events refresh the seen list only', async () => {
    await started();
    const toy = await connect(bs.rig, ids.v20WithResponse, advance);
    const w = watch(bs.rig);
    for (const type of [
      BleEventType.scanStarted,
      BleEventType.statusChanged,
      BleEventType.deviceListChanged,
    ]) {
      testBuses.bleEventBus.fire(new BleEvent(type));
    }
    // This record has no platform device behind it, so the handler returns before storing it, even
    // for a connection event.
    testBuses.bleEventBus.fire(
      new BleEvent(BleEventType.deviceConnected, new BleDeviceModel({ deviceNameStr: 'template' })),
    );
    await advance(0);
    expect(w.n).toEqual({ discovered: 0, connected: 0 });

    testBuses.bleEventBus.fire(new BleEvent(BleEventType.bleData, toy, [0x55, 0x02, 0x50, 0, 0, 0, 0]));
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, toy));
    await advance(0);
    // Each of the two events assigns a new seen array, giving 2. The connected list already holds
    // this same object, so nothing is spliced and its count stays 0.
    expect(w.n).toEqual({ discovered: 2, connected: 0 });
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    w.stop();
  });

  it('a second connection event of a listed toy replaces it in place', async () => {
    await started();
    const a = await connect(bs.rig, ids.v20WithResponse, advance);
    await connect(bs.rig, ids.vexel, advance);
    // The toy is found at index 0 and spliced there; removing and pushing it again would have
    // moved it behind the Vexel.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceConnected, a));
    await advance(0);
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.v20WithResponse, ids.vexel]);
  });

  it('a disconnection of a toy that is not connected still sets its state', async () => {
    await started();
    const toy = bs.rig.device(ids.tazu);
    // Sets a state that differs from the expected one, so the check proves the event wrote it
    // although there was no connected entry to remove.
    toy.connectionState = BleConnectionState.connecting;
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceDisconnected, toy));
    await advance(0);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(bs.rig.store.connectedDevices).toEqual([]);
  });

  // The waits follow the two ways to fail: a refusal is answered quickly, while silence has to
  // outlast the 10 s limit, hence 10,100 ms.
  it.each([
    ['refused', 400],
    ['not answered within the 10 s limit', 10_100],
  ])('a connection %s leaves "connecting" for the seen list', async (how, wait) => {
    await started();
    const toy = bs.rig.device(ids.v20WithResponse);
    const sim = bs.rig.central.toy(toy.id);
    if (how === 'refused') sim.refuseConnection = true;
    else sim.inRange = false;
    const seen: string[] = [];
    // The record is changed in place, so the reaction depends on the store assigning a new array
    // for each change. It notes the state as text at that moment, since reading the record later
    // would give only the final one.
    const stop = reaction(
      () => bs.rig.store.discoveredDevices,
      (list) => seen.push(list.find((d) => d.id === toy.id)?.connectionState ?? 'missing'),
    );
    bs.rig.manager.connectToDevice(toy);
    await advance(wait);
    stop();
    expect(seen.at(0)).toBe(BleConnectionState.connecting);
    expect(seen.at(-1)).toBe(BleConnectionState.disconnected);
  });

  it('toy information of a toy that is not connected only refreshes the seen list', async () => {
    await started({ loggedIn: true });
    const w = watch(bs.rig);
    // The store tells its listeners of fetched information only for a connected toy, so no push
    // may follow. Being logged in and waiting a full second rule out a missing login or a late
    // report as the reason for the empty list.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceInfoFetched, bs.rig.device(ids.tazu)));
    await advance(1000);
    expect(w.n.discovered).toBeGreaterThan(0);
    expect(w.n.connected).toBe(0);
    expect(bs.rig.pushes()).toEqual([]);
    w.stop();
  });

  it('a toy removed from the seen list comes back with the next event', async () => {
    await started();
    // Removal filters the observed list alone; the store's internal list keeps the toy. The next
    // event from any toy with a device, here the Vexel, copies that internal list again and brings
    // the removed one back.
    bs.rig.store.removeDiscoveredDevice(bs.rig.device(ids.tazu));
    expect(idsOf(bs.rig.store.discoveredDevices)).not.toContain(ids.tazu);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, bs.rig.device(ids.vexel)));
    await advance(0);
    expect(idsOf(bs.rig.store.discoveredDevices)).toContain(ids.tazu);
  });
});
