/*
 * Runs the sound-mode store against a scripted microphone and a rig of two toys, and compares the
 * hex frames each toy was sent. A test calls `setUp`, sets `recorder.level`, moves the fake clock
 * with `advance` and then reads `frames`. `rig` and `recorder` are shared variables that `setUp`
 * replaces, so the helpers see the current test's objects only after it has run. Writes are
 * cleared just before the stretch under test, so that the expected lists hold nothing older.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAudioRecorder } from '../../platform/sim/scripted_audio_recorder';
import { sendToBackground } from '../../testing/app_background';
import type { Rig } from '../../testing/ble_rig';
import {
  clearBothToys,
  FENNA,
  frameHex,
  SORRA,
  STRETCH_STOP,
  startTwoToyRig,
} from '../../testing/two_toy_rig';
import { levelOfDbfs, MICROPHONE_FAILED_KEY, SoundModeStore } from './sound_mode_store';

/**
 * The async form also lets promise callbacks run between timers, which the store's awaited start
 * and stop depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const frames = (id: string) => frameHex(rig, id);
/**
 * The value is the sixth byte as two hex digits: `scale(0xcc)` ends in "cc aa", and `scale(0)` is
 * what a stopped toy is sent.
 */
const scale = (v: number) => `55 04 00 00 00 ${v.toString(16).padStart(2, '0')} aa`;
const STRETCH5 = '55 08 00 00 01 05 00';

let rig: Rig;
let recorder: ScriptedAudioRecorder;

/**
 * The rig comes first because the store takes its devices. Clearing comes last, so frames written
 * during set-up don't count.
 */
async function setUp() {
  rig = await startTwoToyRig(advance);
  recorder = new ScriptedAudioRecorder();
  const store = new SoundModeStore({ drives: rig.drives, recorder }, [rig.device(FENNA), rig.device(SORRA)]);
  clearBothToys(rig);
  return store;
}

beforeEach(() => vi.useFakeTimers());
// The level rows run without a rig, hence the check. The manager is disposed while the fake clock
// is still in place.
afterEach(() => {
  if (rig) rig.manager.dispose();
  vi.useRealTimers();
});

describe('level of a reading', () => {
  // The rows on both sides of the cut: -19.9 dBFS is about 0.101 and stays, -20.1 is about 0.099
  // and becomes 0. A reading above full scale, such as 12, is held at 1.
  it.each([
    [0, 1],
    [-6, 10 ** (-6 / 20)],
    [-19.9, 10 ** (-19.9 / 20)],
    [-20.1, 0],
    [-200, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
    [12, 1],
  ])('%d dBFS is %d', (d, out) => {
    expect(levelOfDbfs(d)).toBeCloseTo(out, 6);
  });
});

describe('sound mode', () => {
  it('sends a frame after each 120 ms reading; strength 25 halves it; the thrusting toy its stretch; silence stops once', async () => {
    const s = await setUp();
    await s.setRecordingEnabled(true);
    expect(s.isRecordingEnabled).toBe(true);
    recorder.level = 0;
    // Three readings, and the queue's 100 ms tick after the last.
    await advance(370);
    // 470 ms in all, just short of a fourth reading at 480, so exactly three frames are due.
    await advance(100);
    expect(frames(SORRA)).toEqual(Array(3).fill(scale(0xcc)));
    // Its queue takes a frame each 100 ms: the scale is the newest, the stretch waits once.
    expect(frames(FENNA).slice(0, 3)).toEqual([scale(0xcc), STRETCH5, scale(0xcc)]);
    // Full level times 25 / 50 is 0.5, which takes 0xcc (204) down to 0x66 (102).
    s.strength = 25;
    rig.central.toy(SORRA).clearWrites();
    await advance(120);
    expect(frames(SORRA)).toEqual([scale(0x66)]);
    // -40 dBFS is a level of 0.01, under the 0.1 cut, so the store sends 0 at each reading.
    recorder.level = -40;
    await advance(500);
    // Silence: the stop form once, then nothing, so the thrusting toy does not go on at speed 5.
    expect(frames(SORRA).at(-1)).toEqual(scale(0));
    expect(frames(FENNA).slice(-2)).toEqual([scale(0), STRETCH_STOP]);
    expect(frames(FENNA).filter((f) => f === scale(0))).toHaveLength(1);
    clearBothToys(rig);
    await advance(2000);
    expect([frames(SORRA), frames(FENNA)]).toEqual([[], []]);
    expect(s.loudness).toBe(0);
    await s.disposeRecorder();
  });

  // Every way out sends the stop form once and nothing after.
  it.each([
    ['the switch', (s: SoundModeStore) => s.setRecordingEnabled(false)],
    ['the screen closes', (s: SoundModeStore) => s.disposeRecorder()],
  ])('stop row: %s', async (_w, out) => {
    const s = await setUp();
    await s.setRecordingEnabled(true);
    recorder.level = -3;
    await advance(500);
    clearBothToys(rig);
    await out(s);
    await advance(1000);
    expect(frames(SORRA)).toEqual([scale(0)]);
    expect(frames(FENNA)).toEqual([scale(0), STRETCH_STOP]);
    expect(recorder.isRecording).toBe(false);
  });

  it('the app goes to the background: the stop form once, nothing while hidden, and it drives again when shown', async () => {
    const s = await setUp();
    await s.setRecordingEnabled(true);
    recorder.level = -3;
    await advance(500);
    clearBothToys(rig);
    const view = sendToBackground(rig.drives);
    // The readings go on while hidden (a desktop browser, or a phone that keeps the page running).
    await advance(2000);
    expect(frames(SORRA)).toEqual([scale(0)]);
    expect(frames(FENNA)).toEqual([scale(0), STRETCH_STOP]);
    clearBothToys(rig);
    view.setVisible(true);
    await advance(300);
    // `every` is true for an empty list, so the next check means something only once frames are
    // known to have arrived.
    expect(frames(SORRA).length).toBeGreaterThan(0);
    expect(frames(SORRA).every((f) => f !== scale(0))).toBe(true);
    await s.disposeRecorder();
  });

  it('a toy that leaves the selection gets the stop form once', async () => {
    const s = await setUp();
    await s.setRecordingEnabled(true);
    recorder.level = 0;
    await advance(250);
    rig.central.toy(SORRA).clearWrites();
    // The readings go on for the toy that stays; the one removed must get its stop once and no
    // scale after it.
    s.updateDevices([rig.device(FENNA)]);
    await advance(500);
    expect(frames(SORRA)).toEqual([scale(0)]);
    await s.disposeRecorder();
  });

  it('a start that ends after the close is undone at once', async () => {
    const s = await setUp();
    let open = () => {};
    recorder.holdNextStart = new Promise<void>((r) => {
      open = r;
    });
    recorder.level = 0;
    // Not awaited here: the start hangs until `open` is called, so awaiting it now would never
    // end.
    const started = s.setRecordingEnabled(true);
    // A second tap while the microphone opens does nothing.
    await s.startRecording();
    expect(recorder.starts).toBe(1);
    await s.disposeRecorder();
    open();
    await started;
    await advance(600);
    expect(recorder.isRecording).toBe(false);
    // Stop frames are allowed, since both the close and the late start ask the sender to stop; a
    // driving frame is not.
    expect(frames(SORRA).filter((f) => f !== scale(0))).toEqual([]);
  });

  it('a microphone that cannot start leaves the switch off and says so', async () => {
    const s = await setUp();
    // The store catches this error, so the awaited call below resolves and the failure shows only
    // through the error key.
    recorder.failNextStart = new Error('NotReadableError');
    await s.setRecordingEnabled(true);
    expect(s.isRecordingEnabled).toBe(false);
    expect(s.isBusy).toBe(false);
    expect(s.consumeErrorKey()).toBe(MICROPHONE_FAILED_KEY);
    expect(s.consumeErrorKey()).toBeNull();
    await s.disposeRecorder();
  });
});
