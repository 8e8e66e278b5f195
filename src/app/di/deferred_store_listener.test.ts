/*
 * Checks the deferred listener around the moment its real listeners arrive. Two recorders write to
 * one shared list, so the order across listeners is checked as well as the order of calls. The
 * test decides when loading ends by keeping the promise's resolve function, and a second case lets
 * the loading fail.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothStoreListener } from '../../ble/store/bluetooth_store';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BleEventType } from '../../ble/transport/ble_event_bus';
import { DeferredStoreListener } from './deferred_store_listener';

/**
 * The recorders read only the id, so a cast object with that one field is enough.
 */
const toy = { id: 'toy-1' } as BleDeviceModel;

function recorder(name: string, seen: string[]): BluetoothStoreListener {
  return {
    onConnectionChange: (type, t) => seen.push(`${name}:${type}:${t.id}`),
    onInit: () => seen.push(`${name}:init`),
    onDispose: () => seen.push(`${name}:dispose`),
  };
}

describe('DeferredStoreListener', () => {
  it('tells the loaded listeners what came before, in order, then passes changes straight on', async () => {
    const seen: string[] = [];
    let done!: (l: BluetoothStoreListener[]) => void;
    // The constructor calls the loader at once and a promise runs its function at once, so `done`
    // is set before it is used below.
    const deferred = new DeferredStoreListener(() => new Promise((resolve) => (done = resolve)));
    deferred.onInit();
    deferred.onConnectionChange(BleEventType.deviceConnected, toy);
    expect(seen).toEqual([]);
    done([recorder('a', seen), recorder('b', seen)]);
    // The held calls are told in a promise callback, not inside `done`, so the test has to yield
    // before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([
      'a:init',
      'b:init',
      `a:${BleEventType.deviceConnected}:toy-1`,
      `b:${BleEventType.deviceConnected}:toy-1`,
    ]);
    // Emptied so that the next check sees only what is told after loading. No await follows,
    // because from then on calls pass straight through.
    seen.length = 0;
    deferred.onConnectionChange(BleEventType.deviceDisconnected, toy);
    deferred.onDispose();
    expect(seen).toEqual([
      `a:${BleEventType.deviceDisconnected}:toy-1`,
      `b:${BleEventType.deviceDisconnected}:toy-1`,
      'a:dispose',
      'b:dispose',
    ]);
  });

  it('drops what it held when the listeners fail to load', async () => {
    const deferred = new DeferredStoreListener(() => Promise.reject(new Error('chunk gone')));
    deferred.onConnectionChange(BleEventType.deviceConnected, toy);
    // Lets the rejection handler run first, so that the next change arrives after the failed load.
    await Promise.resolve();
    await Promise.resolve();
    expect(() => deferred.onConnectionChange(BleEventType.deviceDisconnected, toy)).not.toThrow();
  });
});
