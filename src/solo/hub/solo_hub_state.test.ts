/*
 * Drives the solo hub state against simulated toys on fake time and checks the frames the toys
 * received, the routes pushed and the toasts shown. The rig must be started before `hub()` is
 * used, because the hub's store and drives come from it. The fake `ui` records into shared arrays
 * and answers from `routes` and `micAnswer`, which are reset before each test and may be changed
 * in the middle of one. Time moves only through `advance`, so the tick counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrivePage } from '../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { sendToBackground } from '../../testing/app_background';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { clampIndex } from './hub_state';
import { SoloHubState } from './solo_hub_state';
import type { SoloTileRoute } from './solo_tiles';

/**
 * The async variant also lets promise callbacks run between timers; the sends are promise-based
 * and need that to progress.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * In these tests FENNA is the thrusting toy, whose writes include stretch frames; SORRA gets scale
 * frames only.
 */
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
/**
 * Pads to two digits, so 5 becomes "05" and the text matches the frame constants below.
 */
const hex = (b: number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');

let rig: Rig;
let toasts: string[];
let pushed: Array<[SoloTileRoute, unknown]>;
let routes: Set<SoloTileRoute>;
let micAnswer: boolean;

/**
 * Builds and starts a hub; the test disposes it. The store's getters read the rig on every access,
 * so toys that connect or leave later are seen without rebuilding the hub.
 */
function hub() {
  const store = {
    get discoveredDevices(): BleDeviceModel[] {
      return [...rig.manager.devices];
    },
    get connectedDevices(): BleDeviceModel[] {
      return rig.manager.devices.filter((d) => d.isConnected);
    },
  };
  const s = new SoloHubState({
    store,
    drives: rig.drives,
    ui: {
      toast: (t) => toasts.push(t),
      // Returns the key itself, so the expected toast text is the translation key.
      translate: (k) => k,
      hasRoute: (n) => routes.has(n),
      push: (n, a?) => {
        // Stores the argument even when there is none, hence the `undefined` in the expected
        // pairs.
        pushed.push([n, a]);
      },
      ensureMicrophonePermission: async () => micAnswer,
    },
  });
  s.start();
  return s;
}

/** Frames written to the toy since the last clear, with their times relative to `t0`. */
const frames = (id: string, t0 = 0) =>
  rig.central
    .toy(id)
    .commandWrites()
    .map((w) => `${w.at - t0} ${hex(w.bytes)}`);
/**
 * The full and zero frames differ in the sixth byte alone, cc against 00.
 */
const FULL = '55 04 00 00 00 cc aa';
const ZERO = '55 04 00 00 00 00 aa';
const STRETCH5 = '55 08 00 00 01 05 00';
const STRETCH_STOP = '55 08 00 00 00 00 00';
/**
 * Drops the leading time, so "1200 55 04" becomes "55 04"; for tests that check content and order
 * but not timing.
 */
const only = (id: string) => frames(id).map((f) => f.split(' ').slice(1).join(' '));

/**
 * Connects FENNA first, then SORRA, and clears the writes after a pause, so nothing sent while
 * connecting is counted.
 */
async function twoToys() {
  rig = await startRig();
  await advance(200);
  await connect(rig, FENNA, advance);
  await connect(rig, SORRA, advance);
  await advance(500);
  rig.central.toy(FENNA).clearWrites();
  rig.central.toy(SORRA).clearWrites();
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  pushed = [];
  // The preset and music routes are left out on purpose: they stand for screens that do not exist
  // until a test adds them.
  routes = new Set(['/touch_mode', '/sound_mode', '/speed_mode', 'homeWidget']);
  micAnswer = true;
});
afterEach(() => {
  // Runs while the fake clock is still installed, the one the rig was started on.
  rig.manager.dispose();
  vi.useRealTimers();
});

describe('boost', () => {
  it('writes full scale every 200 ms from 200 ms after the tap; the thrusting toy also gets its stretch queued', async () => {
    await twoToys();
    const h = hub();
    h.toggleBoostMode();
    expect(h.isBoostMode).toBe(true);
    await advance(190);
    expect(only(SORRA)).toEqual([]);
    // 1190 ms after the tap, the ticks at 200, 400, 600, 800 and 1000 have run and the one at 1200
    // has not, which gives five.
    await advance(1000);
    expect(only(SORRA)).toEqual(Array(5).fill(FULL));
    expect(only(FENNA).filter((f) => f === FULL)).toHaveLength(5);
    // One fewer than the scale frames is allowed, as the last tick's stretch may still be queued.
    expect(only(FENNA).filter((f) => f === STRETCH5).length).toBeGreaterThanOrEqual(4);
    h.dispose();
  });

  // Every way out: zero scale at once to every connected toy, the stretch stop 200 ms later, then nothing.
  it.each([
    ['the boost button', (h: SoloHubState) => h.toggleBoostMode()],
    ['a page change of the shell', () => rig.drives.runPageStops(DrivePage.solo)],
    ['the hub goes', (h: SoloHubState) => h.dispose()],
    ['a tile opens a screen', (h: SoloHubState) => void h.openTile('motion')],
    ['the training tile opens the module', (h: SoloHubState) => void h.openTile('pelvic')],
    ['the app goes to the background', () => void sendToBackground(rig.drives)],
  ])('stop row: %s', async (_way, out) => {
    await twoToys();
    const h = hub();
    h.toggleBoostMode();
    // Ticks ran at 200, 400 and 600, so the way out comes 50 ms after the third, and clearing the
    // writes leaves only what it sends.
    await advance(650);
    rig.central.toy(FENNA).clearWrites();
    rig.central.toy(SORRA).clearWrites();
    out(h);
    await advance(1000);
    expect(only(SORRA)).toEqual([ZERO]);
    // A stretch frame the last tick queued is dropped with the stop: the zero, the stretch stop, nothing after.
    expect(only(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    expect(h.isBoostMode).toBe(false);
    const times = frames(FENNA).map((f) => Number(f.split(' ')[0]));
    // Measures from the zero to the stretch stop; 195 leaves 5 ms of slack under the 200 ms gap.
    expect((times.at(-1) ?? 0) - times[0]).toBeGreaterThanOrEqual(195);
    // Does nothing in the row that already disposed the hub, since `dispose` returns when not
    // mounted.
    h.dispose();
  });

  it('two quick taps send only zeros', async () => {
    await twoToys();
    const h = hub();
    h.toggleBoostMode();
    // 50 ms is short of the first tick, so no drive exists yet and the zeros come from the stop's
    // branch for undriven toys.
    await advance(50);
    h.toggleBoostMode();
    await advance(1000);
    expect(only(SORRA)).toEqual([ZERO]);
    expect(only(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    h.dispose();
  });

  it('keeps running while the microphone is refused, and a missing screen opens nothing', async () => {
    await twoToys();
    const h = hub();
    h.toggleBoostMode();
    micAnswer = false;
    // The refusal returns before `openTile` stops boost; so does a missing route, in the two calls
    // below.
    await h.openTile('sound');
    routes.delete('/speed_mode');
    await h.openTile('motion');
    await h.openTile('music');
    expect(pushed).toEqual([]);
    expect(h.isBoostMode).toBe(true);
    micAnswer = true;
    await h.openTile('sound');
    expect(pushed).toEqual([['/sound_mode', undefined]]);
    expect(h.isBoostMode).toBe(false);
    h.dispose();
  });
});

describe('hub without toys', () => {
  it('toasts for the tiles that need a toy; touch mode and the training module still open', async () => {
    rig = await startRig();
    await advance(200);
    const h = hub();
    expect(h.hubToys).toEqual([]);
    // The toy is checked before the route, so preset and music toast here although their routes
    // are missing.
    for (const k of ['preset', 'music', 'sound', 'motion'] as const) await h.openTile(k);
    expect(toasts).toEqual(Array(4).fill('Please connect your toy'));
    await h.openTile('touch');
    await h.openTile('pelvic');
    expect(pushed).toEqual([
      ['/touch_mode', undefined],
      ['homeWidget', undefined],
    ]);
    h.dispose();
  });

  it('the preset tile hands over the current toy', async () => {
    await twoToys();
    routes.add('/preset_mode_screen');
    const h = hub();
    // Index 1 differs from the initial 0, so a hub that ignored the carousel would hand over the
    // wrong toy.
    h.setCurrentIndex(1);
    await h.openTile('preset');
    expect((pushed[0][1] as BleDeviceModel).id).toBe(h.hubToys[1].id);
    h.dispose();
  });

  it('the index follows toys that leave', async () => {
    await twoToys();
    const h = hub();
    h.setCurrentIndex(1);
    rig.manager.disconnectDevice(rig.device(SORRA));
    rig.manager.disconnectDevice(rig.device(FENNA));
    await advance(500);
    // Called by hand, as no page is rendered here to do it: with no toys left, index 1 is clamped
    // to 0.
    h.syncIndex();
    expect(h.currentIndex).toBe(0);
    expect(h.getCurrentDevice()).toBeNull();
    h.dispose();
  });

  // Rows are index, length, result: 3 in 2 toys is cut to the last index, 1.
  it.each([
    [0, 0, 0],
    [3, 2, 1],
    [-1, 2, 0],
    [1, 2, 1],
  ])('clamp(%i) in %i toys is %i', (i, n, out) => {
    expect(clampIndex(i, n)).toBe(out);
  });
});
