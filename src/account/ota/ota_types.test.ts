/*
 * Pins down the firmware-update building blocks without a server or a real toy: the flag that
 * others listen to, the immutable entry made from a toy, and the bus that carries outcomes. Toys
 * come from one small helper, which can also leave out the scan record. The flag is watched both
 * by a plain listener and by a MobX reaction, since it has to serve both. The bus is shared
 * between tests, so it is reset after each test that uses it.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { resetTestBus, testBuses } from '../../testing/test_buses';
import { FirmwareUpdateNotifier } from './firmware_update_notifier';

/**
 * Leaving out the id gives a toy whose device is null, as if it had never been seen in a scan.
 */
const toy = (id?: string, name = 'Lumo') =>
  new BleDeviceModel({
    device: id === undefined ? null : { id, name, manufacturerData: new Uint8Array(), rssi: -50 },
    deviceNameStr: name,
  });

describe('FirmwareUpdateNotifier', () => {
  it('notifies listeners and observers only when the flag changes', () => {
    const n = new FirmwareUpdateNotifier();
    const listener = vi.fn();
    const seen: boolean[] = [];
    n.addListener(listener);
    // autorun runs once at once, which puts the first false into the list before anything changes.
    const stop = autorun(() => seen.push(n.hasFirmwareUpdate));

    n.clearFirmwareUpdate(); // already clear
    n.setFirmwareUpdateAvailable(true);
    n.setFirmwareUpdateAvailable(true);
    n.clearFirmwareUpdate();
    n.removeListener(listener);
    // The listener is gone by now but the reaction is not. The listener therefore counts two calls
    // (on, off), while the list holds four values: the initial false and three changes.
    n.setFirmwareUpdateAvailable(true);

    expect(listener).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([false, true, false, true]);
    stop();
  });

  it('is made with the flag off', () => {
    expect(new FirmwareUpdateNotifier().hasFirmwareUpdate).toBe(false);
  });
});

describe('OtaDeviceModel', () => {
  it('starts at version 1.0.0 without an update', () => {
    const e = OtaDeviceModel.fromBleDevice(toy('AA:01'));
    expect([e.deviceId, e.currentVersion, e.hasUpdate, e.downloadId, e.firmwarePath]).toEqual([
      'AA:01',
      '1.0.0',
      false,
      null,
      null,
    ]);
  });

  it('copyWith changes given fields and never clears others', () => {
    const e = OtaDeviceModel.fromBleDevice(toy('AA:01')).copyWith({
      downloadId: '7',
      firmwarePath: 'http://x/fw.zip',
      hasUpdate: true,
    });
    expect(e.copyWith().equals(e)).toBe(true);
    // Turning the update off leaves the id and the path in place, so hasUpdate has to be read on
    // its own and not inferred from them.
    const off = e.copyWith({ hasUpdate: false });
    expect([off.hasUpdate, off.downloadId, off.firmwarePath]).toEqual([false, '7', 'http://x/fw.zip']);
    expect(Object.isFrozen(off)).toBe(true);
  });

  it('an entry without a scan record has the id "" and matches another such entry', () => {
    const a = OtaDeviceModel.fromBleDevice(toy(undefined, 'A'));
    const b = OtaDeviceModel.fromBleDevice(toy(undefined, 'B'));
    expect(a.deviceId).toBe('');
    // The two names differ, so a name does not tell entries apart.
    expect(a.equals(b)).toBe(true);
  });

  // An empty custom name counts as none: the device name comes next, then the fixed text.
  it.each([
    ['Mine', 'Lumo', 'Mine'],
    ['', 'Lumo', 'Lumo'],
    ['', '', 'Unknown Device'],
  ])('text form with custom name %j and name %j shows %j', (custom, name, shown) => {
    const t = toy('AA:02', name);
    t.customName = custom;
    expect(String(OtaDeviceModel.fromBleDevice(t))).toBe(
      `OtaDeviceModel(deviceId: AA:02, name: ${shown}, firmware: 1.0.0, latest: null)`,
    );
  });
});

describe('otaEventBus', () => {
  afterEach(() => resetTestBus('otaEventBus'));

  it('delivers later, in order, and not to late subscribers', async () => {
    const early: OtaEventType[] = [];
    const late: OtaEventType[] = [];
    const sub = testBuses.otaEventBus.on().subscribe((e) => early.push(e.type));
    const t = toy('AA:03');
    testBuses.otaEventBus.fire(
      new OtaEvent(OtaEventType.firmwareUpdateAvailable, t, { downloadId: '1', firmwarePath: 'p' }),
    );
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.noFirmwareUpdateAvailable, t));
    // Firing does not call subscribers synchronously.
    expect(early).toEqual([]);
    // Subscribes after both events were fired but before they are delivered, and still gets
    // neither.
    const sub2 = testBuses.otaEventBus.on().subscribe((e) => late.push(e.type));
    // A zero timeout gives the pending deliveries their turn before the lists are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(early).toEqual([OtaEventType.firmwareUpdateAvailable, OtaEventType.noFirmwareUpdateAvailable]);
    expect(late).toEqual([]);
    sub.unsubscribe();
    sub2.unsubscribe();
  });
});
