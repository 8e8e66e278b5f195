/*
 * Checks three promises of the BLE event bus: fixed enum numbers, deferred delivery in order, and
 * events that cannot change after they are made. The tests share one bus, which is reset after
 * each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetTestBus, testBuses } from '../../testing/test_buses';
import { BleDeviceModel } from '../toys/ble_device_model';
import { BleEvent, BleEventType, bleEventTypeName } from './ble_event_bus';

afterEach(() => resetTestBus('bleEventBus'));

/**
 * Uses a real timer: deliveries that are pending run before the promise resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('bleEventBus', () => {
  it('keeps the index order of BleEventType', () => {
    const order = [
      'scanStarted',
      'scanStopped',
      'statusChanged',
      'deviceDiscovered',
      'deviceConnected',
      'deviceDisconnected',
      'deviceConnecting',
      'deviceConnectionError',
      'deviceListChanged',
      'bleData',
      'batteryValue',
      'reservedEvent',
      'deviceInfoFetched',
      'locationServicesDisabled',
    ];
    // Compares each member's number with its place in the list, so a member inserted or moved
    // fails here.
    expect(order.map((m) => BleEventType[m as keyof typeof BleEventType])).toEqual(order.map((_, i) => i));
    expect(bleEventTypeName(BleEventType.bleData)).toBe('BleEventType.bleData');
  });

  it('delivers later, in order, and not to a late subscriber', async () => {
    const early: BleEventType[] = [];
    const late: BleEventType[] = [];
    const sub = testBuses.bleEventBus.on().subscribe((e) => early.push(e.type));
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.scanStarted));
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.scanStopped));
    expect(early).toEqual([]);
    // Subscribes after both events were fired but before they are delivered, and must still get
    // neither.
    const lateSub = testBuses.bleEventBus.listen((e) => late.push(e.type));
    await flush();
    expect(early).toEqual([BleEventType.scanStarted, BleEventType.scanStopped]);
    expect(late).toEqual([]);
    sub.unsubscribe();
    lateSub.unsubscribe();
  });

  it('an event cannot be changed once fired', () => {
    const src = [1, 2];
    const e = new BleEvent(BleEventType.bleData, new BleDeviceModel(), src);
    // The event holds a frozen copy: changing the source array does not reach it, and writing to
    // the copy throws.
    src[0] = 9;
    expect(e.data).toEqual([1, 2]);
    expect(() => {
      (e.data as number[])[0] = 7;
    }).toThrow();
    expect(Object.isFrozen(e)).toBe(true);
  });
});
