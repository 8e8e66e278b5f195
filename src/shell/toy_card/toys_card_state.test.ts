/*
 * Exercises `ToysCardState` against a simulated Bluetooth rig and judges it by its effects: bytes
 * written to the simulated toys, toasts, pushed routes, stored preferences and the toys' views.
 * `rigWith` must run first, because it fills the shared `rig` and `views` from which `card` builds
 * a started state. The card's UI is a fake that answers from `answers` and `knownRoutes` and
 * records into `toasts` and `routes`. Time is faked throughout, so queued frames, delays and
 * countdowns progress only while a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrivePage } from '../../ble/drive/active_drives';
import { FRAME_HEAD, FRAME_HEAD_06 } from '../../ble/protocol/device_commands';
import { ToyViews } from '../../ble/store/toy_views';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { BleConnectionState } from '../../platform/ble_central';
import { ManualVisibility } from '../../platform/sim/manual_visibility';
import { defaultSimCatalogue, SimToyIds, v20Toy } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { testBuses } from '../../testing/test_buses';
import { PRESET_MODE_ROUTE, type ToyCardUi, ToysCardState } from './toys_card_state';

/**
 * The async form also lets pending promises run between timers, which the awaited steps of
 * connecting and sending depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The second byte of the frames `scaleValues` picks out; the value it returns is the byte at index
 * 5.
 */
const SCALE = 0x04;

/**
 * Replaced by each `rigWith` call, so helpers must read it when they run and not keep a copy.
 */
let rig: Rig;
let toasts: string[];
let routes: Array<[string, unknown]>;
/**
 * A field left out answers `undefined`, the same as a dialog closed without a result.
 */
let answers: { confirm?: boolean; name?: string };
let knownRoutes: Set<string>;
/** The toys' views, fed from the bus as the Bluetooth store feeds them. */
let views: ToyViews;

/** The home list's store: the manager's records, with removal. */
function store() {
  // The methods refer to `s` rather than `this`, so they see the current list however they are
  // called.
  const s = {
    discoveredDevices: [] as BleDeviceModel[],
    // Matches by id, so it also removes a different record object of the same toy. The array is
    // replaced, not changed in place.
    removeDiscoveredDevice(t: BleDeviceModel) {
      s.discoveredDevices = s.discoveredDevices.filter((d) => d.id !== t.id);
    },
  };
  // A copy taken at the time of the call: records the manager adds or drops later do not show up
  // here.
  s.discoveredDevices = [...rig.manager.devices];
  return s;
}

/**
 * Without a second argument the card gets a store of its own. A test that checks the list
 * afterwards has to create the store itself and pass it in.
 */
function card(toy: BleDeviceModel, s = store()) {
  const ui: ToyCardUi = {
    toast: (t) => toasts.push(t),
    confirmDelete: async () => answers.confirm,
    askName: async () => answers.name,
    // Only the first route argument is recorded, which is the toy in the preset-mode tests.
    pushRoute: (name, args?) => void routes.push([name, args]),
    hasRoute: (name) => knownRoutes.has(name),
    translate: (k) => k,
  };
  const state = new ToysCardState(toy, {
    manager: rig.manager,
    store: s,
    levelConfigs: rig.levelConfigs,
    preferences: rig.prefs,
    ui,
    drives: rig.drives,
    views,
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

/**
 * The order matters: the views need the drives of the new rig, and the bus listener needs the
 * views. Call it before `card` and before reading any toy.
 */
async function rigWith(specs = defaultSimCatalogue()) {
  rig = await startRig({ specs });
  views = new ToyViews(rig.drives);
  // Events that carry no device, or a record without an underlying device, are skipped, as there
  // is no view to refresh for them.
  testBuses.bleEventBus.listen((e) => {
    if (e.device?.device) views.refresh(e.device);
  });
  await advance(100);
}

/** The page change of the shell: the toy cards' page stops. */
const pageChange = () => rig.drives.runPageStops(DrivePage.myToys);

// The clock is faked before any rig starts, so the timers the rig sets up are under the tests'
// control as well.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  routes = [];
  answers = {};
  // The preset-mode screen exists by default; the test for a missing route clears the set.
  knownRoutes = new Set([PRESET_MODE_ROUTE]);
});
// Real timers come back even when a test fails halfway, so the fake clock does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('intensity slider', () => {
  // Follows one drag from throttled sending to release. The square keeps low positions gentle: 50
  // gives 0.25 x 255 = 63.75, sent as 64, and 100 gives 255.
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
    // The loop makes 21 moves in 1050 ms. At one frame per 200 ms only 5 or 6 can get through, the
    // exact number depending on how the sends fall against the queue's ticks.
    expect(during.length).toBeGreaterThanOrEqual(5);
    expect(during.length).toBeLessThanOrEqual(6);
    c.onSliderChanged(50);
    await advance(250);
    expect(scaleValues(id).at(-1)).toBe(64);
    c.onSliderChanged(100);
    await advance(250);
    expect(scaleValues(id).at(-1)).toBe(255);

    const before = scaleValues(id).length;
    // Move and release come without time between them, so the 90 is still waiting when the release
    // arrives.
    c.onSliderChanged(90);
    c.onSliderChangeEnd(90);
    await advance(500);
    // The pending 90 was dropped; the release frame is 0.
    expect(scaleValues(id).slice(before)).toEqual([0]);
    // The release stops the movement, not the setting: the chosen maximum stays 90 on both the
    // card and the toy.
    expect(c.maxIntensity).toBe(90);
    expect(toy.maxIntensity).toBe(90);
    c.dispose();
  });

  // 10 is sent at once and 20, coming 50 ms later, has to wait. The clock then jumps past the 200
  // ms without firing that wait, so 30 may go out directly and must cancel the delayed 20.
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
    // 10 gives 2.55, sent as 3, and 30 gives 22.95, sent as 23. The 10 that position 20 would have
    // produced (10.2) must be missing.
    expect(scaleValues(id)).toEqual([3, 23]);
    c.dispose();
  });

  // The card is built on a record that was never connected, so the setting can change while the
  // write log has to stay completely empty.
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
    // Set explicitly because the expected bytes depend on it: a maximum of 100 gives 255, and half
    // of that, 127.5, is sent as 128.
    toy.maxIntensity = 100;
    const c = card(toy);
    rig.central.toy(id).clearWrites();
    c.onPictureTap();
    expect(c.isVibrating).toBe(true);
    await advance(1000);
    // One of the three seconds has passed, so the countdown reads 2.
    expect(c.vibrationCountdown).toBe(2);
    const values = scaleValues(id);
    expect(values[0]).toBe(255);
    expect(values.slice(1, 5)).toEqual([128, 128, 128, 128]);
    await advance(2000);
    expect(c.isVibrating).toBe(false);
    // The queue writes one frame per 100 ms tick.
    await advance(250);
    // Counted after the stop frame has had time to leave the queue. An unchanged count a second
    // later proves that the repeating send has ended.
    const count = scaleValues(id).length;
    await advance(1000);
    expect(scaleValues(id).length).toBe(count);
    expect(scaleValues(id).at(-1)).toBe(0);
    c.dispose();
  });

  // Covers both refusals to vibrate: a tap on an unconnected toy does nothing, and a tap during a
  // test ends it.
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
    // Checked before the clock moves: the flag drops within the tap itself, while the 0 frame
    // still has to wait for the queue.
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
    // Runs 100 ms past the three seconds, so the stop frames are in the log too.
    await advance(3100);
    // Keeps only the two frame kinds of this test. The comparison below then fixes their number
    // and order: one start pair, one stop pair, no repeats in between.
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

  // Only `a` is started, yet `b` must receive exactly one 0 frame. The second half checks the
  // other limit: once disposed, a card no longer takes part in page changes.
  it('a page change makes every card on record send its stop frames, running or not', async () => {
    await rigWith();
    const a = card(await connect(rig, SimToyIds.v20WithResponse, advance));
    const b = card(await connect(rig, SimToyIds.v20WithoutResponse, advance));
    rig.central.toy(SimToyIds.v20WithResponse).clearWrites();
    rig.central.toy(SimToyIds.v20WithoutResponse).clearWrites();
    a.onPictureTap();
    pageChange();
    await advance(250);
    expect(a.isVibrating).toBe(false);
    expect(scaleValues(SimToyIds.v20WithResponse).at(-1)).toBe(0);
    expect(scaleValues(SimToyIds.v20WithoutResponse)).toEqual([0]);
    a.dispose();
    b.dispose();
    // Cleared after the disposal, so anything logged from here on could only come from the page
    // change.
    rig.central.toy(SimToyIds.v20WithoutResponse).clearWrites();
    pageChange();
    await advance(250);
    expect(scaleValues(SimToyIds.v20WithoutResponse)).toEqual([]);
  });
});

describe('connect switch', () => {
  // Nine connections are the limit. The tenth attempt must leave its toy disconnected and give a
  // single toast; switching one toy off frees a place for it.
  it('refuses a tenth toy with "Max connections reached" until one disconnects', async () => {
    // Ten distinct numbers, 0x20 to 0x29, give ten separate toys in place of the default
    // catalogue.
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

  // The idle card's attempt leaves no entry, so `routes` holds just the connected toy's. Opening
  // the screen also ends the test that was running.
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

  // The running test must survive, which means the route has to be checked before anything is
  // stopped.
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
  // The name has to come back from what was stored by id, since the scan replaces the record
  // object that was renamed.
  it('keeps a new name when a later scan of the same run finds the toy again', async () => {
    await rigWith();
    const id = SimToyIds.v20WithResponse;
    const c = card(rig.device(id));
    // The blanks around the name are there to show that it is trimmed before being stored.
    answers.name = '  Blue one ';
    await c.rename();
    expect(c.name).toBe('Blue one');
    expect(JSON.parse(rig.prefs.getString(PrefKeys.deviceCustomNames)!)).toEqual({ [id]: 'Blue one' });
    c.dispose();

    // A new scan drops the disconnected records and makes new ones from the advertisements.
    rig.manager.startScan();
    await advance(1100);
    const again = rig.device(id);
    // Shows that the record really is a new object; otherwise the name could simply have stayed on
    // the old one.
    expect(again).not.toBe(c.toy);
    expect(again.customName).toBe('Blue one');
  });

  // A name that is empty after trimming counts as no rename: no preference is written and the
  // toy's own name stays.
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
    // Two names are stored so that the test can show that only the deleted toy's entry goes.
    await rig.prefs.setString(
      PrefKeys.deviceCustomNames,
      JSON.stringify({ [id]: 'Mine', [other]: 'Theirs' }),
    );
    const s = store();
    const toy = await connect(rig, id, advance);
    const c = card(toy, s);
    answers.confirm = true;
    // Not awaited yet: the deletion includes a 300 ms wait, which can only end when the test
    // advances the clock. Awaiting it here would hang.
    const done = c.delete();
    // Moves no time but lets the promises run, so the confirmation is answered while the toy must
    // still be listed.
    await advance(0);
    expect(s.discoveredDevices.some((d) => d.id === id)).toBe(true);
    await advance(300);
    await done;
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(s.discoveredDevices.some((d) => d.id === id)).toBe(false);
    expect(rig.prefs.getStringList(PrefKeys.deletedDevices)).toEqual([id]);
    expect(JSON.parse(rig.prefs.getString(PrefKeys.deviceCustomNames)!)).toEqual({ [other]: 'Theirs' });
    expect(rig.manager.customNames.has(id)).toBe(false);

    // Deleting the same toy again must not note its id twice. This call is awaited without
    // advancing the clock, so it must finish without a timer.
    await c.delete();
    expect(rig.prefs.getStringList(PrefKeys.deletedDevices)).toEqual([id]);
    c.dispose();
  });

  // An explicit no and a dialog closed without an answer are treated alike.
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
    // A second record for the same underlying device, equal in id but not the object the manager
    // holds.
    const stale = BleDeviceModel.fromDiscoveredDevice(rig.device(id).device!);
    const c = card(stale);
    const chosen = c.latestDeviceForConnection(stale);
    // Identity is compared, not just the id: connecting with the stale copy would leave the
    // manager's record behind.
    expect(chosen).toBe(rig.device(id));
    expect(chosen.levelConfig).not.toBeNull();
  });
});

describe('drawing the toy', () => {
  it("draws from the toy's view, which follows its own toy's connection and battery, not others'", async () => {
    await rigWith();
    const toy = rig.device(SimToyIds.v20WithResponse);
    const c = card(toy);
    const other = card(rig.device(SimToyIds.v20WithoutResponse));
    // -1 is the battery level before any reading has arrived.
    expect([c.view.isConnected, c.view.batteryLevel]).toEqual([false, -1]);
    await connect(rig, SimToyIds.v20WithResponse, advance);
    // Leaves time for a battery reading to come in after the connection.
    await advance(1000);
    expect(toy.batteryLevel).toBeGreaterThan(0);
    expect([c.view.isConnected, c.view.batteryLevel]).toEqual([true, toy.batteryLevel]);
    // Both toys' events travel over the same bus, so this shows that one toy's refresh does not
    // spill into another's view.
    expect([other.view.isConnected, other.view.batteryLevel]).toEqual([false, -1]);
    c.onPictureTap();
    // The view also lists what is running on the toy, by label; the disconnection further down
    // must empty that list.
    expect(c.view.running.map((r) => r.label)).toEqual(['test vibration']);
    rig.manager.disconnectDevice(toy);
    await advance(500);
    expect(c.view.isConnected).toBe(false);
    expect(c.view.running).toEqual([]);
    c.dispose();
    other.dispose();
  });
});

/** Every frame written to the toy after `since`, with the time. */
const writesSince = (id: string, since: number) =>
  rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.at >= since)
    .map((w) => ({ at: Math.round(w.at - since), bytes: w.bytes }));

// Each way out is tried on both toy generations, because their stop frames differ. Both must end
// with exactly their stop frames and with no drive handle left for the card.
describe('every way out stops the test vibration, in its form', () => {
  const FENNA = SimToyIds.v20WithResponse; // the thrusting model: the stretch stop follows 200 ms later
  const TILO = SimToyIds.v06Tilo; // 0x12 frames: vibration and suction off, written at once
  const fennaStop = [
    [FRAME_HEAD, SCALE, 0, 0, 0, 0, 0xaa],
    [FRAME_HEAD, 0x08, 0, 0, 0, 0, 0],
  ];
  const tiloStop = [
    [FRAME_HEAD_06, 0x01, 0x03, 0x00, 0, 0],
    [FRAME_HEAD_06, 0x06, 0x01, 0],
  ];

  // The last row runs 2990 ms and lets the remaining 10 ms pass inside its way out. Its limit is
  // therefore 110 ms, those 10 plus the 100 ms the other rows allow.
  it.each([
    // The way out, how long the test ran before it, and when (from then) the stop reaches the toy.
    ['a second tap on the picture', 1000, (c: ToysCardState) => c.onPictureTap(), 100],
    ['the card going (dispose)', 1000, (c: ToysCardState) => c.dispose(), 100],
    ['a page change of the shell', 1000, () => pageChange(), 100],
    ['opening the preset-mode screen', 1000, (c: ToysCardState) => c.openPresetMode(), 100],
    ['the end of its 3 s', 2990, async () => void (await advance(10)), 110],
  ])('%s', async (_way, runFor, out, within) => {
    await rigWith();
    // Both toys share one rig, so each card is disposed before the next toy has its turn.
    for (const [id, stop] of [
      [FENNA, fennaStop],
      [TILO, tiloStop],
    ] as const) {
      const c = card(await connect(rig, id, advance));
      // Lets frames belonging to the connection go out before the test vibration starts.
      await advance(300);
      c.onPictureTap();
      await advance(runFor);
      const since = performance.now();
      // Awaited because the last row's way out is asynchronous; for the others this only yields
      // briefly.
      await out(c);
      // Much longer than the 200 ms of the late stop, so a vibration that started up again would
      // show in the log.
      await advance(1500);
      const after = writesSince(id, since);
      // A frame that was on its way may still land; from the first stop frame on, only the stop.
      const first = after.findIndex((w) => JSON.stringify(w.bytes) === JSON.stringify(stop[0]));
      // `findIndex` gives -1 when no stop frame came, so this has to hold before `first` is used
      // as an index.
      expect(first).toBeGreaterThanOrEqual(0);
      expect(after[first].at).toBeLessThanOrEqual(within);
      expect(after.slice(first).map((w) => w.bytes)).toEqual(stop);
      // The stretch stop is queued 200 ms after the way out (a tick that finds it due writes it first).
      if (id === FENNA) expect(after[first + 1].at).toBeGreaterThanOrEqual(200);
      expect(rig.drives.handlesOf(c)).toEqual([]);
      c.dispose();
    }
  });

  // The link is dropped from the toy's side, not through the card. The state must notice it, clear
  // its flag and give up its drive handle.
  it('the toy disconnecting ends the test without frames; the card shows it stopped', async () => {
    await rigWith();
    const toy = await connect(rig, FENNA, advance);
    const c = card(toy);
    c.onPictureTap();
    await advance(500);
    rig.central.toy(FENNA).dropLink();
    await advance(50);
    expect(c.isVibrating).toBe(false);
    expect(rig.drives.handlesOf(c)).toEqual([]);
    c.dispose();
  });

  // Disposing in the middle of a drag has to act like letting go of the slider, or the toy would
  // keep running at the last value.
  it('a slider drag ends with the release frame when the card goes mid-drag', async () => {
    await rigWith();
    const toy = await connect(rig, FENNA, advance);
    const c = card(toy);
    await advance(300);
    c.onSliderChanged(60);
    await advance(50);
    const since = performance.now();
    c.dispose();
    await advance(500);
    // Exactly one frame: the slider's stop does not include the second frame that ends a test
    // vibration on this toy.
    expect(writesSince(FENNA, since).map((w) => w.bytes)).toEqual([[FRAME_HEAD, SCALE, 0, 0, 0, 0, 0xaa]]);
  });

  // A hidden page may not get its timers, so a stop can be overdue when the page returns. It has
  // to run before anything else is sent.
  it('a test stop that fell due while the web view was hidden runs first when it is shown again', async () => {
    await rigWith();
    const visibility = new ManualVisibility();
    rig.drives.followVisibility(visibility);
    const c = card(await connect(rig, FENNA, advance));
    c.onPictureTap();
    await advance(300);
    visibility.setVisible(false);
    // Sets the clock without firing timers. With 300 ms already run, the test is now far beyond
    // its three seconds.
    vi.setSystemTime(Date.now() + 10_000); // no timer fired meanwhile
    const since = performance.now();
    visibility.setVisible(true);
    // No time has passed since the page was shown, so the overdue stop must have run inside
    // `setVisible` itself.
    expect(c.isVibrating).toBe(false);
    await advance(600);
    // Only the two stop frames may appear, with no leftover vibration frame before or between
    // them.
    expect(writesSince(FENNA, since).map((w) => w.bytes)).toEqual(fennaStop);
    c.dispose();
  });
});
