/*
 * Drives `ToysBodyState` on fake timers against a simulated Bluetooth rig, from `start()` through
 * countdown, restart and `dispose()`, and checks the helpers that order, count and key the toy
 * list. The state listens on the test bus, so events fired by hand reach it as well as those a
 * scan causes. Each test that starts a state also disposes it, which ends its bus subscription and
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { BleConnectionState } from '../../platform/ble_central';
import { systemClock } from '../../platform/clock';
import { v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { type Rig, startRig } from '../../testing/ble_rig';
import { testBuses } from '../../testing/test_buses';
import { connectedCount, sortConnectedFirst, ToysBodyState, toyListKey } from './toys_body_state';

/**
 * The async variant also lets promise callbacks run, so `advance(0)` settles pending awaits
 * without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let rig: Rig;
/**
 * One resolver for each dialog opened: the length counts the openings, and calling an entry closes
 * that dialog.
 */
let dialogs: Array<() => void>;

function state() {
  return new ToysBodyState({
    manager: rig.manager,
    bleEvents: testBuses.bleEventBus,
    clock: systemClock,
    showLocationDialog: () => new Promise<void>((resolve) => dialogs.push(resolve)),
  });
}

beforeEach(async () => {
  // Must come before the rig and the state are made, so that timers they set are the fake ones.
  vi.useFakeTimers();
  dialogs = [];
  rig = await startRig({ specs: [v20Toy(1), v20Toy(2), v20Toy(3)] });
  // The tests begin with no scan running, since `start()` calls `startScan()` only in that case.
  rig.manager.stopScan();
  await advance(0);
});
afterEach(() => vi.useRealTimers());

describe('ToysBodyState scan countdown', () => {
  it('counts 30 down to 0 and stops the scan at the 31st tick', async () => {
    const s = state();
    s.start();
    expect(rig.manager.isScanning).toBe(true);
    await advance(1000);
    expect(s.countdown).toBe(29);
    await advance(29_000);
    expect(s.countdown).toBe(0);
    expect(rig.manager.isScanning).toBe(true);
    // The 30th tick only brought the countdown to 0. `tick()` tests for 0 before it subtracts, so
    // the tick at 31,000 ms is the one that stops the scan.
    await advance(1000);
    expect(rig.manager.isScanning).toBe(false);
    expect(s.isScanning).toBe(false);
    expect(rig.manager.devices).toHaveLength(3);
    s.dispose();
  });

  it('does not start a second scan while one runs, and still stops it at the end', async () => {
    rig.manager.startScan();
    const scans = rig.central.scanCount;
    const s = state();
    s.start();
    // The running scan is kept, but the countdown is set all the same, which is why a scan begun
    // elsewhere also ends after 31 seconds.
    expect(rig.central.scanCount).toBe(scans);
    await advance(31_000);
    expect(rig.manager.isScanning).toBe(false);
    s.dispose();
  });

  it('restarts after 300 ms with the scan stopped meanwhile', async () => {
    const s = state();
    s.start();
    await advance(5000);
    s.restartScan();
    expect(rig.manager.isScanning).toBe(false);
    // 299 ms and then 1 ms pin the restart to exactly `RESTART_DELAY_MS`.
    await advance(299);
    expect(rig.manager.isScanning).toBe(false);
    await advance(1);
    expect(rig.manager.isScanning).toBe(true);
    // Five ticks had brought it to 25; the restart sets it back to 30 and no tick has run since.
    expect(s.countdown).toBe(30);
    s.dispose();
  });

  it('stops the scan and its timer when the page goes', async () => {
    const s = state();
    s.start();
    await advance(3000);
    s.dispose();
    expect(rig.manager.isScanning).toBe(false);
    // Three ticks leave 27 here, and with the interval cancelled it stays 27 for the next five
    // seconds.
    const left = s.countdown;
    await advance(5000);
    expect(s.countdown).toBe(left);
  });
});

describe('ToysBodyState location dialog', () => {
  it('opens one dialog for several events, and again after it closed', async () => {
    const s = state();
    s.start();
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.locationServicesDisabled));
    // The showing flag is set before the state awaits the dialog, so this second event already
    // finds it true and returns.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.locationServicesDisabled));
    await advance(0);
    expect(dialogs).toHaveLength(1);
    // Closing only resolves the promise; the flag is cleared in a later callback, hence the
    // `advance(0)` before it is read.
    dialogs[0]();
    await advance(0);
    expect(s.isLocationDialogShowing).toBe(false);
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.locationServicesDisabled));
    await advance(0);
    expect(dialogs).toHaveLength(2);
    s.dispose();
    // `dispose()` has unsubscribed from the bus, so the count stays at 2.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.locationServicesDisabled));
    await advance(0);
    expect(dialogs).toHaveLength(2);
  });

  it('answers a real scan refused for location services', async () => {
    // Set before `start()`, which begins the scan at once. No event is fired by hand here; it has
    // to come from the refused scan.
    rig.central.locationServicesEnabled = false;
    const s = state();
    s.start();
    await advance(10);
    expect(dialogs).toHaveLength(1);
    s.dispose();
  });
});

describe('toy list order', () => {
  const toy = (id: string, connected: boolean) => {
    const t = BleDeviceModel.fromDiscoveredDevice({
      id,
      name: id,
      manufacturerData: new Uint8Array(),
      rssi: 0,
    });
    // Sets the state directly, without a link, as the list helpers only read the model.
    if (connected) t.connectionState = BleConnectionState.connected;
    return t;
  };

  it('puts connected toys first, keeps the store order within each group, and keys on sorted ids', () => {
    const list = [toy('c', false), toy('a', true), toy('b', false), toy('d', true)];
    expect(sortConnectedFirst(list).map((t) => t.id)).toEqual(['a', 'd', 'c', 'b']);
    expect(connectedCount(list)).toBe(2);
    expect(toyListKey(list)).toBe('a,b,c,d');
    // A toy that only connects keeps the key, so the list is not replaced.
    list[0].connectionState = BleConnectionState.connected;
    expect(toyListKey(list)).toBe('a,b,c,d');
  });

  it('orders the simulated toys once one connects', async () => {
    rig.manager.startScan();
    await advance(100);
    const third = rig.manager.devices[2];
    rig.manager.connectToDevice(third);
    // Gives the simulated connection time to finish; the toy then moves from index 2 to index 0 of
    // the sorted list.
    await advance(400);
    expect(third.connectionState).toBe(BleConnectionState.connected);
    expect(sortConnectedFirst(rig.manager.devices)[0]).toBe(third);
  });
});
