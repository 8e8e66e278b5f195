// The Bluetooth store over the store rig: a toy's view, a new record for a known toy and the life cycle.
// Its device lists: bluetooth_store.test.ts.

import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { BleConnectionState } from '../../platform/ble_central';
import { v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { connect } from '../../testing/ble_rig';
import { advance } from '../../testing/bluetooth_store_test_support';
import { bluetoothStoreTests } from '../../testing/bluetooth_store_tests';
import { testBuses } from '../../testing/test_buses';
import { BleDeviceModel } from '../toys/ble_device_model';
import { BleEvent, BleEventType } from '../transport/ble_event_bus';

/**
 * `bs` stays an object, and each test reads `bs.rig` anew after `started()`, so no test holds on
 * to another test's rig.
 */
const { bs, ids, idsOf, started, watch } = bluetoothStoreTests(() => startDevServer());

describe("a toy's view", () => {
  it('follows the bus: connection, battery and server information redraw an observer, of that toy only', async () => {
    await started();
    const view = bs.rig.store.toyViews.viewOf(bs.rig.device(ids.v20WithResponse));
    const other = bs.rig.store.toyViews.viewOf(bs.rig.device(ids.v20WithoutResponse));
    const seen: string[] = [];
    // MobX runs the first function at once to learn what to watch, but calls the second only when
    // the string changes, so `seen` starts empty. Joining the three values makes a change of any
    // one of them add an entry.
    const stop = reaction(
      () => `${view.connectionState}/${view.batteryLevel}/${view.brandStr}`,
      (v) => seen.push(v),
    );
    const otherSeen: number[] = [];
    const stopOther = reaction(
      () => other.batteryLevel,
      (v) => otherSeen.push(v),
    );
    const toy = await connect(bs.rig, ids.v20WithResponse, advance);
    await advance(1000);
    // Only the last entry is compared, because the number of redraws on the way to the connected
    // state is not part of the rule.
    expect(seen.at(-1)).toBe(`${BleConnectionState.connected}/${toy.batteryLevel}/${toy.brandStr}`);
    expect(toy.batteryLevel).toBeGreaterThan(0);
    expect(otherSeen).toEqual([]);
    bs.rig.manager.disconnectDevice(toy);
    await advance(10);
    expect(view.isConnected).toBe(false);
    stop();
    stopOther();
  });
});

describe('a new record for a known toy', () => {
  it('without a connection of its own takes over the stored connection', async () => {
    await started();
    const old = await connect(bs.rig, ids.v20WithResponse, advance);
    // Built from the same device and name but never connected, so any link it holds below must
    // come from the old record.
    const fresh = new BleDeviceModel({ device: old.device, deviceNameStr: old.deviceNameStr });
    // The event carries the new record. A plain battery event is enough to bring it into the
    // store, and `advance(0)` lets the bus deliver it.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, fresh));
    await advance(0);
    expect(fresh.connectionState).toBe(BleConnectionState.connected);
    // `toBe` compares identity: the live subscription and characteristic are handed over, not
    // created a second time.
    expect(fresh.connectionSubscription).toBe(old.connectionSubscription);
    expect(fresh.writeCharacteristic).toBe(old.writeCharacteristic);
    expect(fresh.writeWithoutResponse).toBe(old.writeWithoutResponse);
    expect(bs.rig.store.connectedDevices[0]).toBe(fresh);
    expect(bs.rig.store.discoveredDevices[0]).toBe(fresh);
  });

  it('connecting again after a rescan keeps its own live link, so it can be disconnected', async () => {
    // With `autoConnect` on, this test never calls `connect`; both connections come about by
    // themselves after the scan finds the toy.
    await started({ specs: [v20Toy(0x01)], prefs: { autoConnect: true } });
    await advance(400);
    const first = bs.rig.device(ids.v20WithResponse);
    expect(first.connectionState).toBe(BleConnectionState.connected);
    bs.rig.manager.disconnectDevice(first);
    bs.rig.manager.startScan(); // drops the disconnected record; the next advertisement makes a new one
    await advance(1500);
    const second = bs.rig.device(ids.v20WithResponse);
    // Without this check the test could pass on the first record reconnected, which would say
    // nothing about a new one.
    expect(second).not.toBe(first);
    expect(second.connectionState).toBe(BleConnectionState.connected);
    expect(bs.rig.store.connectedDevices).toEqual([second]);

    bs.rig.manager.disconnectDevice(second);
    await advance(10);
    // Asks the simulated toy itself, because a record could look disconnected while the toy's link
    // is still up.
    expect(bs.rig.central.toy(ids.v20WithResponse).connected).toBe(false);
    expect(bs.rig.store.connectedDevices).toEqual([]);
  });
});

describe('life cycle', () => {
  it('a store started after toys were found and connected lists them at once', async () => {
    // The `false` leaves the store without `init`, so the connection below happens while it is not
    // listening.
    await started({}, false);
    await connect(bs.rig, ids.v20WithoutResponse, advance);
    expect(bs.rig.store.connectedDevices).toEqual([]);
    bs.rig.store.init();
    // No time passes between `init` and these checks, so the lists must be filled synchronously
    // and not by later bus events.
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.v20WithoutResponse]);
    expect(idsOf(bs.rig.store.discoveredDevices)).toEqual(idsOf(bs.rig.manager.devices));
    expect(bs.rig.store.toyViews.viewOf(bs.rig.device(ids.v20WithoutResponse)).isConnected).toBe(true);
  });

  it('a second init subscribes once; init after dispose subscribes again and reloads the connected toys', async () => {
    await started();
    bs.rig.store.init();
    const w = watch(bs.rig);
    // One event must count once; a second subscription left by the repeated `init` would make it
    // two.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, bs.rig.device(ids.tazu)));
    await advance(0);
    expect(w.n.discovered).toBe(1);

    await connect(bs.rig, ids.vexel, advance);
    await bs.rig.store.dispose();
    await connect(bs.rig, ids.v20WithResponse, advance);
    // A disposed store keeps its last list but no longer follows the bus, so the toy connected
    // after `dispose` is absent until the next `init`.
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.vexel]);
    bs.rig.store.init(); // rebuilt in order of first sight
    expect(idsOf(bs.rig.store.connectedDevices)).toEqual([ids.v20WithResponse, ids.vexel]);
    w.stop();
  });
});
