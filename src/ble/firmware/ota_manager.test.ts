/*
 * Runs the real OtaManager against a local dev server and simulated toys, and judges it by the
 * events it fires, the requests the server saw and the log. Each test sets the server's answer
 * first, then triggers a check through a connected toy or a hand-made notification, and waits
 * until the expected events have arrived. The rig, the log lines and the sink remover are shared
 * variables that are renewed before each test. Time is faked, so nothing that depends on a timer
 * happens until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRMWARE_NEW } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { BleEvent, BleEventType } from '../transport/ble_event_bus';
import { OtaDeviceModel } from './ota_device_model';
import { OtaEventType } from './ota_event_bus';
import { OtaManager } from './ota_manager';
import { firmwareVersionText, formatProductCodeForApi, TazuVexelOtaState } from './ota_tazu_vexel_manager';

let rig: StoreRig<StartedDevServer>;
let logs: string[];
let removeSink: () => void;
const ota = () => getIt.get(OtaManager);
/**
 * Event names instead of enum numbers, so a failed comparison can be read.
 */
const types = () => rig.otaEvents.map((e) => OtaEventType[e.type]);
const firmwareChecks = () => rig.requests(FIRMWARE_NEW);
/**
 * Makes the firmware check answer with this `data`. It has to be called before the check is
 * triggered.
 */
const offer = (data: unknown) =>
  rig.server.state.addFault({
    path: FIRMWARE_NEW,
    rawBody: JSON.stringify({ code: 200, message: 'ok', data }),
  });

beforeEach(async () => {
  // Comes before the rig starts, so that timers set during start-up are faked too.
  useStoreFakeTimers();
  // Only the toys these tests use are near: the others' information would be fetched for nothing.
  const near: string[] = [SimToyIds.v20WithResponse, SimToyIds.vexel, SimToyIds.tazu];
  rig = await startStoreRig(await startDevServer(), {
    loggedIn: true,
    specs: defaultSimCatalogue().filter((s) => near.includes(s.id)),
  });
  logs = [];
  removeSink = LogUtils.addSink((_, line) => logs.push(line));
  // Subscribes the manager to the BLE bus; without it no notification would reach the manager and
  // no event would follow.
  ota().initialize();
  await advance(100);
});
afterEach(async () => {
  removeSink();
  await rig.stop();
  vi.useRealTimers();
});

/**
 * A current-generation toy that was never connected, enough for tests that put notifications on
 * the bus themselves. The coding sent to the server comes from bytes 4..6 of the reply, not from
 * this product code.
 */
const v20 = (code = 0x47) => {
  const t = new BleDeviceModel({
    device: { id: 'AA:00:00:00:00:47', name: 'Aria', manufacturerData: new Uint8Array(), rssi: -40 },
    deviceNameStr: 'Aria',
  });
  t.productVer = ProductVer.product20;
  t.productCode = code;
  return t;
};
/**
 * Fires a notification straight on the bus. In a version reply byte 3 is the major and byte 2 the
 * minor number, so 05 01 reads as 1.5.
 */
const reply = (device: BleDeviceModel, data: number[]) =>
  testBuses.bleEventBus.fire(new BleEvent(BleEventType.bleData, device, data));

describe('OtaManager, current-generation toys', () => {
  it('queries a connected toy, reads its version reply and reports the server offer', async () => {
    const toy = await connect(rig, SimToyIds.v20WithResponse, advance);
    const sim = rig.central.toy(SimToyIds.v20WithResponse);
    // Drops what was written while connecting, so the query found below must come from this call.
    sim.clearWrites();
    offer({ id: 77, firmwarePath: 'http://localhost/fw.zip', firmwareVersion: '9.9' });
    // Resolves once the query is queued, not when the toy answers, hence the advance and the wait
    // that follow.
    await ota().getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(toy));
    await advance(300);
    await settle(() => rig.otaEvents.length >= 2);

    expect(sim.frames()).toContainEqual([0x55, 0, 0, 0, 0, 0, 0]);
    const answer = rig.types(BleEventType.bleData, toy.id).find((e) => e.data?.[1] === 0)!.data!;
    expect(types()).toEqual(['firmwareVersionReceived', 'firmwareUpdateAvailable']);
    expect(rig.otaEvents[0].data).toBe(`${answer[3]}.${answer[2]}`);
    // The numeric id arrives as text, and the checksum missing from the offer becomes null.
    expect(rig.otaEvents[1].data).toEqual({
      downloadId: '77',
      firmwarePath: 'http://localhost/fw.zip',
      firmwareVersion: '9.9',
      sha256: null,
    });
    expect(firmwareChecks()[0]).toMatchObject({
      host: 'localhost',
      body: { coding: '0x000010', version: `${answer[3]}.${answer[2]}`, user: 'demo@example.com' },
    });
  });

  // Null and an empty object take the same branch: only an object with at least one key counts as
  // an offer.
  it.each([
    ['no "data"', null, ['firmwareVersionReceived', 'noFirmwareUpdateAvailable']],
    ['an empty "data"', {}, ['firmwareVersionReceived', 'noFirmwareUpdateAvailable']],
  ])('a reply with %s offers nothing', async (_, data, expected) => {
    offer(data);
    reply(v20(), [0x55, 0x00, 0x05, 0x01, 0x00, 0x00, 0x47]);
    await settle(() => rig.otaEvents.length >= 2);
    expect(types()).toEqual(expected);
    expect(rig.otaEvents[0].data).toBe('1.5');
    expect(firmwareChecks()[0].body).toMatchObject({ coding: '0x000047', version: '1.5' });
  });

  it('a failed check is only logged', async () => {
    rig.server.state.addFault({ path: FIRMWARE_NEW, status: 500 });
    reply(v20(), [0x55, 0x00, 0x05, 0x01, 0x00, 0x00, 0x47]);
    // A failed check fires no event, so the log line is the only thing to wait for. The version
    // event was already fired before the request went out.
    await settle(() => logs.some((l) => l.startsWith('OtaManager:固件检查失败: ')));
    expect(types()).toEqual(['firmwareVersionReceived']);
  });

  // Each row trips a different guard. Six bytes pass the general minimum but not that of a version
  // reply, which needs 7 because the coding ends in byte 6.
  it.each([
    ['a toy of another generation', ProductVer.product10, [0x55, 0x00, 0x05, 0x01, 0x00, 0x00, 0x47]],
    ['a reply of 6 bytes', ProductVer.product20, [0x55, 0x00, 0x05, 0x01, 0x00, 0x00]],
    ['another frame', ProductVer.product20, [0x55, 0x02, 0x05, 0x01, 0x00, 0x00, 0x47]],
  ])('ignores %s', async (_, ver, data) => {
    const t = v20();
    t.productVer = ver;
    reply(t, data);
    // An event that must not come cannot be waited for, so the test gives it 50 ms to appear.
    await advance(50);
    expect(rig.otaEvents).toEqual([]);
  });

  // With the call made before each test this is the third. A leftover subscription would handle
  // the reply again and double the events.
  it('initialize twice leaves one subscription', async () => {
    ota().initialize();
    ota().initialize();
    offer(null);
    reply(v20(), [0x55, 0x00, 0x05, 0x01, 0x00, 0x00, 0x47]);
    await settle(() => rig.otaEvents.length >= 2);
    // Leaves time for duplicates, since the wait above already ends at two events.
    await advance(50);
    expect(types()).toEqual(['firmwareVersionReceived', 'noFirmwareUpdateAvailable']);
  });
});

describe('OtaManager, Vexel-protocol toys', () => {
  it('reports the version and the offer of the firmware server', async () => {
    const toy = await connect(rig, SimToyIds.vexel, advance);
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
    await settle(() => rig.otaEvents.length >= 2);
    expect(types()).toEqual(['firmwareVersionReceived', 'firmwareUpdateAvailable']);
    expect(rig.otaEvents[0].data).toBe(firmwareVersionText(toy.firmwareVersion!));
    expect(firmwareChecks()[0].body).toMatchObject({ coding: formatProductCodeForApi(toy.productCode!) });
    expect((rig.otaEvents[1].data as Record<string, string>).firmwarePath).toMatch(
      /^http:\/\/localhost:\d+\//,
    );
  });

  // Clearing the version forces a read of the toy's status, which must fill it in again before the
  // version event is fired.
  it('reads the status when the version is not known yet', async () => {
    const toy = await connect(rig, SimToyIds.tazu, advance);
    toy.firmwareVersion = null;
    offer(null);
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
    await settle(() => rig.otaEvents.length >= 2);
    expect(toy.firmwareVersion).not.toBeNull();
    expect(types()).toEqual(['firmwareVersionReceived', 'noFirmwareUpdateAvailable']);
  });

  // The missing status characteristic stops the check before any event. The missing product code
  // is noticed only after the version was reported, so the error comes second.
  it.each([
    [
      'without a status characteristic nothing happens',
      (t: BleDeviceModel) => (t.statusCharacteristic = null),
      [],
    ],
    [
      'without a product code the check fails',
      (t: BleDeviceModel) => (t.productCode = null),
      ['firmwareVersionReceived', 'firmwareUpdateError'],
    ],
  ])('%s', async (_, change, expected) => {
    const toy = await connect(rig, SimToyIds.vexel, advance);
    change(toy);
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
    await advance(50);
    expect(types()).toEqual(expected);
    // The first case has no events, so there is no second one to look at.
    if (expected.length) expect(rig.otaEvents[1].message).toBe('设备 productCode 为空，无法检查固件更新');
  });

  // An object without a path leaves the engine idle with no event about an update, not even that
  // there is none. A `data` that is not an object ends in the error state instead.
  it.each([
    [
      'an offer without a firmware path gives no event',
      { code: 200, data: { id: 3 } },
      [],
      TazuVexelOtaState.idle,
    ],
    [
      'a malformed "data" is a failure',
      { code: 200, data: 'x' },
      ['firmwareUpdateError'],
      TazuVexelOtaState.error,
    ],
  ])('%s', async (_, body, expected, state) => {
    const toy = await connect(rig, SimToyIds.vexel, advance);
    rig.server.state.addFault({ path: FIRMWARE_NEW, rawBody: JSON.stringify(body) });
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
    // No wait is needed here: the awaited check has fired its events by the time it resolves.
    expect(types()).toEqual(['firmwareVersionReceived', ...expected]);
    expect(getIt.get(OtaManager).tazuVexel.state).toBe(state);
  });
});

describe('version and coding texts', () => {
  // Whole numbers gain ".0". Other values keep their full floating-point text, so 57 * 0.01 is not
  // rounded to 0.57, and the texts compared elsewhere rely on that same form.
  it.each([
    [1, '1.0'],
    [1.05, '1.05'],
    [57 * 0.01, '0.5700000000000001'],
  ])('%d reads %s', (v, text) => expect(firmwareVersionText(v)).toBe(text));

  // 346 is 0x15a, padded to six digits in lower case, whereas the coding built from a
  // current-generation reply uses upper-case digits.
  it('codes 346 as 0x00015a', () => expect(formatProductCodeForApi(346)).toBe('0x00015a'));
});
