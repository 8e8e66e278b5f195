/*
 * Runs the music screen's state against simulated toys, a scripted audio engine and a temporary
 * music folder, all under fake timers. `screen` connects two toys, forgets what was written to
 * them so far and returns a state that is not started yet; a case then calls `start`, moves the
 * time on and compares the frames, the overlay calls and the toasts. The rig, the folder and the
 * recording arrays are module variables that the helpers read when called, so `screen` has to run
 * before `frames`. The layout and strength tables need none of this and call their functions
 * directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { NodeMusicFolder } from '../../platform/node/node_music_folder';
import { ScriptedAudioEngine } from '../../platform/sim/scripted_audio_engine';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { AndroidMusicDirReader } from './manager/android_music_dir_reader';
import { MusicPlayEventBus } from './manager/music_play_event';
import { MusicPlayManager } from './manager/music_play_manager';
import { musicLayout } from './music_mode_page';
import { MusicModeScreenState, strengthFactorOf } from './music_mode_screen_state';

/**
 * The async form also lets promise callbacks run between the timers, which the loading code
 * depends on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
const hex = (b: number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Reads the rig at call time, so it shows the writes since the last `clearWrites` as hex text,
 * such as "55 04" for the bytes 85 and 4.
 */
const frames = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .map((w) => hex(w.bytes));
const ZERO = '55 04 00 00 00 00 aa';
/**
 * Expected from FENNA only, right after its zero frame; SORRA's stop is the zero frame alone.
 */
const STRETCH_STOP = '55 08 00 00 00 00 00';

let rig: Rig;
let root: string;
let loading: string[];
let toasts: string[];
let played: number;
/**
 * Collected so that `afterEach` can end a state whose case failed before its own dispose.
 */
let states: MusicModeScreenState[] = [];

/**
 * Builds the screen's state without starting it. With `failList` the first list load rejects and
 * later ones run the real method, which is what lets a case try again.
 */
async function screen(failList = false) {
  rig = await startRig();
  await advance(200);
  await connect(rig, FENNA, advance);
  await connect(rig, SORRA, advance);
  await advance(500);
  // Connecting may write to the toys too; dropping those writes lets a case compare the whole list
  // of frames.
  for (const id of [FENNA, SORRA]) rig.central.toy(id).clearWrites();
  const folder = new NodeMusicFolder(root);
  const reader = AndroidMusicDirReader.of(folder, systemClock);
  if (failList)
    vi.spyOn(MusicPlayManager.prototype, 'loadMusicList').mockRejectedValueOnce(new Error('no list'));
  const engine = new ScriptedAudioEngine();
  const s = new MusicModeScreenState({
    store: { connectedDevices: [rig.device(FENNA), rig.device(SORRA)] },
    drives: rig.drives,
    music: {
      clock: systemClock,
      engine,
      folder,
      reader,
      // Every default track is a scripted one of 10 s here.
      assetBytes: async () => {
        const { scriptedTrackBytes } = await import('../../platform/sim/scripted_audio_engine');
        return scriptedTrackBytes(10_000, 0.5).buffer;
      },
      bus: new MusicPlayEventBus(),
    },
    logPlayed: () => played++,
    loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
    toast: (t) => toasts.push(t),
    translate: (k) => `t:${k}`,
  });
  states.push(s);
  return { s, engine };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The folder is new and empty for each case, so the track list consists of the three default
  // tracks.
  root = mkdtempSync(join(tmpdir(), 'music-screen-'));
  loading = [];
  toasts = [];
  played = 0;
});
afterEach(() => {
  // Disposing twice is harmless, because a state that is not shown returns at once.
  for (const s of states) s.dispose();
  states = [];
  // Still undefined when only the table cases ran, as they start no rig.
  rig?.manager.dispose();
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('layout and strength', () => {
  it.each([
    // height, width, a toy connected: gap, panel, record
    [844, 390, true, 13.504, 286.96, 256.2],
    [844, 390, false, 13.504, 286.96, 256.2],
    [667, 375, true, 10.672, 226.78, 197.55],
    [568, 320, true, 9.088, 220, 150],
    [1200, 800, false, 16, 300, 300],
  ])('%i x %i (toy %s)', (h, w, toy, gap, panel, size) => {
    // For 667 x 375 with a toy: 667 - 8 - 64 - 48 - 90 - 14 - 226.78 - 10.672 - 8 gives 197.55.
    const l = musicLayout(h, w, toy);
    expect(l.gap).toBeCloseTo(gap, 3);
    expect(l.panel).toBeCloseTo(panel, 2);
    expect(l.size).toBeCloseTo(size, 1);
  });

  it.each([
    [50, 0.5],
    [100, 1],
    [150, 1.5],
    [120.9, 1.2],
  ])('slider %d is factor %d', (v, f) => {
    // The fraction is cut off before scaling: 120.9 becomes 120, and 70 / 100 + 0.5 is 1.2.
    expect(strengthFactorOf(v)).toBeCloseTo(f, 9);
  });
});

describe('the screen', () => {
  it('opens under the loading overlay, stops the toys once, and logs the opening', async () => {
    const { s } = await screen();
    s.start();
    await advance(300);
    expect(played).toBe(1);
    expect(loading).toEqual(['show', 'hide']);
    // One stop pair in total: opening the screen sends the stop form once and no level follows,
    // since nothing plays yet.
    expect(frames(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    expect(s.store?.playManager.tracks).toHaveLength(3);
    s.dispose();
  });

  it('a failed list load is logged, the overlay goes, and the first play tries again', async () => {
    const { s } = await screen(true);
    s.start();
    await advance(300);
    expect(loading).toEqual(['show', 'hide']);
    expect(s.store?.playManager.tracks).toHaveLength(0);
    // The failed load left the store uninitialized, so `play` loads the list itself. The time is
    // moved on before the promise is awaited, because fake timers fire only when advanced.
    const p = s.store!.play();
    await advance(20);
    await p;
    expect(s.store?.playManager.tracks).toHaveLength(3);
    s.dispose();
  });

  it.each([
    ['closing', (s: MusicModeScreenState) => s.dispose()],
    ['Ionic leave, then coming back starts a new visit', (s: MusicModeScreenState) => s.dispose()],
  ])('%s stops the music and sends every toy its stop form', async (name, out) => {
    const { s, engine } = await screen();
    s.start();
    await advance(300);
    await s.store!.play();
    await advance(1000);
    expect(engine.playing).toHaveLength(1);
    for (const id of [FENNA, SORRA]) rig.central.toy(id).clearWrites();
    // Both rows leave through the same `dispose`; the row's name decides whether the case goes on
    // to start a second visit.
    out(s);
    await advance(1000);
    expect(engine.playing).toHaveLength(0);
    expect(frames(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    expect(frames(SORRA)).toEqual([ZERO]);
    expect(s.store).toBeNull();
    if (name.startsWith('Ionic')) {
      s.start();
      await advance(300);
      expect(s.store?.playManager.tracks).toHaveLength(3);
      s.dispose();
    }
  });

  it('a track that cannot be played is told to the user', async () => {
    const { s, engine } = await screen();
    s.start();
    await advance(300);
    engine.decodeGate = Promise.reject(new Error('broken'));
    // Marks the rejection as handled, so that it is not reported as unhandled before the engine
    // gets to wait on the gate.
    engine.decodeGate.catch(() => undefined);
    await s.store!.play();
    await advance(10);
    // Exactly one toast: showing it clears the key, and the reaction ignores the change back to
    // null.
    expect(toasts).toEqual(['t:This track could not be played']);
    s.dispose();
  });
});
