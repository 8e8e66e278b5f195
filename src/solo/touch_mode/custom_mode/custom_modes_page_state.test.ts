// The page around the player, over the simulated toys: the sheet opens on a start, back closes sheet and
// page at once, deleting the playing row stops the toys and closes the sheet, and the page's close stops them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { SimToyIds } from '../../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../../testing/ble_rig';
import { customModeDeps } from '../../../testing/custom_mode_deps';
import { CustomModesPageState, SHEET_SCROLL_MS } from './custom_modes_page_state';

/**
 * Exercises CustomModesPageState without drawing it, with two stored patterns, a and b, of 300
 * samples each. page() starts a rig, connects one toy, builds the state and lets its load finish;
 * a test then calls the state's methods, moves the fake time on and compares the state and the
 * frames written to the toy. rig and left are shared by the helpers: page() replaces the first,
 * beforeEach resets the second.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const toy = SimToyIds.v20WithoutResponse;
let rig: Rig;
let left = 0;

/**
 * Two hex digits for each byte, so a frame compares as readable text: 85 and 4 become "55 04".
 */
const hex = (f: readonly number[]) => f.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const framesSince = (t: number) =>
  rig.central
    .toy(toy)
    .writes.filter((w) => w.at >= t)
    .map((w) => hex(w.bytes));

async function page(argument?: unknown) {
  const saved = JSON.stringify([
    { name: 'a', samples: Array(300).fill(5) },
    { name: 'b', samples: Array(300).fill(10) },
  ]);
  rig = await startRig({ prefs: { [PrefKeys.savedWaveforms]: saved } });
  await advance(100);
  const t: BleDeviceModel = await connect(rig, toy, advance);
  await advance(1000);
  const state = new CustomModesPageState(customModeDeps(rig), {
    argument: argument === 'toy' ? t : argument,
    // With no list element, onPlay skips both the scroll and its wait, so the sheet opens within
    // the tap itself.
    list: () => null,
    leave: () => left++,
  });
  state.start();
  // start() does not wait for loadSaved, so this lets its promises settle. Before the rows are
  // loaded tapRow finds no item and does nothing.
  await advance(0);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  left = 0;
});
afterEach(() => {
  rig?.manager.dispose();
  vi.useRealTimers();
});

describe('the custom patterns page', () => {
  it('a row tap opens the sheet; another row switches without closing it', async () => {
    const s = await page();
    s.tapRow(0);
    await advance(SHEET_SCROLL_MS);
    expect([s.sheetOpen, s.sheetName, s.ctrl.isSheetOpen, s.ctrl.listBottomPadding]).toEqual([
      true,
      'a',
      true,
      320,
    ]);
    // No time passes before the check: switching rows takes effect at once, and openSheet leaves
    // an open sheet as it is.
    s.tapRow(1);
    expect([s.sheetOpen, s.ctrl.currentName, s.ctrl.currentIndex]).toEqual([true, 'b', 1]);
    s.dispose();
  });

  it.each<[string, (s: CustomModesPageState) => Promise<void> | void, boolean, number]>([
    ['back: sheet and page go at once (the route then disposes the page)', (s) => s.handleBack(), false, 1],
    ['delete the playing row: stopped, sheet closed', (s) => s.deleteRow(0), true, 0],
    ['dispose: stopped', (s) => s.dispose(), true, 0],
  ])('%s', async (_, out, stopped, leaves) => {
    const s = await page();
    s.tapRow(0);
    await advance(SHEET_SCROLL_MS + 300);
    const t = performance.now();
    await out(s);
    await advance(500);
    expect([s.sheetOpen, s.ctrl.listBottomPadding, left]).toEqual([false, 0, leaves]);
    // handleBack does not stop the toy, it only closes the sheet and leaves; the stop comes with
    // the dispose() below. Its case is therefore not checked here.
    if (stopped) expect(framesSince(t)).toEqual(['55 04 00 00 00 00 aa']);
    // The route's close always disposes the page; nothing drives the toy after it.
    s.dispose();
    const t2 = performance.now();
    await advance(600);
    // every() also holds for an empty list, so silence and repeated zero frames both pass, while a
    // frame with any other level fails.
    expect(framesSince(t2).every((f) => f === '55 04 00 00 00 00 aa')).toBe(true);
  });

  it('deleting another row leaves the sheet and playback', async () => {
    const s = await page();
    s.tapRow(1);
    await advance(SHEET_SCROLL_MS);
    await s.deleteRow(0);
    // Row 1 was playing, and with row 0 gone the same pattern is now at index 0.
    expect([s.sheetOpen, s.ctrl.isPlaying, s.ctrl.currentIndex]).toEqual([true, true, 0]);
    s.dispose();
  });

  it.each([
    ['a toy preselects it', 'toy', 1],
    ['none leaves every toy', undefined, 0],
    ['anything else leaves every toy', 42, 0],
  ])('route argument: %s', async (_, arg, chosen) => {
    const s = await page(arg);
    expect(s.ctrl.selectedDeviceIds.size).toBe(chosen);
    s.dispose();
  });
});
