// The pattern player over the simulated toys (real BleManager, send queues and drives), with fake timers:
// what each toy receives while a pattern plays, the play modes and moves, the saved list, and every way
// out stopping the toys.
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveDrives } from '../../../ble/drive/active_drives';
import { DriveClock } from '../../../ble/drive/drive_clock';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { AnalyticsEvents } from '../../../foundation/analytics/analytics_events';
import type { JsonObject } from '../../../foundation/json/json_reader';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { FakeClock } from '../../../platform/sim/fake_clock';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import { SimToyIds } from '../../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../../testing/app_background';
import { connect, type Rig, startRig } from '../../../testing/ble_rig';
import { customModeDeps } from '../../../testing/custom_mode_deps';
import { framesSinceMark } from '../../../testing/frames_since_mark';
import { testBuses } from '../../../testing/test_buses';
import { CustomModeController, PlayMode } from './custom_mode_controller';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = SimToyIds;
let rig: Rig;
/**
 * Takes a getter because `rig` is replaced by each call of `connected`.
 */
const { mark, received, timed } = framesSinceMark(() => rig);

async function connected(toyIds: string[], prefs: Record<string, unknown> = {}): Promise<BleDeviceModel[]> {
  rig = await startRig({ prefs });
  await advance(100);
  const toys: BleDeviceModel[] = [];
  for (const id of toyIds) toys.push(await connect(rig, id, advance));
  // Leaves a second for what connecting still sends, so that it does not mix with the frames a
  // test looks at.
  await advance(1000);
  return toys;
}

/**
 * `random` supplies the shuffle draws, so a test can fix their order.
 */
function player(random?: () => number) {
  return new CustomModeController(customModeDeps(rig, random));
}

const flat = (samples: unknown, extra: JsonObject = {}): JsonObject =>
  ({ name: 'p', samples, ...extra }) as JsonObject;
/**
 * Samples play every 17 ms and a pattern ends on the tick after its last sample, so the default 60
 * samples last 61 x 17 = 1037 ms.
 */
const constant = (v: number, n = 60) => Array(n).fill(v);
/** Loads the entry with the sheet closed, lets the start's stop frames go out, then marks. */
async function start(c: CustomModeController, entry: JsonObject) {
  // Index 0 is passed even when nothing was loaded from a saved list, so the player has a current
  // index in these tests.
  c.loadWaveformFromItem(entry, 0, 'p');
  await advance(100);
  mark();
}
const played = () => rig.analytics.events.filter((e) => e.name === 'custom_pattern_played').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake timers are still in place, so the rig's timers are cancelled on the
  // clock that made them.
  rig?.manager.dispose();
  vi.useRealTimers();
});

describe('levels on the toys', () => {
  // The value over 10 is the scale, at least 0.35 when positive, and the sixth byte is the scale x
  // 204: 1, 2 and 3 all give 71 (0x47), 5 gives 102 (0x66), and 10 gives 204 (0xcc).
  it.each<[string, number, string]>([
    ['0', 0, '55 04 00 00 00 00 aa'],
    ['1', 1, '55 04 00 00 00 47 aa'],
    ['2', 2, '55 04 00 00 00 47 aa'],
    ['3', 3, '55 04 00 00 00 47 aa'],
    ['5', 5, '55 04 00 00 00 66 aa'],
    ['10', 10, '55 04 00 00 00 cc aa'],
    ['12 plays as 10', 12, '55 04 00 00 00 cc aa'],
    ['a negative plays as 0', -3, '55 04 00 00 00 00 aa'],
  ])('value %s: the first frame 200 ms after the start', async (_, v, frame) => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    mark();
    c.loadWaveformFromItem(flat(constant(v)), 0, 'p');
    // What the start itself sent, taken before any time passes. At 199 ms nothing may have been
    // added, and at 209 ms exactly one frame.
    const startStop = received(ids.v20WithoutResponse);
    await advance(199);
    expect(received(ids.v20WithoutResponse)).toEqual(startStop);
    await advance(10);
    expect(received(ids.v20WithoutResponse).slice(startStop.length)).toEqual([frame]);
    c.dispose();
  });

  it('a one-sample pattern ends at 34 ms with stop frames only', async () => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    mark();
    c.loadWaveformFromItem(flat([7]), 0, 'p');
    await advance(17);
    // The first tick plays sample 0 and leaves the index at 1; the second finds no sample there
    // and ends the pattern. That is long before the first level would be sent at 200 ms, so the 7
    // never reaches the toy.
    expect([c.currentValue, c.isPlaying]).toEqual([7, true]);
    await advance(17);
    expect([c.isPlaying, c.playIndex, c.isWaveIdle]).toEqual([false, 1, true]);
    await advance(1000);
    // The start's stop frames and the end's.
    expect(timed(ids.v20WithoutResponse)).toEqual([
      [0, '55 04 00 00 00 00 aa'],
      [34, '55 04 00 00 00 00 aa'],
    ]);
    c.dispose();
  });

  // The speed is the scale x 30: a value of 2 is 0.2, raised to the floor of 0.35, and 10.5 rounds
  // to 11 (0x0b); a value of 10 gives 30 (0x1e). At 0 the offset no longer matters and the stop
  // frame goes out.
  it.each<[string, number, number[] | undefined, string[]]>([
    ['0.35: speed 11 (10.5 goes up), offset 0: direction 2', 2, [0], ['0f 1a 0b 00 00 00 00 02']],
    ['1.0: speed 30, a positive offset: direction 1', 10, [5], ['0f 1a 1e 00 00 00 00 01']],
    ['0: the mode stop', 0, [5], ['0f 00 00 00 00 00 00 00']],
  ])('the Vexel device at %s', async (_, v, horizontal, frames) => {
    await connected([ids.vexel]);
    const c = player();
    await start(c, flat(constant(v), { horizontalValues: horizontal ?? [] }));
    // `start` has already used 100 ms, so this ends 305 ms after the load: the send at 200 ms is
    // in it and the one at 400 ms is not.
    await advance(205);
    expect(received(ids.vexel)).toEqual(frames);
    c.dispose();
  });

  it('"Tilo Vek" (0x12 frames) at 5: vibration (1, 5, 0) and suction (1, 5)', async () => {
    await connected([ids.v06Tilo]);
    const c = player();
    await start(c, flat(constant(5)));
    await advance(205);
    expect(received(ids.v06Tilo)).toEqual(['12 01 03 00 01 05', '12 06 01 01']);
    c.dispose();
  });

  it('"Fenna" gets its stretch 60 ms after its scale frame; its stop has the stretch stop 60 ms later', async () => {
    await connected([ids.v20WithResponse]);
    const c = player();
    // Marked before the load, unlike in `start`, so the times below count from the load and
    // include the start's own stop.
    mark();
    c.loadWaveformFromItem(flat(constant(2, 30)), 0, 'p');
    // Ends after the last stretch stop at 587 ms. The pattern is over at 31 x 17 = 527 ms, so the
    // send that would be due at 600 ms must not appear.
    await advance(600);
    expect(timed(ids.v20WithResponse)).toEqual([
      // The start's stop.
      [0, '55 04 00 00 00 00 aa'],
      [60, '55 08 00 00 00 00 00'],
      [200, '55 04 00 00 00 47 aa'],
      [260, '55 08 00 00 01 01 00'],
      [400, '55 04 00 00 00 47 aa'],
      [460, '55 08 00 00 01 01 00'],
      // 30 samples end at 527 ms.
      [527, '55 04 00 00 00 00 aa'],
      [587, '55 08 00 00 00 00 00'],
    ]);
    c.dispose();
  });

  it('the Tazu device, two buttons on its two motors: the realtime pair', async () => {
    await connected([ids.tazu]);
    const c = player();
    // Button '0' belongs to the first motor of `motorList` and '1' to the second, and both levels
    // travel in one frame: 10 gives cc, 0 gives 00. The two motor codes differ in letter case on
    // purpose of the case: either spelling has to work.
    const entry = {
      name: 't',
      version: 2,
      buttonCount: 2,
      motorList: ['0x3E9', '0x3ea'],
      buttonSamples: { '0': constant(10), '1': constant(0) },
    } as JsonObject;
    await start(c, entry);
    await advance(205);
    expect(received(ids.tazu)).toEqual(['rt cc 00']);
    c.dispose();
  });

  it('a per-motor pattern goes through the queue, one frame per level', async () => {
    const [fenna] = await connected([ids.v20WithResponse]);
    // Set by hand before the load: the entry's motors 0x03 and 0x08 are the codes 3 and 8 listed
    // here.
    fenna.productCodeUiMap.set('0x000010', ['3', '8']);
    const c = player();
    const entry = {
      name: 'm',
      version: 2,
      buttonCount: 2,
      motorList: ['0x03', '0x08'],
      buttonSamples: { '0': constant(5), '1': constant(8) },
    } as JsonObject;
    await start(c, entry);
    expect(c.isMultiMotor).toBe(true);
    await advance(205);
    // Each motor gets a frame of its own, told apart by the third byte: 5 gives 102 (0x66), and 8
    // gives 0.8 x 204 = 163 (0xa3).
    expect(received(ids.v20WithResponse)).toEqual(['55 04 01 00 00 66 aa', '55 04 02 00 00 a3 aa']);
    c.dispose();
  });
});

describe('every way out stops the toys, and one failing toy skips no other', () => {
  it.each<[string, (c: CustomModeController) => void]>([
    ['pause', (c) => c.pausePlayback()],
    ['stop', (c) => c.stopPlaying()],
    ['dispose', (c) => c.dispose()],
    // The player's timers may go on in the background: what they drive there sends nothing.
    ['the app goes to the background', () => void sendToBackground(rig.drives)],
  ])('%s: stop frames once to each playing toy', async (_, out) => {
    await connected([ids.v20WithoutResponse, ids.master]);
    const c = player();
    // 200 samples last 201 x 17 = 3417 ms, so the pattern would still be playing at the end of the
    // test; the silence after the stop comes from the way out, not from the pattern's end.
    c.loadWaveformFromItem(flat(constant(5, 200)), 0, 'p');
    await advance(250);
    mark();
    out(c);
    // Long enough for several sends at the 200 ms pace, each of which would show up as an extra
    // frame.
    await advance(1000);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 00 aa']);
    expect(received(ids.master)).toEqual(['55 04 00 00 00 00 aa']);
    // In the dispose row this is the second call, so disposing twice has to be harmless.
    c.dispose();
  });

  it('a toy whose send throws: the toys after it still get their frames and their stop', async () => {
    const [sorra] = await connected([ids.v20WithoutResponse, ids.master]);
    // Any read of this property now throws, which makes each send to this toy fail. It is the
    // first of the two, so the loop over the toys has to go on past the error.
    Object.defineProperty(sorra, 'productVer', {
      get: () => {
        throw new Error('broken record');
      },
    });
    const c = player();
    await start(c, flat(constant(5, 200)));
    await advance(250);
    c.pausePlayback();
    await advance(500);
    // The load was 350 ms before the pause, so the second toy got the send at 200 ms and then its
    // stop.
    expect(received(ids.master)).toEqual(['55 04 00 00 00 66 aa', '55 04 00 00 00 00 aa']);
    c.dispose();
  });

  it('a toy that leaves the selection gets its stop frames once, and nothing after', async () => {
    const [sorra, maro] = await connected([ids.v20WithoutResponse, ids.master]);
    const c = player();
    c.loadWaveformFromItem(flat(constant(5, 200)), 0, 'p');
    await advance(250);
    mark();
    // With nothing chosen, all connected toys play; the first toggle makes this toy the whole
    // selection, so the other one is the toy that leaves.
    c.toggleDevice(maro);
    await advance(450);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 00 aa']);
    // The time runs from 250 to 700 ms after the load, which holds the sends at 400 and 600 ms.
    // The toy that stays gets no stop in between.
    expect(received(ids.master)).toEqual(['55 04 00 00 00 66 aa', '55 04 00 00 00 66 aa']);
    expect(c.activeDevices).toEqual([maro]);
    expect(sorra.id).toBe(ids.v20WithoutResponse);
    c.dispose();
  });
});

describe('play modes and moves', () => {
  // Entry i plays the constant i + 1. Three samples are over on the fourth tick, after 68 ms.
  const list = (n: number, len = 3) =>
    Array.from({ length: n }, (_, i) => ({ name: `p${i}`, samples: constant(i + 1, len) }) as JsonObject);

  async function withList(n: number, len = 3, random?: () => number) {
    // The list has to be in the preferences before the rig starts, and `loadSaved` then reads it
    // from there.
    await connected([ids.v20WithoutResponse], { [PrefKeys.savedWaveforms]: JSON.stringify(list(n, len)) });
    const c = player(random);
    await c.loadSaved();
    return c;
  }

  it('list loop: the follow-up loads the next entry after the next frame', async () => {
    const c = await withList(3);
    c.loadWaveformFromItem(c.savedWaveforms[2], 2, 'p2');
    await advance(17 * 4);
    // The pattern has just ended, but the player still counts as playing and keeps its index,
    // because the next entry loads after a frame.
    expect([c.isPlaying, c.currentIndex]).toEqual([true, 2]);
    await advance(20);
    // The list wraps from 2 to 0. The index is only compared with the length, since the new entry
    // may already have played a sample.
    expect([c.currentIndex, c.currentName, c.playIndex < 3]).toEqual([0, 'p0', true]);
    c.dispose();
  });

  it('shuffle: one entry repeats, two alternate', async () => {
    const one = await withList(1, 2, () => 0);
    // From the list loop, one toggle gives the single loop and the second gives shuffle.
    one.togglePlayMode();
    one.togglePlayMode();
    expect(one.playMode).toBe(PlayMode.shuffle);
    one.loadWaveformFromItem(one.savedWaveforms[0], 0, 'p0');
    // Two samples end on the third tick, and 20 ms more cover the frame before the follow-up.
    await advance(17 * 3 + 20);
    expect([one.currentIndex, one.isPlaying]).toEqual([0, true]);
    one.dispose();
    // 0 is the current entry, drawn again; then 0.7 and 0.1 in turn.
    const draws = [0, 0.7, 0.1];
    let k = 0;
    const two = await withList(2, 2, () => draws[k++ % draws.length]);
    two.togglePlayMode();
    two.togglePlayMode();
    two.loadWaveformFromItem(two.savedWaveforms[0], 0, 'p0');
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await advance(17 * 3 + 20);
      seen.push(two.currentIndex ?? -1);
    }
    expect(seen).toEqual([1, 0, 1]);
    two.dispose();
  });

  it('previous at index 0 of 3 loads 2; next in single loop restarts the current one', async () => {
    const c = await withList(3, 100);
    c.loadWaveformFromItem(c.savedWaveforms[0], 0, 'p0');
    c.prevSample();
    expect(c.currentIndex).toBe(2);
    c.togglePlayMode();
    // Moves the play index off 0, so that the 0 expected below proves a restart.
    await advance(17 * 10);
    c.nextSample();
    expect([c.currentIndex, c.playIndex]).toEqual([2, 0]);
    c.dispose();
  });

  it('without a current index: 60 samples on or back', async () => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    c.loadWaveformFromItem(flat(Array.from({ length: 200 }, (_, i) => i % 10)), 0, 'p');
    // Without an index there is no entry to step from, so next and previous move within the
    // samples. The pause keeps the clock from moving the position between the checks.
    c.currentIndex = null;
    c.pausePlayback();
    c.nextSample();
    expect([c.playIndex, c.currentValue]).toEqual([60, 0]);
    c.nextSample();
    c.prevSample();
    expect(c.playIndex).toBe(60);
    c.prevSample();
    // The first step back goes from 60 to 0 and the second stays there: the position never becomes
    // negative.
    c.prevSample();
    expect(c.playIndex).toBe(0);
    c.dispose();
  });

  it('seek: 1.0 the last sample, 0.5 of 101 index 50; paused stays paused', async () => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    // Only the last sample is 9, so reading 9 proves that 1.0 lands on index 100 and not past the
    // end. The position is the fraction of the last index: 0.5 x 100 = 50.
    c.loadWaveformFromItem(flat(Array.from({ length: 101 }, (_, i) => (i === 100 ? 9 : 1))), 0, 'p');
    c.pausePlayback();
    c.seekTo(1.0);
    expect([c.playIndex, c.currentValue, c.isPaused]).toEqual([100, 9, true]);
    c.seekTo(0.5);
    expect(c.playIndex).toBe(50);
    c.dispose();
  });

  it('another pattern: with the sheet open no stop frames and no event; closed, stop frames and the event', async () => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    const opened: Array<[string | null, number]> = [];
    c.onPlay = (name, i) => opened.push([name, i]);
    c.loadWaveformFromItem(flat(constant(5, 200)), 0, 'a');
    expect([played(), opened]).toEqual([1, [['a', 0]]]);
    c.setSheetOpen(true);
    await advance(250);
    mark();
    c.loadWaveformFromItem(flat(constant(10, 200)), 1, 'b');
    await advance(250);
    // Just the new level: with the sheet open the change goes from one pattern to the next without
    // a stop frame.
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 cc aa']);
    expect(played()).toBe(1);
    c.setSheetOpen(false);
    mark();
    c.loadWaveformFromItem(flat(constant(5, 200)), 0, 'a');
    await advance(250);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 00 aa', '55 04 00 00 00 66 aa']);
    // Two of the three loads count, because the one made with the sheet open neither logged the
    // event nor called `onPlay`.
    expect([played(), opened.length, c.listBottomPadding]).toEqual([2, 2, 320]);
    c.dispose();
  });
});

describe('entries', () => {
  // For an entry with several buttons, `samples` holds the values of the first button. In a flat
  // list, an element that is not a number is dropped and the rest plays.
  it.each<[string, JsonObject, number[], boolean]>([
    ['version 1', { samples: [1, 2] }, [1, 2], false],
    ['version 2 flat', { version: 2, buttonCount: 1, samples: [3, 'x', 4] }, [3, 4], false],
    [
      'version 2, one "buttonSamples" key: plays from "samples"',
      { version: 2, samples: [5], buttonSamples: { '0': [9] } },
      [5],
      false,
    ],
    [
      'version 2 per button',
      { version: 2, buttonCount: 2, buttonSamples: { '0': [1], '1': [2] } },
      [1],
      true,
    ],
  ])('%s', async (_, entry, samples, multi) => {
    // No toy is needed: loading an entry works without one.
    await connected([]);
    const c = player();
    expect(c.loadWaveformFromItem(entry, 0, null)).toBe(true);
    expect([c.samples, c.isMultiMotor]).toEqual([samples, multi]);
    c.dispose();
  });

  it('a wrong shape changes nothing of the playing pattern and marks the row; no samples stops what plays', async () => {
    await connected([ids.v20WithoutResponse]);
    const c = player();
    const multi = {
      version: 2,
      buttonCount: 2,
      buttonSamples: { '0': constant(4, 200), '1': constant(2, 200) },
    };
    c.loadWaveformFromItem(multi as JsonObject, 0, 'm');
    await advance(100);
    // Both this load and the empty one below return false, but a wrong shape is turned down before
    // the playing pattern is touched, while an empty list replaces it and stops the toys.
    expect(c.loadWaveformFromItem({ samples: 'x' } as JsonObject, 1, 'bad')).toBe(false);
    expect([c.isMultiMotor, c.currentIndex, c.isPlaying, [...c.unplayable]]).toEqual([true, 0, true, [1]]);
    mark();
    expect(c.loadWaveformFromItem({ samples: [] } as JsonObject, 2, 'empty')).toBe(false);
    await advance(500);
    expect(c.isPlaying).toBe(false);
    expect(received(ids.v20WithoutResponse)).toEqual(['55 04 00 00 00 00 aa']);
    c.dispose();
  });
});

describe('the saved list', () => {
  // One bad element empties the whole list instead of being skipped, as the third row shows.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a": 1}'],
    ['an element that is not an object', '[{"samples": [1]}, 3]'],
  ])('%s: empty, a message, nothing overwritten', async (_, text) => {
    await connected([], { [PrefKeys.savedWaveforms]: text });
    const c = player();
    await c.loadSaved();
    expect([c.savedWaveforms, c.message]).toEqual([[], 'unreadable']);
    // The stored text stays as it was, so a list that cannot be read is not lost by opening the
    // screen.
    expect(rig.prefs.getString(PrefKeys.savedWaveforms)).toBe(text);
  });

  // Long patterns, so that the playing entry does not end and move the index by itself during a
  // test.
  const three = JSON.stringify([
    { name: 'a', samples: constant(1, 200) },
    { name: 'b', samples: constant(2, 200) },
    { name: 'c', samples: constant(3, 200) },
  ]);

  it('delete before the playing entry moves the current index down; the list is stored', async () => {
    await connected([], { [PrefKeys.savedWaveforms]: three });
    const c = player();
    await c.loadSaved();
    c.loadWaveformFromItem(c.savedWaveforms[2], 2, 'c');
    expect(await c.deleteItem(0)).toBe(true);
    // 'c' was at 2 and is now at 1; the index has to follow it, or the next step would start from
    // the wrong row. Playback goes on throughout.
    expect([c.currentIndex, c.savedWaveforms.map((e) => e.name), c.isPlaying]).toEqual([1, ['b', 'c'], true]);
    expect(JSON.parse(rig.prefs.getString(PrefKeys.savedWaveforms) ?? '')).toHaveLength(2);
    expect(rig.analytics.events.map((e) => e.name)).toContain('custom_pattern_deleted');
    c.dispose();
  });

  it('a failed write keeps the row and says so', async () => {
    await connected([], { [PrefKeys.savedWaveforms]: three });
    const c = player();
    await c.loadSaved();
    // The write fails after the list was loaded, so the delete itself is what meets the error. The
    // row must stay in the list and no event may be logged.
    rig.prefs.setString = () => Promise.reject(new Error('disk full'));
    expect(await c.deleteItem(1)).toBe(false);
    expect([c.savedWaveforms.length, c.message]).toEqual([3, 'deleteFailed']);
    expect(rig.analytics.events.map((e) => e.name)).not.toContain('custom_pattern_deleted');
  });

  it('the route argument: a toy preselects it; anything else leaves all', async () => {
    const [sorra] = await connected([ids.v20WithoutResponse, ids.master]);
    const c = player();
    // The last argument has the id of a connected toy but is not its model, and that is not enough
    // to select it.
    for (const arg of [undefined, 'x', { id: ids.master }]) c.setInitialDevice(arg);
    expect(c.activeDevices).toHaveLength(2);
    c.setInitialDevice(sorra);
    expect(c.activeDevices).toEqual([sorra]);
  });
});

describe('the sample clock', () => {
  // A clock of its own, whose timers a test holds back as a busy device does; each step then runs 17 ms.
  it.each([
    ['on time', [0, 0, 0], [1, 2, 3], [1, 2, 3]],
    // At 73 ms the four samples due play in one pass; the fifth is due at 85 ms.
    ['4 samples late: they play in one pass, and the pace goes on', [73, 0], [5, 6], [4, 5, 6]],
    // At 500 ms one sample plays and the next is due 17 ms later.
    ['far behind: it goes on from now, the gap unplayed', [500, 0, 0], [2, 3, 4], [1, 2, 3, 4]],
  ])('%s', (_, holds, indexes, changes) => {
    // The player and the drives share this one clock, so the test alone decides when a timer runs.
    const clock = new FakeClock(0);
    const drives = new ActiveDrives({
      sender: () => rig.manager,
      clock: new DriveClock(clock),
      events: testBuses.bleEventBus,
    });
    const c = new CustomModeController({
      store: { connectedDevices: [] },
      drives,
      preferences: new MemoryPreferences(),
      afterNextFrame: (fn) => clock.setTimeout(fn, 16),
      clock,
      analytics: new AnalyticsEvents(() => rig.analytics),
    });
    // 600 samples need over ten seconds, so the pattern ends in none of the rows.
    c.loadWaveformFromItem(flat(Array(600).fill(5)), 0, 'p');
    const seen: number[] = [];
    const indexChanges: number[] = [];
    // Fires once for each settled change, so samples played in one pass show as a single step:
    // after 73 ms held, the index goes from 0 straight to 4.
    const stop = reaction(
      () => c.playIndex,
      (i) => indexChanges.push(i),
    );
    for (const held of holds) {
      clock.passHeld(held);
      // After 73 ms held, this reaches 90 ms, so the sample due at 85 ms plays and the index is 5;
      // the next round reaches 107 ms and plays the one due at 102 ms.
      clock.advance(17);
      seen.push(c.playIndex);
    }
    expect(seen).toEqual(indexes);
    expect(indexChanges).toEqual(changes);
    stop();
    c.dispose();
    // These drives were made here and not by the rig, so the shared clean-up does not dispose
    // them.
    drives.dispose();
  });
});
