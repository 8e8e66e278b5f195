// The toy information loader over the store rig: many toys, and the replies it must survive. A toy's
// information from the scan: ble_device_toy_info_loader.test.ts.

import { describe, expect, it } from 'vitest';
import { CLIENT } from '../../../devserver/rest/paths';
import { startDevServer } from '../../../devserver/testing';
import { simAddress } from '../../platform/sim/sim_gatt';
import { crowdSimToys, defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { toyInfoLoaderTests } from '../../testing/toy_info_loader_tests';
import { BleDeviceModel, ProductVer } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import { BleDeviceToyInfoLoader, TOY_INFO_CONCURRENCY } from './ble_device_toy_info_loader';

/**
 * Exercises the loader at its two ends. The crowd cases go through the scan and watch the server's
 * request log, which shows how ToyInfoFetcher shares, keeps and forgets replies across records.
 * The reply cases skip the scan: they plant a server fault, call fetchAndAssign on a hand-made
 * record and compare its fields afterwards. A fault must be added before the request it is meant
 * for.
 */
const { tl, directSources, infoEvents, withRig, origin } = toyInfoLoaderTests(() => startDevServer());
const DETAILS = `${CLIENT}/toy/details`;

describe('many toys', () => {
  withRig();
  // One identifying value per request, in the order of the server's log: the coding where there is
  // one, otherwise the name.
  const asked = () => tl.rig.requests('/toy/details').map((r) => r.query.coding ?? r.query.name);
  // A null image marks a record still waiting. A failed request sets it to an empty string, so
  // failures count as answered too.
  const allAnswered = () => tl.rig.manager.devices.every((d) => d.image !== null);

  it('asks once per toy: a scan restart lists new records that take the kept replies', async () => {
    const before = asked();
    expect(new Set(before).size).toBe(before.length);
    // Holds the record objects themselves, so that the later check can tell a new record from an
    // old one with the same id.
    const old = new Set(tl.rig.manager.devices);
    tl.rig.manager.startScan();
    await advance(1000);
    await settle(() => tl.rig.manager.devices.length === defaultSimCatalogue().length + 2 && allAnswered());
    // An unchanged log means the new records were filled from the replies kept under their name
    // and coding.
    expect(asked()).toEqual(before);
    const fenna = tl.rig.device(SimToyIds.v20WithResponse);
    expect(old.has(fenna)).toBe(false);
    expect([fenna.image, fenna.brand]).toEqual([`${origin()}/images/toys/v20-big.png`, 'lumora']);
    // A kept reply still runs the whole of fetchAndAssign, so the new record is announced as well.
    expect(infoEvents(SimToyIds.v20WithResponse).map((e) => e.device)).toContain(fenna);
  });

  it('asks a few at a time, and toys of one model share one request', async () => {
    // The delay keeps requests open long enough to overlap; with instant replies neither the limit
    // nor the sharing would show.
    tl.rig.server.state.addFault({ path: DETAILS, delayHeadersMs: 300 });
    const crowd = crowdSimToys(9);
    // Two addresses with one product code give the same coding, hence the same key in the
    // fetcher's reply map.
    const twins = [v20Toy(0x150, 0x0abcde), v20Toy(0x151, 0x0abcde)];
    for (const spec of [...crowd, ...twins]) tl.rig.central.addToy(spec);
    const before = asked().length;
    await advance(1000);
    expect(tl.rig.manager.devices).toHaveLength(
      defaultSimCatalogue().length + 2 + crowd.length + twins.length,
    );
    // Each sample is taken before the clock moves, so the first three entries stand for 0, 100 and
    // 200 ms of this loop, less than the 300 ms a reply is held.
    const arrived: number[] = [];
    for (let t = 0; t < 1500; t += 100) {
      arrived.push(asked().length - before);
      await advance(100);
    }
    // 10 requests (9 models and the twins' one), three at a time, each held 300 ms by the server.
    expect(Math.max(...arrived.slice(0, 3))).toBe(TOY_INFO_CONCURRENCY);
    await settle(allAnswered);
    // The slice drops requests logged before the crowd arrived, leaving only the new ones to
    // count.
    expect(
      asked()
        .slice(before)
        .filter((q) => q === '0x0abcde'),
    ).toHaveLength(1);
    expect(asked().length - before).toBe(10);
    expect(tl.rig.manager.devices.filter((d) => d.productCode === 0x0abcde).map((d) => d.image)).toEqual([
      `${origin()}/images/toys/v20-big.png`,
      `${origin()}/images/toys/v20-big.png`,
    ]);
  });

  it('asks again for a toy whose request failed', async () => {
    // The fault serves a single request. The toys already listed have kept replies, so the new toy
    // is the one that meets it.
    tl.rig.server.state.addFault({ path: DETAILS, status: 500, times: 1 });
    tl.rig.central.addToy(v20Toy(0x30, 0x0abcd1));
    await advance(1000);
    await settle(() => tl.rig.manager.devices.length === defaultSimCatalogue().length + 3 && allAnswered());
    // The empty string comes from the catch block. The rejected promise has also been dropped from
    // the reply map, which lets the next scan ask again.
    expect(tl.rig.device(simAddress(0x30)).image).toBe('');
    tl.rig.manager.startScan();
    await advance(1000);
    await settle(() => tl.rig.manager.devices.length === defaultSimCatalogue().length + 3 && allAnswered());
    expect(tl.rig.device(simAddress(0x30)).image).toBe(`${origin()}/images/toys/v20-big.png`);
    expect(asked().filter((q) => q === '0x0abcd1')).toHaveLength(2);
  });
});

describe('replies the loader must survive', () => {
  withRig();
  // The brand is filled in beforehand to tell two outcomes apart: clearing a record sets brand to
  // null, while the catch block leaves it alone. As product10, the toy is asked for by name.
  const fresh = () => {
    const t = new BleDeviceModel({
      device: { id: 'AA:00:00:00:00:01', name: 'Lumsa', manufacturerData: new Uint8Array(), rssi: -40 },
      deviceNameStr: 'Lumsa',
    });
    t.productVer = ProductVer.product10;
    t.brand = 'kept';
    t.brandStr = 'Kept';
    return t;
  };

  it('points that are not JSON give no points, and the other keys are stored', async () => {
    tl.rig.server.state.addFault({
      path: DETAILS,
      plainData: JSON.stringify({ image: 'i', icon: 'c', brand: 'b', brandStr: 'B', points: 'not json' }),
    });
    const t = fresh();
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    // parseToyPoints catches the parse error itself, so the failure never reaches fetchAndAssign
    // and the remaining keys are stored.
    expect([t.image, t.icon, t.brand, t.brandStr, t.points]).toEqual(['i', 'c', 'b', 'B', []]);
  });

  it.each([
    ['a reply that cannot be decrypted', { rawData: 'bm90IGVuY3J5cHRlZA==' }],
    ['an HTTP error', { status: 500 }],
  ])('%s leaves the toy usable with its advertised data and announces nothing', async (_, fault) => {
    tl.rig.server.state.addFault({ path: DETAILS, ...fault });
    const t = fresh();
    const before = tl.rig.types(BleEventType.deviceInfoFetched).length;
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    // Gives an event still under way the chance to arrive, so that the unchanged count below means
    // something.
    await advance(0);
    expect([t.image, t.icon, t.points, t.brand, t.brandStr]).toEqual(['', '', [], 'kept', 'Kept']);
    expect(t.deviceNameDisplay).toBe('Lumsa');
    expect(tl.rig.types(BleEventType.deviceInfoFetched)).toHaveLength(before);
  });

  it('"data" of another kind changes nothing but still announces the toy', async () => {
    tl.rig.server.state.addFault({ path: DETAILS, plainData: JSON.stringify(['x']) });
    const t = fresh();
    t.image = 'old';
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    await advance(0);
    // An array is neither code 201 nor a JSON object, so both branches are passed over and the old
    // values stay, yet the event after them still fires.
    expect([t.image, t.brand]).toEqual(['old', 'kept']);
    expect(tl.rig.types(BleEventType.deviceInfoFetched).at(-1)?.device).toBe(t);
  });
});
