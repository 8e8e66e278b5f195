/*
 * Runs the BLE manager from scan to disconnection against a simulated Bluetooth central, with the
 * fake clock standing in for radio delays and time limits. `startRig` brings the manager up and
 * records the bus events; `rig.types` picks them out by type and, if given, by toy id. A test then
 * acts on the manager or on the simulated toy, moves the clock, and compares the toy's record, the
 * events and the frames the simulated toy received. Nothing that waits on a timer happens until
 * the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleConnectionState, BleStatus, LOCATION_SERVICES_DISABLED } from '../../platform/ble_central';
import { defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { ToyInfoLoaderToken } from '../store/toy_info_loader_seam';
import { ProductVer } from '../toys/ble_device_model';
import { BleEventType } from './ble_event_bus';

/**
 * The async form also lets promise callbacks run between timers, which the awaited connects,
 * writes and scans depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The 100 ms are enough for the scan to start and for the first advertisements to be listed, so
 * tests can look up a toy by id straight away.
 */
async function scanned(options: Parameters<typeof startRig>[0] = {}): Promise<Rig> {
  const rig = await startRig(options);
  await advance(100);
  return rig;
}

describe('scan', () => {
  it('starts when the adapter is ready and lists every simulated toy with its generation', async () => {
    const rig = await scanned();
    expect(rig.manager.isScanning).toBe(true);
    // Comparing the whole id-to-generation map also catches a toy that is listed but not expected,
    // not just a missing or misjudged one.
    const byId = Object.fromEntries(rig.manager.devices.map((d) => [d.id, d.productVer]));
    expect(byId).toEqual({
      [ids.v20WithResponse]: ProductVer.product20,
      [ids.v20WithoutResponse]: ProductVer.product20,
      [ids.master]: ProductVer.product20,
      [ids.noWrite]: ProductVer.product20,
      [ids.v10Marker]: ProductVer.product10,
      [ids.v10ByName]: ProductVer.product10,
      [ids.v06Tilo]: ProductVer.product06,
      [ids.v10Ae00]: ProductVer.product10,
      [ids.vexel]: ProductVer.productVexel,
      [ids.tazu]: ProductVer.productVexel,
      [ids.shock]: ProductVer.product20,
      [ids.rotationLight]: ProductVer.product20,
      [ids.dualColour]: ProductVer.product20,
      [ids.r318]: ProductVer.product20,
      [ids.twoMotor]: ProductVer.product20,
    });
    expect(rig.types(BleEventType.deviceDiscovered)).toHaveLength(defaultSimCatalogue().length);
    expect(rig.manager.devices.every((d) => d.connectionState === BleConnectionState.disconnected)).toBe(
      true,
    );
  });

  it('does nothing while no level configuration is loaded', async () => {
    const rig = await scanned({ noLevelConfigs: true });
    // The explicit start is ignored as well as the automatic one: the central never sees a scan,
    // and `scanStarted` is not fired.
    rig.manager.startScan();
    await advance(100);
    expect(rig.central.scanCount).toBe(0);
    expect(rig.types(BleEventType.scanStarted)).toHaveLength(0);
  });

  it('a second start fires scanStarted again, drops disconnected toys, and opens no second scan', async () => {
    const rig = await scanned();
    // The rig's scan is still running, so this start announces itself and clears the disconnected
    // toys but leaves the central's scan open. The next advertisements fill the list again within
    // the second.
    rig.manager.startScan();
    await advance(0);
    expect(rig.types(BleEventType.scanStarted)).toHaveLength(2);
    expect(rig.central.scanCount).toBe(1);
    expect(rig.manager.devices).toHaveLength(0);
    await advance(1000);
    expect(rig.manager.devices).toHaveLength(defaultSimCatalogue().length);
  });

  it('keeps a toy from its first advertisement', async () => {
    const rig = await scanned({ specs: [v20Toy(1)] });
    const first = rig.device(ids.v20WithResponse);
    // Same id, new name. The test asks for the same object, not an equal one, because a connection
    // and its subscriptions live on the record; replacing it would lose them.
    rig.central.addToy({ ...v20Toy(1), name: 'Renamed' });
    await advance(1000);
    expect(rig.device(ids.v20WithResponse)).toBe(first);
    expect(first.deviceNameStr).toBe('Fenna');
  });

  it('auto-connects the first five toys only', async () => {
    // Seven toys against a limit of five: the first five in list order end up connected, while the
    // last two are listed and announced but left alone.
    const specs = Array.from({ length: 7 }, (_, i) => v20Toy(0x20 + i));
    const rig = await scanned({ specs, prefs: { autoConnect: true } });
    await advance(500);
    const states = rig.manager.devices.map((d) => d.connectionState);
    expect(states).toEqual([
      ...new Array(5).fill(BleConnectionState.connected),
      'disconnected',
      'disconnected',
    ]);
    expect(rig.types(BleEventType.deviceDiscovered)).toHaveLength(7);
  });

  it('keeps a connecting toy through a new scan start, so its connection completes', async () => {
    const rig = await scanned();
    const toy = rig.device(ids.v20WithResponse);
    // The toy is still connecting when the new scan start clears the list. It must survive,
    // because replies are matched to listed records by id and its own would otherwise be dropped.
    rig.manager.connectToDevice(toy);
    rig.manager.startScan();
    await advance(400);
    expect(rig.manager.devices).toContain(toy);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(rig.types(BleEventType.deviceConnected, toy.id)).toHaveLength(1);
  });

  it('fires locationServicesDisabled and stops when the scan fails for it', async () => {
    const rig = await startRig({ central: { firstAdvertisementMs: 50 } });
    rig.manager.stopScan();
    rig.central.locationServicesEnabled = false;
    rig.manager.startScan();
    await advance(10);
    expect(rig.manager.isScanning).toBe(false);
    expect(rig.manager.scanSubscription).toBeNull();
    expect(rig.types(BleEventType.locationServicesDisabled)).toHaveLength(1);
    // One `scanStopped` comes from the explicit stop above and one from the failed scan.
    expect(rig.types(BleEventType.scanStopped)).toHaveLength(2);
    // A scan that fails for another reason must not be reported as missing location services, so
    // the count stays at 1.
    rig.central.failNextScan('Scan failed: already started');
    rig.manager.startScan();
    await advance(10);
    expect(rig.types(BleEventType.locationServicesDisabled)).toHaveLength(1);
    expect(LOCATION_SERVICES_DISABLED).toBe('Location Services disabled');
  });

  it('empties the list when Bluetooth goes off and scans again when it comes back', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.v20WithResponse, advance);
    rig.events.length = 0;
    rig.central.setStatus(BleStatus.poweredOff);
    await advance(10);
    expect(rig.manager.devices).toHaveLength(0);
    expect(rig.manager.isScanning).toBe(false);
    const order = rig.events
      .map((e) => e.type)
      .filter((t) => t === BleEventType.statusChanged || t === BleEventType.deviceListChanged);
    expect(order).toEqual([BleEventType.statusChanged, BleEventType.deviceListChanged]);
    // The record is out of the list by now, yet whoever still holds it must see it as
    // disconnected.
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    // No `startScan` call here: the manager resumes scanning by itself when the adapter reports
    // ready.
    rig.central.setStatus(BleStatus.ready);
    await advance(100);
    expect(rig.manager.isScanning).toBe(true);
    expect(rig.manager.devices).toHaveLength(defaultSimCatalogue().length);
  });
});

describe('custom names', () => {
  // The stored value can be wrong at four levels: text that does not parse, JSON of the wrong
  // shape, an entry of the wrong type, and a preference that is not text at all. Each ends with no
  // custom names and a log line naming the key.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '["a"]'],
    ['a name that is not text', JSON.stringify({ [ids.v20WithResponse]: 5 })],
    ['a number', 7],
  ])('reads %s as no names, logs it, and still scans', async (_what, stored) => {
    const lines: string[] = [];
    // The sink goes in before the rig starts, because the names are read during start-up, and is
    // removed before the assertions so that later tests do not write to it.
    const remove = LogUtils.addSink((_l, line) => lines.push(line));
    const rig = await scanned({ prefs: { device_custom_names: stored } });
    remove();
    expect(rig.manager.customNames.size).toBe(0);
    expect(lines.some((l) => l.includes('device_custom_names'))).toBe(true);
    // Without a stored name, `customName` falls back to the name the toy advertises.
    expect(rig.device(ids.v20WithResponse).customName).toBe('Fenna');
  });

  it('gives a listed toy its stored name', async () => {
    const rig = await scanned({ prefs: { device_custom_names: JSON.stringify({ [ids.vexel]: 'Mine' }) } });
    expect(rig.device(ids.vexel).customName).toBe('Mine');
    expect(rig.device(ids.vexel).deviceNameDisplay).toBe('Mine');
  });
});

describe('connection and service discovery', () => {
  // The characteristic id is kept in the form the toy reports, long or short, upper or lower case.
  // The last column decides which of the two central write calls later carries the frames.
  it.each([
    [ids.v20WithResponse, '0000ffe1-0000-1000-8000-00805f9b34fb', false],
    [ids.v20WithoutResponse, 'FFE1', true],
    [ids.v10Marker, '0000ffe1-0000-1000-8000-00805f9b34fb', false],
    [ids.v06Tilo, '0000ae01-0000-1000-8000-00805f9b34fb', false],
    [ids.v10Ae00, '0000ae01-0000-1000-8000-00805f9b34fb', false],
    [ids.vexel, 'f000c000-0451-4000-b000-000000000000', false],
  ])('%s writes commands to %s (without response: %s)', async (id, uuid, withoutResponse) => {
    const rig = await scanned();
    const toy = await connect(rig, id, advance);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(toy.writeCharacteristic?.characteristicId).toBe(uuid);
    expect(toy.writeWithoutResponse).toBe(withoutResponse);
    expect(rig.types(BleEventType.deviceConnecting, id)).toHaveLength(1);
    expect(rig.types(BleEventType.deviceConnected, id)).toHaveLength(1);
  });

  // Each case leaves the caller holding a record that the list has dropped. With a wait of 0 the
  // list is still empty; after 1000 ms it holds a newer record with the same id, which the
  // connecting one must replace.
  it.each([
    ['never connected, the list empty after a scan restart', false, 0],
    ['connected before, the list empty after a scan restart', true, 0],
    ['never connected, the scan has listed a newer record', false, 1000],
  ])('a record the list no longer holds (%s) is listed again and hears its toy', async (_, before, wait) => {
    const rig = await scanned();
    const id = ids.v20WithResponse;
    const toy = rig.device(id);
    if (before) {
      await connect(rig, id, advance);
      rig.manager.disconnectDevice(toy);
      await advance(100);
    }
    rig.manager.startScan();
    await advance(wait);
    expect(rig.manager.devices.includes(toy)).toBe(false);
    // Counted before connecting, since one case has already heard replies during its earlier
    // connection. The difference of 2 below matches the two battery queries sent on connecting.
    const heard = rig.types(BleEventType.bleData, id).length;
    rig.manager.connectToDevice(toy);
    await advance(400);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(rig.manager.devices.filter((d) => d.id === id)).toEqual([toy]);
    expect(toy.notifySubscription).not.toBeNull();
    // The battery replies come back by notification.
    expect(rig.types(BleEventType.bleData, id).length - heard).toBe(2);
    expect(rig.types(BleEventType.deviceConnected, id).at(-1)?.device).toBe(toy);
    // Further advertisements arrive in this second and must not add a second record for the same
    // id.
    await advance(1000);
    expect(rig.manager.devices.filter((d) => d.id === id)).toEqual([toy]);
  });

  it('leaves a stale record alone while a newer record of the toy is connecting', async () => {
    const rig = await scanned();
    const old = rig.device(ids.v20WithResponse);
    rig.manager.startScan();
    await advance(1000);
    const fresh = rig.device(ids.v20WithResponse);
    rig.manager.connectToDevice(fresh);
    // The reverse of the case above: the newer record is already connecting, so a connect on the
    // old one does nothing. Letting it through would put two records on one link.
    rig.manager.connectToDevice(old);
    await advance(400);
    expect([fresh.connectionState, old.connectionState]).toEqual(['connected', 'disconnected']);
    expect(rig.manager.devices.filter((d) => d.id === fresh.id)).toEqual([fresh]);
    expect(rig.central.toy(fresh.id).connected).toBe(true);
  });

  it('finds the status, realtime and firmware-update characteristics of a Vexel-protocol toy', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.vexel, advance);
    expect(toy.statusCharacteristic?.characteristicId).toContain('f000b000');
    expect(toy.realtimeCharacteristic?.characteristicId).toContain('f000f001');
    expect(toy.otaCharacteristic?.characteristicId).toContain('0d2b12');
    // Status read at connection gives battery and firmware; then set-mode (0, 0, 4) and the period frame.
    expect(toy.batteryLevel).toBe(100);
    // Byte 4 of the status value holds the version times 100, so 150 reads as 1.5.
    expect(toy.firmwareVersion).toBe(1.5);
    expect(rig.central.toy(ids.vexel).frames('f000c000')).toEqual([
      [0x0f, 0, 0, 0, 0, 0, 0, 4],
      [0x21, 0, 0, 0, 0x64, 0, 0, 0],
    ]);
  });

  it('disconnects a toy without a writable command characteristic, without deviceConnected', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.noWrite, advance);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(toy.writeCharacteristic).toBeNull();
    // The link does come up, but without a characteristic to write to the toy is of no use, so
    // listeners hear just the disconnection.
    expect(rig.types(BleEventType.deviceConnected)).toHaveLength(0);
    expect(rig.types(BleEventType.deviceDisconnected, toy.id)).toHaveLength(1);
    expect(rig.central.toy(ids.noWrite).connected).toBe(false);
  });

  it('queries the battery at once and 200 ms later after connecting', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.v20WithResponse, advance);
    const sim = rig.central.toy(toy.id);
    expect(sim.frames('ffe1')).toEqual([
      [0x55, 0x02, 0, 0, 0, 0, 0],
      [0x55, 0x02, 0, 0, 0, 0, 0],
    ]);
    expect(toy.batteryLevel).toBe(90);
  });

  it('announces a refused connection with the toy and its error, and the toy can be connected later', async () => {
    const rig = await scanned();
    const sim = rig.central.toy(ids.v20WithResponse);
    sim.refuseConnection = true;
    const toy = await connect(rig, ids.v20WithResponse, advance);
    const errors = rig.types(BleEventType.deviceConnectionError);
    expect(errors).toHaveLength(1);
    expect(errors[0].device).toBe(toy);
    expect(errors[0].error).toContain('refused');
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    // The refusal must leave nothing behind on the record: the same toy connects normally once the
    // simulated one accepts.
    sim.refuseConnection = false;
    await connect(rig, ids.v20WithResponse, advance);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
  });

  it('gives up after the 10 s connection limit when the toy does not answer', async () => {
    const rig = await scanned();
    rig.central.toy(ids.v20WithResponse).inRange = false;
    const toy = rig.device(ids.v20WithResponse);
    rig.manager.connectToDevice(toy);
    // 9,900 ms is just inside the 10,000 ms limit and the next 200 ms pass it, which brackets the
    // moment the attempt is given up.
    await advance(9_900);
    expect(toy.connectionState).toBe(BleConnectionState.connecting);
    await advance(200);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    const errors = rig.types(BleEventType.deviceConnectionError);
    expect(errors.map((e) => [e.device, e.error])).toEqual([[toy, expect.stringContaining('timed out')]]);
  });

  it('handles a dropped link: one deviceDisconnected, queue removed, pending frames never written', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.v20WithResponse, advance);
    const sim = rig.central.toy(toy.id);
    sim.clearWrites();
    // The frame is queued and the link drops before the clock moves, so it is still waiting when
    // the queue is removed. A queue that outlived the link could send stale frames after a
    // reconnection.
    rig.manager.sendCommandQueue(toy, [0x55, 0x03, 0, 0, 1, 5, 0]);
    sim.dropLink();
    await advance(500);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(rig.types(BleEventType.deviceDisconnected, toy.id)).toHaveLength(1);
    expect(rig.manager.deviceQueues.has(toy.id)).toBe(false);
    expect(toy.notifySubscription).toBeNull();
    expect(toy.connectionSubscription).toBeNull();
    expect(sim.writes).toHaveLength(0);
  });

  it('a log sink hears each written frame in hex; the toy gets the frame with or without a sink', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.v20WithResponse, advance);
    const sim = rig.central.toy(toy.id);
    sim.clearWrites();
    // Three frames that differ in byte 5 (0a, 0b, 0c) are sent before, during and after the sink
    // is attached. The hex text is built only when a log takes it, and that shortcut must not
    // affect the write itself.
    await rig.manager.sendCommand(toy, [0x55, 0x04, 0x01, 0, 0, 0x0a, 0xaa]);
    const lines: string[] = [];
    const remove = LogUtils.addSink((_l, line) => lines.push(line));
    await rig.manager.sendCommand(toy, [0x55, 0x04, 0x01, 0, 0, 0x0b, 0xaa]);
    remove();
    await rig.manager.sendCommand(toy, [0x55, 0x04, 0x01, 0, 0, 0x0c, 0xaa]);
    expect(sim.writes.map((w) => w.bytes[5])).toEqual([0x0a, 0x0b, 0x0c]);
    expect(lines.filter((l) => l.includes('(C000)'))).toEqual([
      `BleManager:📤 发送指令到 ${toy.deviceNameDisplay} (C000): 55 04 01 00 00 0b aa`,
    ]);
  });

  it('disconnectDevice drops the link and fires one deviceDisconnected', async () => {
    const rig = await scanned();
    const toy = await connect(rig, ids.master, advance);
    rig.manager.disconnectDevice(toy);
    await advance(100);
    expect(rig.central.toy(toy.id).connected).toBe(false);
    expect(rig.types(BleEventType.deviceDisconnected, toy.id)).toHaveLength(1);
  });

  // The app lets a toy go (the card's switch, delete, a sign-out): it stops first, then the link goes.
  it.each([
    [
      'the thrusting toy',
      ids.v20WithResponse,
      ['55 05 00 00 00 00 00', '55 04 00 00 00 00 aa', '55 08 00 00 00 00 00'],
    ],
    ['a Vexel-protocol toy', ids.vexel, ['00', '00', '00', '0f 00 00 00 00 00 00 00']],
  ])('disconnectDevice stops %s before its link is let go, and nothing follows', async (_toy, id, stop) => {
    const rig = await scanned();
    const toy = await connect(rig, id, advance);
    await advance(500);
    const sim = rig.central.toy(id);
    // This drive frame is queued before the disconnection and the same frame is sent again after
    // it. Neither may appear among the writes, as a drive frame behind the stop would set the toy
    // moving again.
    rig.manager.sendCommandQueue(toy, [0x55, 0x04, 0, 0, 1, 0x99, 0xaa], { kind: 'drive' });
    sim.clearWrites();
    rig.manager.disconnectDevice(toy);
    // The record reads as disconnected at once, while the stop frames are still being written;
    // they use the characteristics noted when the stop began.
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    rig.manager.sendCommandQueue(toy, [0x55, 0x04, 0, 0, 1, 0x99, 0xaa], { kind: 'drive' });
    await advance(1000);
    const hexes = sim.writes.map((w) =>
      Array.from(w.bytes, (b) => b.toString(16).padStart(2, '0')).join(' '),
    );
    // For the Vexel-protocol toy, the three single zero bytes are the realtime stop, sent 20 ms
    // apart, followed by one frame on the command characteristic.
    expect(hexes).toEqual(stop);
    expect(sim.connected).toBe(false);
    expect(rig.types(BleEventType.deviceDisconnected, id)).toHaveLength(1);
  });

  it('does not announce a toy whose link went during service discovery', async () => {
    const rig = await scanned();
    const toy = rig.device(ids.v20WithResponse);
    const sim = rig.central.toy(toy.id);
    // Bound to the central because the method is replaced on the next line and the original is
    // then called on its own. The wrapper finishes discovery first and only then drops the link,
    // so the manager has to check the connection again before it announces the toy.
    const discover = rig.central.discoverAllServices.bind(rig.central);
    rig.central.discoverAllServices = async (id) => {
      await discover(id);
      sim.dropLink();
    };
    rig.manager.connectToDevice(toy);
    await advance(400);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(rig.types(BleEventType.deviceConnected)).toHaveLength(0);
  });

  it('hands every listed toy to the toy information loader when one is registered', async () => {
    const seen: string[] = [];
    const rig = await startRig({ specs: [v20Toy(1)] });
    // Registered after the rig is built, so the loader has to be looked up when a toy is listed
    // and not when the manager is created. `void` discards the number that `push` returns.
    getIt.registerSingleton(ToyInfoLoaderToken, { fetchAndAssign: async (d) => void seen.push(d.id) });
    rig.manager.startScan();
    await advance(100);
    expect(seen).toEqual([ids.v20WithResponse]);
  });
});

describe('connection analytics', () => {
  it('logs a first toy ever, a new toy and a toy again, and keeps the ids', async () => {
    const rig = await scanned();
    await connect(rig, ids.v20WithResponse, advance);
    await connect(rig, ids.vexel, advance);
    rig.manager.disconnectDevice(rig.device(ids.v20WithResponse));
    await connect(rig, ids.v20WithResponse, advance);
    // An event carries either a toy count or a model name, and this takes whichever is present.
    // The first toy logs three events, the second two. Reconnecting the first logs
    // `toy_connected_again` and leaves the collection at 2, because it counts different toys and
    // not connections.
    const names = rig.analytics.events.map((e) => `${e.name}:${e.params?.toy_count ?? e.params?.toy_model}`);
    expect(names).toEqual([
      'first_toy_connected:Fenna',
      'toy_connected_first_time:Fenna',
      'toy_collection:1',
      'toy_connected_first_time:Vexel',
      'toy_collection:2',
      'toy_connected_again:Fenna',
      'toy_collection:2',
    ]);
    // The ids are kept in the order of first connection, and the reconnection adds no duplicate.
    expect(rig.prefs.getStringList('connected_toy_ids')).toEqual([ids.v20WithResponse, ids.vexel]);
  });
});

// Toys are looked up by id throughout these tests. A set drops duplicates, so equal sizes mean
// that no two entries share an id.
it('the catalogue holds every layout once', () => {
  expect(new Set(defaultSimCatalogue().map((s) => s.id)).size).toBe(defaultSimCatalogue().length);
});
