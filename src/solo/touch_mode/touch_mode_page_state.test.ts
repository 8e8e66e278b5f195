// The touch mode page's state over the simulated toys: the pad's drags reach the toys, the page's buttons
// and chips, a covered page, and the save of a recording into "saved_waveforms".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { systemClock } from '../../platform/clock';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import type { WaveformRecordingData } from '../../ui/touch_pad/waveform_recording_data';
import { CUSTOM_MODE_ROUTE, SaveTexts, TouchModePageState, type TouchModeUi } from './touch_mode_page_state';

/**
 * The async variant also lets pending promises run between timers, so awaited work such as
 * connecting, sending and saving moves forward together with the fake clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
const W = 390;
const H = 480;
const NOW = new Date(2025, 4, 1, 9, 30, 15, 250);

let rig: Rig;
let dialogs: string[];
let messages: Array<[string, string]>;
let routes: Array<[string, unknown]>;
let answer: string | undefined;
let knownRoutes: Set<string>;
let logged: number;

/**
 * The getter looks up `rig` when it is read, so this one object can be shared although
 * `connected()` assigns a new rig for each test.
 */
const store = {
  get connectedDevices(): BleDeviceModel[] {
    return rig.manager.devices.filter((d) => d.isConnected);
  },
};

/**
 * Builds a started page over the current rig, so `connected()` has to run first. The screen around
 * the page is replaced by recorders: dialogs, messages and routes land in the arrays above, and
 * `answer` is what the save dialog returns.
 */
function page() {
  const ui: TouchModeUi = {
    askPatternName: async (data: WaveformRecordingData) => {
      dialogs.push(`save ${data.sampleCount}`);
      return answer;
    },
    showRecordingInProgress: () => dialogs.push('recording in progress'),
    showMessage: (text, kind) => messages.push([kind, text]),
    hasRoute: (name) => knownRoutes.has(name),
    pushRoute: (name, args?) => void routes.push([name, args]),
  };
  const s = new TouchModePageState({
    store,
    drives: rig.drives,
    processDeviceOwnProductCode: (t) => rig.manager.processDeviceOwnProductCode(t),
    preferences: rig.prefs,
    padClock: systemClock,
    ui,
    logPatternSaved: async () => {
      logged++;
    },
    // A fixed time makes the name given to an unnamed pattern predictable.
    now: () => NOW,
  });
  s.start();
  s.setPadArea(W, H);
  return s;
}

/**
 * The scale bytes sent to one toy, in sending order: writes that begin 0x55 0x04, reduced to their
 * byte 5. In the tests below a handle at 10 shows up as 204 and a stop as 0.
 */
const scaleFrames = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04)
    .map((w) => w.bytes[5]);

async function connected(...toyIds: string[]) {
  rig = await startRig();
  await advance(100);
  const toys: BleDeviceModel[] = [];
  for (const id of toyIds) toys.push(await connect(rig, id, advance));
  await advance(1000);
  // Writes made while connecting are dropped, so the frames counted later come from the page
  // alone. The extra second before this lets the connection work settle first.
  for (const id of toyIds) rig.central.toy(id).clearWrites();
  return toys;
}

const saved = () => JSON.parse(rig.prefs.getString(PrefKeys.savedWaveforms) ?? '[]');

// Fake timers go in before a test starts its rig, so the rig's timers are driven by `advance`. The
// recorders are emptied because they live at module level and would otherwise carry entries from
// one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  dialogs = [];
  messages = [];
  routes = [];
  answer = undefined;
  knownRoutes = new Set();
  logged = 0;
});
afterEach(() => {
  // The rig is disposed while the fake timers are still installed, the same ones it was started
  // under. The optional call covers a test that failed before any rig existed.
  rig?.manager.dispose();
  vi.useRealTimers();
});

describe('the touch page', () => {
  it('a drag starts the recording and drives the toy every 200 ms; Stop stops it and opens the save dialog', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    s.pad.dragStart(0);
    // Upward movement is negative. On a pad 480 high this drags 400 up, which brings the handle to
    // its top value of 10.
    s.pad.dragBy(0, 0, -(H - 80));
    expect(s.ctrl.isRecording).toBe(true);
    expect(s.ctrl.isWavePaused).toBe(false);
    expect(s.ctrl.wave1Value).toBe(10);
    await advance(1000);
    // One frame per 200 ms gives five frames in 1000 ms.
    expect(scaleFrames(ids.v20WithoutResponse)).toEqual([204, 204, 204, 204, 204]);
    // Set before the stop, because the stop opens the dialog and the dialog reads `answer` at that
    // moment. The spaces are there to be trimmed from the stored name.
    answer = '  Morning ';
    s.onRecord();
    await advance(500);
    expect(scaleFrames(ids.v20WithoutResponse).at(-1)).toBe(0);
    expect(s.ctrl.isWavePaused).toBe(true);
    // One sample is taken per 17 ms, so 1000 ms holds 58 whole samples.
    expect(dialogs).toEqual([`save ${Math.floor(1000 / 17)}`]);
    expect(saved().map((e: { name: string }) => e.name)).toEqual(['Morning']);
    // Without `setTranslate` the page returns keys unchanged, so the message equals the key
    // itself.
    expect(messages).toEqual([['info', SaveTexts.saved]]);
    expect(logged).toBe(1);
    s.dispose();
  });

  it('"Start" and boost start a recording; the record button then stops it', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    s.onRecord();
    expect(s.ctrl.isRecording).toBe(true);
    s.onRecord();
    expect(s.ctrl.isRecording).toBe(false);
    s.onBoost();
    expect([s.ctrl.isRecording, s.ctrl.isBoost, s.pad.values]).toEqual([true, true, [10]]);
    // The second press takes the handle back to 0 but leaves the recording running: boost can
    // start a recording, not end it.
    s.onBoost();
    expect([s.ctrl.isRecording, s.ctrl.isBoost, s.pad.values]).toEqual([true, false, [0]]);
    s.dispose();
  });

  it('a chip tap while recording shows the dialog and changes nothing', async () => {
    const [fenna, sorra] = await connected(ids.v20WithResponse, ids.v20WithoutResponse);
    const s = page();
    s.onChipTap(fenna);
    s.onMotorSwitch(true);
    expect(s.pad.props.buttonCount).toBe(3);
    s.onRecord();
    s.onChipTap(sorra);
    // A null tap, which clears the chosen toy, is refused in the same way as a tap on another toy.
    s.onChipTap(null);
    expect(dialogs).toEqual(['recording in progress', 'recording in progress']);
    expect([...s.ctrl.selectedDeviceIds]).toEqual([fenna.id]);
    expect([s.ctrl.motorControlEnabled, s.pad.props.buttonCount]).toEqual([true, 3]);
    s.dispose();
  });

  it('the motor switch on the Tazu device gives two handles named by their motors', async () => {
    await connected(ids.tazu);
    const s = page();
    // Only this key gets a translation and others pass through unchanged, so the labels below show
    // that the motor name went through `translate` before its number was added.
    s.setTranslate((k) => (k === 'Motor_Vibration' ? 'Vibration' : k));
    expect(s.ctrl.isSingleDevice && s.ctrl.selectedDeviceSupportsMotorControl).toBe(true);
    s.onMotorSwitch(true);
    expect(s.pad.props.buttonCount).toBe(2);
    expect(s.pad.props.motorLabels).toEqual(['Vibration 1', 'Vibration 2']);
    expect(s.pad.props.showMotorLabels).toBe(true);
    expect(s.pad.motorControlEnabled).toBe(true);
    s.onMotorSwitch(false);
    // With motor control off `motorList` is undefined, so the labels are withdrawn rather than
    // left as an empty list.
    expect([s.pad.props.buttonCount, s.pad.props.motorLabels, s.pad.motorControlEnabled]).toEqual([
      1,
      undefined,
      false,
    ]);
    s.dispose();
  });

  it('"My custom modes" opens its page once the route exists, with the chosen toy or none', async () => {
    const [sorra] = await connected(ids.v20WithoutResponse, ids.master);
    const s = page();
    // The route is not known yet, so the tap is only logged and nothing is pushed.
    s.onCustomModes();
    expect(routes).toEqual([]);
    knownRoutes.add(CUSTOM_MODE_ROUTE);
    // No chip has been tapped with two toys connected, so no single toy is chosen and the page
    // passes null.
    s.onCustomModes();
    s.onChipTap(sorra);
    s.onCustomModes();
    expect(routes).toEqual([
      [CUSTOM_MODE_ROUTE, null],
      [CUSTOM_MODE_ROUTE, sorra],
    ]);
    s.dispose();
  });

  it('a covered page stops its toy and sends nothing until shown; the recording goes on', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    s.pad.dragStart(0);
    s.pad.dragBy(0, 0, -(H - 80));
    await advance(500);
    s.setCovered(true);
    const n = scaleFrames(ids.v20WithoutResponse).length;
    await advance(2000);
    // `n` is counted right after covering, so the slice starts at the last frame sent by then.
    // Getting exactly [0] means the stop was already written and nothing followed it in 2000 ms.
    expect(scaleFrames(ids.v20WithoutResponse).slice(n - 1)).toEqual([0]);
    expect(s.pad.isRecording).toBe(true);
    s.setCovered(false);
    await advance(400);
    // The handle was not touched again, so the 204 comes from the value it held while the page was
    // covered.
    expect(scaleFrames(ids.v20WithoutResponse).at(-1)).toBe(204);
    s.dispose();
  });

  it('closing the page stops the toy and ends a running recording without the save dialog', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    s.pad.dragStart(0);
    s.pad.dragBy(0, 0, -100);
    await advance(500);
    s.dispose();
    await advance(500);
    expect(scaleFrames(ids.v20WithoutResponse).at(-1)).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('saving', () => {
  // Records 340 ms without a drag, which is 20 samples at 17 ms each. The final `advance(0)` lets
  // the dialog's answer and the write finish before the test looks at the results.
  async function recordAndStop(s: TouchModePageState) {
    s.onRecord();
    await advance(340);
    s.onRecord();
    await advance(0);
  }

  it('Cancel, or a page closed before Save, stores nothing', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    await recordAndStop(s);
    // The key must be absent, not merely hold an empty list: a cancelled save returns before
    // touching the preferences.
    expect(rig.prefs.containsKey(PrefKeys.savedWaveforms)).toBe(false);
    let release: (name: string) => void = () => {};
    const late = new TouchModePageState({
      store,
      drives: rig.drives,
      processDeviceOwnProductCode: () => {},
      preferences: rig.prefs,
      padClock: systemClock,
      ui: {
        // Keeps the dialog open by handing its resolver to the test, so the page can be closed
        // first and the name delivered afterwards.
        askPatternName: () => new Promise((r) => (release = r)),
        showRecordingInProgress: () => {},
        showMessage: (t, k) => messages.push([k, t]),
        hasRoute: () => false,
        pushRoute: () => {},
      },
      logPatternSaved: async () => {},
    });
    late.start();
    late.setPadArea(W, H);
    await recordAndStop(late);
    late.dispose();
    // The name arrives after `dispose()` has cleared `mounted`, so `saveRecording` returns before
    // it writes or shows a message.
    release('late');
    await advance(0);
    expect(rig.prefs.containsKey(PrefKeys.savedWaveforms)).toBe(false);
    expect(messages).toEqual([]);
    s.dispose();
  });

  it('an empty name is stored as "wave_" and the epoch milliseconds', async () => {
    await connected(ids.v20WithoutResponse);
    const s = page();
    answer = '   ';
    await recordAndStop(s);
    expect(saved()[0].name).toBe(`wave_${NOW.getTime()}`);
    expect(saved()[0].samples).toHaveLength(20);
    s.dispose();
  });

  it('an unreadable saved list is kept aside and said so; the new pattern is saved', async () => {
    await connected(ids.v20WithoutResponse);
    // Placed straight into the backing map, so the bad text is present before the page makes its
    // first save.
    rig.prefs.values.set(PrefKeys.savedWaveforms, 'not json');
    const s = page();
    answer = 'new';
    await recordAndStop(s);
    expect(saved().map((e: { name: string }) => e.name)).toEqual(['new']);
    const backup = rig.prefs.keys().find((k) => k.startsWith(`${PrefKeys.savedWaveforms}_unreadable_`));
    expect(backup && rig.prefs.getString(backup)).toBe('not json');
    // The order matters: the warning about the old list comes first, then the confirmation that
    // the new pattern was stored.
    expect(messages).toEqual([
      ['error', SaveTexts.unreadable],
      ['info', SaveTexts.saved],
    ]);
    s.dispose();
  });

  it('a save that cannot be written says so and keeps the stored list', async () => {
    await connected(ids.v20WithoutResponse);
    const before = '[{"name":"old","samples":[1]}]';
    rig.prefs.values.set(PrefKeys.savedWaveforms, before);
    // Replaces the write on this rig's preferences only. The list is stored through `setString`,
    // so the save rejects as it would with full browser storage.
    rig.prefs.setString = async () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
    const s = page();
    answer = 'long';
    await recordAndStop(s);
    expect(rig.prefs.getString(PrefKeys.savedWaveforms)).toBe(before);
    expect(messages).toEqual([['error', SaveTexts.failed]]);
    // The event is logged only after a successful write, so a failed save must leave the count at
    // 0.
    expect(logged).toBe(0);
    s.dispose();
  });
});
