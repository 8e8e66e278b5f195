import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../../ble/ble_device_model';
import { FRAME_HEAD, FRAME_HEAD_06 } from '../../ble/device_commands';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { BleConnectionState } from '../../platform/ble_central';
import { defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import {
  clearStopCallbacksForTest,
  PRESET_MODE_ROUTE,
  stopAllVibrations,
  type ToyCardUi,
  ToysCardState,
} from './toys_card_state';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const SCALE = 0x04;

let rig: Rig;
let toasts: string[];
let routes: Array<[string, unknown]>;
let answers: { confirm?: boolean; name?: string };
let knownRoutes: Set<string>;

/** The home list's store: the manager's records, with removal. */
function store() {
  const s = {
    discoveredDevices: [] as BleDeviceModel[],
    removeDiscoveredDevice(t: BleDeviceModel) {
      s.discoveredDevices = s.discoveredDevices.filter((d) => d.id !== t.id);
    },
  };
  s.discoveredDevices = [...rig.manager.devices];
  return s;
}

function card(toy: BleDeviceModel, s = store()) {
  const ui: ToyCardUi = {
    toast: (t) => toasts.push(t),
    confirmDelete: async () => answers.confirm,
    askName: async () => answers.name,
    pushRoute: (name, args) => routes.push([name, args]),
    hasRoute: (name) => knownRoutes.has(name),
    translate: (k) => k,
  };
  const state = new ToysCardState(toy, {
    manager: rig.manager,
    store: s,
    levelConfigs: rig.levelConfigs,
    preferences: rig.prefs,
    ui,
  });
  state.start();
  return state;
}

/** Realtime-scale values written to a simulated toy since the last clear. */
const scaleValues = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.bytes[0] === FRAME_HEAD && w.bytes[1] === SCALE)
    .map((w) => w.bytes[5]);

async function rigWith(specs = defaultSimCatalogue()) {
  rig = await startRig({ specs });
  await advance(100);
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  routes = [];
  answers = {};
  knownRoutes = new Set([PRESET_MODE_ROUTE]);
  clearStopCallbacksForTest();
});
afterEach(() => vi.useRealTimers());

describe('intensity slider', () => {
  it('sends (v/100)^2 x 255 at most every 200 ms and stops the toy on release', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const toy = await connect(rig, id, advance);
    const c = card(toy);
    await advance(300);
    rig.central.toy(id).clearWrites();

    // A drag from 0 to 100 in 1 s, one move every 50 ms.
    for (let v = 0; v <= 100; v += 5) {
      c.onSliderChanged(v);
      await advance(50);
    }
    const during = scaleValues(id);
    expect(during.length).toBeGreaterThanOrEqual(5);
    expect(during.length).toBeLessThanOrEqual(6);
    c.onSliderChanged(50);
    await advance(250);
    expect(scaleValues(id).at(-1)).toBe(64);
    c.onSliderChanged(100);
    await advance(250);
    expect(scaleValues(id).at(-1)).toBe(255);

    const before = scaleValues(id).length;
    c.onSliderChanged(90);
    c.onSliderChangeEnd(90);
    await advance(500);
    // The pending 90 was dropped; the release frame is 0.
    expect(scaleValues(id).slice(before)).toEqual([0]);
    expect(c.maxIntensity).toBe(90);
    expect(toy.maxIntensity).toBe(90);
    c.dispose();
  });

  it('drops a delayed frame that a later move overtakes, so frames stay 200 ms apart', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const c = card(await connect(rig, id, advance));
    await advance(300);
    rig.central.toy(id).clearWrites();
    c.onSliderChanged(10);
    await advance(50);
    c.onSliderChanged(20);
    // The page was busy: the clock moved on while the delayed send for 20 had not run yet.
    vi.setSystemTime(Date.now() + 250);
    c.onSliderChanged(30);
    await advance(500);
    expect(scaleValues(id)).toEqual([3, 23]);
    c.dispose();
  });

  it('changes the maximum of a toy that is not connected but sends nothing', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const c = card(rig.device(id));
    c.onSliderChanged(40);
    c.onSliderChangeEnd(40);
    await advance(300);
    expect(rig.device(id).maxIntensity).toBe(40);
    expect(rig.central.toy(id).commandWrites()).toEqual([]);
  });
});

describe('test vibration', () => {
  it('current generation: full maximum, then half every 200 ms, scale 0 after 3 s', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const toy = await connect(rig, id, advance);
    toy.maxIntensity = 100;
    const c = card(toy);
    rig.central.toy(id).clearWrites();
    c.onPictureTap();
    expect(c.isVibrating).toBe(true);
    await advance(1000);
    expect(c.vibrationCountdown).toBe(2);
    const values = scaleValues(id);
    expect(values[0]).toBe(255);
    expect(values.slice(1, 5)).toEqual([128, 128, 128, 128]);
    await advance(2000);
    expect(c.isVibrating).toBe(false);
    // The queue writes one frame per 100 ms tick.
    await advance(250);
    const count = scaleValues(id).length;
    await advance(1000);
    expect(scaleValues(id).length).toBe(count);
    expect(scaleValues(id).at(-1)).toBe(0);
    c.dispose();
  });

  it('a second tap stops the test at once; a toy that is not connected does not start', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const idle = card(rig.device(SimToyIds.v20WithoutResponse));
    idle.onPictureTap();
    expect(idle.isVibrating).toBe(false);
    const c = card(await connect(rig, id, advance));
    c.onPictureTap();
    await advance(500);
    c.onPictureTap();
    expect(c.isVibrating).toBe(false);
    await advance(250);
    expect(scaleValues(id).at(-1)).toBe(0);
    c.dispose();
    idle.dispose();
  });

  it('first generation: one vibration and one suction frame, then their stop frames', async () => {
    await rigWith();
    const id = SimToyIds.v06Tilo;
    const c = card(await connect(rig, id, advance));
    rig.central.toy(id).clearWrites();
    c.onPictureTap();
    await advance(3100);
    const frames = rig.central
      .toy(id)
      .commandWrites()
      .map((w) => w.bytes)
      .filter((b) => b[0] === FRAME_HEAD_06 && (b[1] === 0x01 || b[1] === 0x06));
    expect(frames).toEqual([
      [FRAME_HEAD_06, 0x01, 0x03, 0x00, 1, 10],
      [FRAME_HEAD_06, 0x06, 0x01, 1],
      [FRAME_HEAD_06, 0x01, 0x03, 0x00, 0, 0],
      [FRAME_HEAD_06, 0x06, 0x01, 0],
    ]);
    c.dispose();
  });

  it('stopAllVibrations makes every card on record send its stop frames, running or not', async () => {
    await rigWith();
    const a = card(await connect(rig, SimToyIds.v20WithResponse, advance));
    const b = card(await connect(rig, SimToyIds.v20WithoutResponse, advance));
    rig.central.toy(SimToyIds.v20WithResponse).clearWrites();
    rig.central.toy(SimToyIds.v20WithoutResponse).clearWrites();
    a.onPictureTap();
    stopAllVibrations();
    await advance(250);
    expect(a.isVibrating).toBe(false);
    expect(scaleValues(SimToyIds.v20WithResponse).at(-1)).toBe(0);
    expect(scaleValues(SimToyIds.v20WithoutResponse)).toEqual([0]);
    a.dispose();
    b.dispose();
    rig.central.toy(SimToyIds.v20WithoutResponse).clearWrites();
    stopAllVibrations();
    await advance(250);
    expect(scaleValues(SimToyIds.v20WithoutResponse)).toEqual([]);
  });
});

describe('connect switch', () => {
  it('refuses a tenth toy with "Max connections reached" until one disconnects', async () => {
    const specs = Array.from({ length: 10 }, (_, i) => v20Toy(0x20 + i));
    await rigWith(specs);
    const toys = [...rig.manager.devices];
    expect(toys).toHaveLength(10);
    const cards = toys.map((t) => card(t));
    for (const c of cards.slice(0, 9)) c.onSwitchChanged(true);
    await advance(500);
    cards[9].onSwitchChanged(true);
    await advance(500);
    expect(toasts).toEqual(['Max connections reached']);
    expect(toys[9].connectionState).toBe(BleConnectionState.disconnected);

    cards[0].onSwitchChanged(false);
    await advance(200);
    cards[9].onSwitchChanged(true);
    await advance(500);
    expect(toys[9].connectionState).toBe(BleConnectionState.connected);
    for (const c of cards) c.dispose();
  });

  it('opens the preset-mode screen only for a connected toy', async () => {
    await rigWith();
    const idle = card(rig.device(SimToyIds.v20WithoutResponse));
    idle.openPresetMode();
    const toy = await connect(rig, SimToyIds.v20WithResponse, advance);
    const c = card(toy);
    c.onPictureTap();
    c.openPresetMode();
    expect(c.isVibrating).toBe(false);
    expect(routes).toEqual([[PRESET_MODE_ROUTE, toy]]);
    c.dispose();
    idle.dispose();
  });

  it('goes nowhere while the route table has no preset-mode screen, and leaves a running test alone', async () => {
    await rigWith();
    knownRoutes.clear();
    const toy = await connect(rig, SimToyIds.v20WithResponse, advance);
    const c = card(toy);
    c.onPictureTap();
    c.openPresetMode();
    expect(routes).toEqual([]);
    expect(c.isVibrating).toBe(true);
    c.dispose();
  });
});

describe('rename and delete', () => {
  it('keeps a new name when a later scan of the same run finds the toy again', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const c = card(rig.device(id));
    answers.name = '  Blue one ';
    await c.rename();
    expect(c.name).toBe('Blue one');
    expect(JSON.parse(rig.prefs.getString(PrefKeys.deviceCustomNames)!)).toEqual({ [id]: 'Blue one' });
    c.dispose();

    // A new scan drops the disconnected records and makes new ones from the advertisements.
    rig.manager.startScan();
    await advance(1100);
    const again = rig.device(id);
    expect(again).not.toBe(c.toy);
    expect(again.customName).toBe('Blue one');
  });

  it('stores nothing for a name of blanks', async () => {
    await rigWith();
    const c = card(rig.device(SimToyIds.v20WithResponse));
    answers.name = '   ';
    await c.rename();
    expect(rig.prefs.containsKey(PrefKeys.deviceCustomNames)).toBe(false);
    expect(c.name).toBe('Fenna');
  });

  it('deletes a connected toy: disconnect, 300 ms, off the list, its id noted once, its name dropped', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const other = SimToyIds.v20WithoutResponse;
    await rig.prefs.setString(
      PrefKeys.deviceCustomNames,
      JSON.stringify({ [id]: 'Mine', [other]: 'Theirs' }),
    );
    const s = store();
    const toy = await connect(rig, id, advance);
    const c = card(toy, s);
    answers.confirm = true;
    const done = c.delete();
    await advance(0);
    expect(s.discoveredDevices.some((d) => d.id === id)).toBe(true);
    await advance(300);
    await done;
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(s.discoveredDevices.some((d) => d.id === id)).toBe(false);
    expect(rig.prefs.getStringList(PrefKeys.deletedDevices)).toEqual([id]);
    expect(JSON.parse(rig.prefs.getString(PrefKeys.deviceCustomNames)!)).toEqual({ [other]: 'Theirs' });
    expect(rig.manager.customNames.has(id)).toBe(false);

    await c.delete();
    expect(rig.prefs.getStringList(PrefKeys.deletedDevices)).toEqual([id]);
    c.dispose();
  });

  it.each([[false], [undefined]])('a delete answered %s changes nothing', async (answer) => {
    await rigWith();
    const s = store();
    const c = card(rig.device(SimToyIds.v20WithResponse), s);
    answers.confirm = answer;
    await c.delete();
    expect(s.discoveredDevices).toHaveLength(rig.manager.devices.length);
    expect(rig.prefs.containsKey(PrefKeys.deletedDevices)).toBe(false);
  });
});

describe('record for a connection', () => {
  it('takes the manager record of the same id and gives it a level configuration', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const stale = BleDeviceModel.fromDiscoveredDevice(rig.device(id).device!);
    const c = card(stale);
    const chosen = c.latestDeviceForConnection(stale);
    expect(chosen).toBe(rig.device(id));
    expect(chosen.levelConfig).not.toBeNull();
  });
});

describe('drawing the record', () => {
  it('counts the bus events about its own toy (connection, battery), not other toys, until it goes', async () => {
    await rigWith();
    const toy = rig.device(SimToyIds.v20WithResponse);
    const c = card(toy);
    const other = card(rig.device(SimToyIds.v20WithoutResponse));
    await connect(rig, SimToyIds.v20WithResponse, advance);
    await advance(1000);
    expect(toy.batteryLevel).toBeGreaterThan(0);
    expect(c.revision).toBeGreaterThan(1);
    expect(other.revision).toBe(0);
    c.dispose();
    const seen = c.revision;
    rig.manager.disconnectDevice(toy);
    await advance(500);
    expect(c.revision).toBe(seen);
    other.dispose();
  });
});
