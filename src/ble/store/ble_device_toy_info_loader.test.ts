import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_FIXTURES } from '../../../devserver/rest/image_fixtures';
import { CLIENT } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import { ffe0Service, legacyManufacturerData, simAddress } from '../../platform/sim/sim_gatt';
import { crowdSimToys, defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { BleDeviceModel, ProductVer, ToysFuncPointsInfo } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import {
  BleDeviceToyInfoLoader,
  directToyInfoSources,
  parseToyPoints,
  TOY_INFO_CONCURRENCY,
  toyCoding,
} from './ble_device_toy_info_loader';

const UNKNOWN = simAddress(0x20);
const NAMELESS = simAddress(0x21);
const DETAILS = `${CLIENT}/toy/details`;
/** The app's request and picture cache, straight (no shared replies). */
const directSources = directToyInfoSources(() => ({
  getToyInfo: (name, coding) => getIt.get(DeviceApi).getToyInfo(name, coding),
  pictures: getIt.get(ImageCacheService),
}));

let rig: StoreRig<StartedDevServer>;
const infoEvents = (id: string) => rig.types(BleEventType.deviceInfoFetched, id);
const query = (id: string) => {
  const d = rig.device(id);
  return rig
    .requests('/toy/details')
    .find((r) =>
      d.productVer === ProductVer.product20
        ? r.query.coding === toyCoding(d.productCode ?? 0)
        : r.query.name === d.deviceNameStr,
    )?.query;
};

/** The rig of the tests over the stand-in and the simulated toys (parseToyPoints needs none). */
function withRig(): void {
  beforeEach(async () => {
    useStoreFakeTimers();
    rig = await startStoreRig(await startDevServer(), {
      specs: [
        ...defaultSimCatalogue(),
        v20Toy(0x20, 0x00abcd, 'Novo'),
        {
          id: NAMELESS,
          name: '',
          manufacturerData: legacyManufacturerData(NAMELESS, 0x21),
          protocol: 'v10',
          services: [ffe0Service('both')],
        },
      ],
    });
    await advance(100);
    // Every listed toy has been answered (or failed) once its picture field is written.
    await settle(
      () =>
        rig.manager.devices.length === defaultSimCatalogue().length + 2 &&
        rig.manager.devices.every((d) => d.image !== null),
    );
  });
  afterEach(async () => {
    await rig.stop();
    vi.useRealTimers();
  });
}

const origin = () => rig.server.origin;

describe('toy information from the scan', () => {
  withRig();
  it('asks for a current-generation toy by its coding and stores the reply', async () => {
    const toy = rig.device(SimToyIds.v20WithResponse);
    expect(query(SimToyIds.v20WithResponse)).toEqual({ coding: '0x000010' });
    expect({ image: toy.image, icon: toy.icon, brand: toy.brand, brandStr: toy.brandStr }).toEqual({
      image: `${origin()}/images/toys/v20-big.png`,
      icon: `${origin()}/images/toys/v20-icon.png`, // "iconBlue" is empty
      brand: 'lumora',
      brandStr: 'Lumora',
    });
    expect(toy.points).toEqual([
      new ToysFuncPointsInfo('0x03', 0, 'Vibration', 42, 30),
      new ToysFuncPointsInfo('0x08', 0, 'Thrusting', 50, 55),
    ]);
    expect(infoEvents(SimToyIds.v20WithResponse)).toHaveLength(1);
  });

  it('prefers "iconBlue" and asks for other toys by their advertised name', () => {
    expect(rig.device(SimToyIds.v20WithoutResponse).icon).toBe(`${origin()}/images/toys/v20-icon.png`);
    expect(query(SimToyIds.v10Marker)).toEqual({ name: 'Sabet Vek' });
    expect(query(SimToyIds.vexel)).toEqual({ name: 'Vexel' });
  });

  it('caches the icon and the large picture under the toy id', async () => {
    await settle(() => rig.files.files.size >= 4);
    const id = SimToyIds.v20WithResponse.replace(/:/g, '_');
    expect(await rig.files.read('support', `image_cache/device_icon_${id}.png`)).toEqual(
      new Uint8Array(IMAGE_FIXTURES['toys/v20-icon.png'].body),
    );
    const vexel = SimToyIds.vexel.replace(/:/g, '_');
    await settle(() => rig.files.files.has(`support:image_cache/device_big_${vexel}.gif`));
  });

  it('an unknown toy (code 201) gets the default picture, no icon and no brand, and is still announced', () => {
    const toy = rig.device(UNKNOWN);
    expect([toy.image, toy.icon, toy.brand, toy.brandStr, toy.points]).toEqual([
      `${origin()}/images/toys/v20-big.png`,
      '',
      null,
      '',
      [],
    ]);
    expect(infoEvents(UNKNOWN)).toHaveLength(1);
  });

  it('a toy without a name is not asked for and keeps no picture, and nothing is announced', () => {
    const toy = rig.device(NAMELESS);
    expect([toy.image, toy.icon, toy.points]).toEqual(['', '', []]);
    expect(infoEvents(NAMELESS)).toHaveLength(0);
    expect(rig.requests('/toy/details').some((r) => r.query.name === '')).toBe(false);
  });
});

describe('many toys', () => {
  withRig();
  const asked = () => rig.requests('/toy/details').map((r) => r.query.coding ?? r.query.name);
  const allAnswered = () => rig.manager.devices.every((d) => d.image !== null);

  it('asks once per toy: a scan restart lists new records that take the kept replies', async () => {
    const before = asked();
    expect(new Set(before).size).toBe(before.length);
    const old = new Set(rig.manager.devices);
    rig.manager.startScan();
    await advance(1000);
    await settle(() => rig.manager.devices.length === defaultSimCatalogue().length + 2 && allAnswered());
    expect(asked()).toEqual(before);
    const fenna = rig.device(SimToyIds.v20WithResponse);
    expect(old.has(fenna)).toBe(false);
    expect([fenna.image, fenna.brand]).toEqual([`${origin()}/images/toys/v20-big.png`, 'lumora']);
    expect(infoEvents(SimToyIds.v20WithResponse).map((e) => e.device)).toContain(fenna);
  });

  it('asks a few at a time, and toys of one model share one request', async () => {
    rig.server.state.addFault({ path: DETAILS, delayHeadersMs: 300 });
    const crowd = crowdSimToys(9);
    const twins = [v20Toy(0x150, 0x0abcde), v20Toy(0x151, 0x0abcde)];
    for (const spec of [...crowd, ...twins]) rig.central.addToy(spec);
    const before = asked().length;
    await advance(1000);
    expect(rig.manager.devices).toHaveLength(defaultSimCatalogue().length + 2 + crowd.length + twins.length);
    const arrived: number[] = [];
    for (let t = 0; t < 1500; t += 100) {
      arrived.push(asked().length - before);
      await advance(100);
    }
    // 10 requests (9 models and the twins' one), three at a time, each held 300 ms by the server.
    expect(Math.max(...arrived.slice(0, 3))).toBe(TOY_INFO_CONCURRENCY);
    await settle(allAnswered);
    expect(
      asked()
        .slice(before)
        .filter((q) => q === '0x0abcde'),
    ).toHaveLength(1);
    expect(asked().length - before).toBe(10);
    expect(rig.manager.devices.filter((d) => d.productCode === 0x0abcde).map((d) => d.image)).toEqual([
      `${origin()}/images/toys/v20-big.png`,
      `${origin()}/images/toys/v20-big.png`,
    ]);
  });

  it('asks again for a toy whose request failed', async () => {
    rig.server.state.addFault({ path: DETAILS, status: 500, times: 1 });
    rig.central.addToy(v20Toy(0x30, 0x0abcd1));
    await advance(1000);
    await settle(() => rig.manager.devices.length === defaultSimCatalogue().length + 3 && allAnswered());
    expect(rig.device(simAddress(0x30)).image).toBe('');
    rig.manager.startScan();
    await advance(1000);
    await settle(() => rig.manager.devices.length === defaultSimCatalogue().length + 3 && allAnswered());
    expect(rig.device(simAddress(0x30)).image).toBe(`${origin()}/images/toys/v20-big.png`);
    expect(asked().filter((q) => q === '0x0abcd1')).toHaveLength(2);
  });
});

describe('replies the loader must survive', () => {
  withRig();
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
    rig.server.state.addFault({
      path: DETAILS,
      plainData: JSON.stringify({ image: 'i', icon: 'c', brand: 'b', brandStr: 'B', points: 'not json' }),
    });
    const t = fresh();
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    expect([t.image, t.icon, t.brand, t.brandStr, t.points]).toEqual(['i', 'c', 'b', 'B', []]);
  });

  it.each([
    ['a reply that cannot be decrypted', { rawData: 'bm90IGVuY3J5cHRlZA==' }],
    ['an HTTP error', { status: 500 }],
  ])('%s leaves the toy usable with its advertised data and announces nothing', async (_, fault) => {
    rig.server.state.addFault({ path: DETAILS, ...fault });
    const t = fresh();
    const before = rig.types(BleEventType.deviceInfoFetched).length;
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    await advance(0);
    expect([t.image, t.icon, t.points, t.brand, t.brandStr]).toEqual(['', '', [], 'kept', 'Kept']);
    expect(t.deviceNameDisplay).toBe('Lumsa');
    expect(rig.types(BleEventType.deviceInfoFetched)).toHaveLength(before);
  });

  it('"data" of another kind changes nothing but still announces the toy', async () => {
    rig.server.state.addFault({ path: DETAILS, plainData: JSON.stringify(['x']) });
    const t = fresh();
    t.image = 'old';
    await BleDeviceToyInfoLoader.fetchAndAssign(t, testBuses.bleEventBus, directSources);
    await advance(0);
    expect([t.image, t.brand]).toEqual(['old', 'kept']);
    expect(rig.types(BleEventType.deviceInfoFetched).at(-1)?.device).toBe(t);
  });
});

describe('parseToyPoints', () => {
  it.each([
    [undefined, 0],
    [42, 0],
    ['', 0],
    ['{"a":1}', 0],
    ['[1]', 0],
    ['[{"command":"3","index":"one"}]', 0],
    ['[{"xAxis":5}]', 1],
  ])('%j gives %i points', (value, n) => expect(parseToyPoints(value as never)).toHaveLength(n));
});
