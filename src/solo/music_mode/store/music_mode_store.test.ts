/*
 * Checks the music store from its commands to the bytes the toys receive, using simulated toys, a
 * scripted engine and real files in a temporary folder. `setUp` connects the wanted toys, starts
 * the store, loads and sorts the list and clears the recorded writes, so a case sees only the
 * frames it caused itself. Time is fake throughout: a promise that waits on a timer has to be
 * started first, then the time advanced, then the promise awaited. The engine, the folder and the
 * rig are shared module variables, and files or gates must be in place before the step that reads
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { NodeMusicFolder } from '../../../platform/node/node_music_folder';
import { ScriptedAudioEngine, scriptedTrackBytes } from '../../../platform/sim/scripted_audio_engine';
import { SimToyIds } from '../../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../../testing/ble_rig';
import { AndroidMusicDirReader, MUSIC_DIR } from '../manager/android_music_dir_reader';
import { MusicPlayEventBus } from '../manager/music_play_event';
import { PlayMode } from '../music_track';
import { ProgressDrag } from '../widgets/progress_drag';
import { formatDuration, MusicModeStore, PlaybackStatus, TRACK_FAILED_KEY } from './music_mode_store';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
const hex = (b: number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');
const frames = (id: string) =>
  rig.central
    .toy(id)
    .commandWrites()
    .map((w) => hex(w.bytes));
/**
 * The level is the sixth byte, so `scale(0xa3)` reads "55 04 00 00 00 a3 aa".
 */
const scale = (v: number) => `55 04 00 00 00 ${v.toString(16).padStart(2, '0')} aa`;
/**
 * Expected from FENNA alone, in between its scale frames while music plays.
 */
const STRETCH5 = '55 08 00 00 01 05 00';
const STRETCH_STOP = '55 08 00 00 00 00 00';
const ZERO = scale(0);

let rig: Rig;
let root: string;
let engine: ScriptedAudioEngine;
let folder: NodeMusicFolder;
let stores: MusicModeStore[] = [];

/**
 * Writing a name again replaces the file, which is how a case swaps a good track for a broken one
 * before `setUp` reads the folder.
 */
function put(name: string, bytes: Uint8Array): void {
  mkdirSync(join(root, MUSIC_DIR), { recursive: true });
  writeFileSync(join(root, MUSIC_DIR, name), bytes);
}

/**
 * With an empty list the store has no chosen toys, which suits the cases that only look at its
 * values.
 */
async function setUp(toys = [FENNA, SORRA]) {
  rig = await startRig();
  await advance(200);
  for (const id of toys) await connect(rig, id, advance);
  await advance(500);
  const store = new MusicModeStore(
    {
      clock: systemClock,
      drives: rig.drives,
      engine,
      folder,
      reader: AndroidMusicDirReader.of(folder, systemClock),
      assetBytes: () => Promise.reject(new Error('no assets here')),
      bus: new MusicPlayEventBus(),
    },
    toys.map((id) => rig.device(id)),
  );
  stores.push(store);
  store.start();
  // Not awaited at once: `initialize` waits for a 10 ms timer that fires only when the fake time
  // moves, so a direct await would never end.
  const init = store.initialize();
  await advance(20);
  await init;
  // Sorts the manager's own array in place, so that index 0 is the loud track and index 1 the
  // other one whatever order the folder was read in.
  store.playManager.tracks.sort((a, b) => a.title.localeCompare(b.title));
  clear();
  return store;
}

function clear() {
  for (const id of [FENNA, SORRA]) rig.central.toy(id).clearWrites();
}

beforeEach(() => {
  vi.useFakeTimers();
  root = mkdtempSync(join(tmpdir(), 'music-store-'));
  folder = new NodeMusicFolder(root);
  engine = new ScriptedAudioEngine();
  // Two tracks of 200 s whose levels, 0.8 and 0.5, lead to different bytes, so a frame tells which
  // one is playing.
  put('0 - loud.mp3', scriptedTrackBytes(200_000, 0.8));
  put('1 - other.mp3', scriptedTrackBytes(200_000, 0.5));
});
afterEach(() => {
  // A store left by a failed case would hear the next case's bus.
  for (const s of stores) s.dispose();
  stores = [];
  rig?.manager.dispose();
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('values for the screen', () => {
  it.each([
    [0, '0:00'],
    [187_000, '3:07'],
    [765_999, '12:45'],
  ])('%i ms reads %s', (ms, text) => {
    // Part seconds are cut, not rounded: 765,999 ms counts as 765 s, which is 12 minutes and 45
    // seconds.
    expect(formatDuration(ms)).toBe(text);
  });

  it('progress set directly, the title, the play mode and its picture', async () => {
    const s = await setUp([]);
    s.updateProgressDirectly(0.5);
    // A track from the folder has no known length before it plays, so the fraction moves while the
    // position stays 0.
    expect([s.playbackProgress, s.currentPosition]).toEqual([0.5, 0]);
    s.currentDuration = 200_000;
    s.updateProgressDirectly(0.5);
    expect([s.playbackProgress, s.currentPosition, s.formattedProgress]).toEqual([
      0.5,
      100_000,
      '1:40 / 3:20',
    ]);
    expect(s.currentTitle).toBe('0');
    s.currentTrack = null;
    expect(s.currentTitle).toBe('');
    const seen = [s.playModeImagePath];
    // Three steps go once round the modes, so the fourth picture is the first one again.
    for (let i = 0; i < 3; i++) {
      s.togglePlayMode();
      seen.push(s.playModeImagePath);
    }
    expect(seen.map((p) => p.split('/').pop())).toEqual([
      'music_mode_repeat_all.png',
      'music_mode_repeat_one.png',
      'music_mode_shuffle.png',
      'music_mode_repeat_all.png',
    ]);
    expect(s.playManager.playMode).toBe(PlayMode.listLoop);
    s.dispose();
  });
});

describe('music to the toys', () => {
  it.each([
    [0.5, 0x52],
    [1.0, 0xa3],
    [1.5, 0xcc],
  ])(
    'strength factor %d and level 0.8 send %i every 200 ms; the thrusting toy its stretch too',
    async (factor, v) => {
      const s = await setUp();
      // The products are 0.4, 0.8 and 1.2, and the expected bytes are 82, 163 and 204. They fit a
      // level capped at 1, times 204 and rounded: 81.6 gives 82, 163.2 gives 163, and 1.2 ends at
      // the cap.
      s.strengthFactor = factor;
      await s.play();
      await advance(1100);
      expect(frames(SORRA)).toEqual(Array(5).fill(scale(v)));
      // The stretch frames are counted loosely and then filtered out, so that the scale frames can
      // be compared exactly.
      expect(frames(FENNA).filter((f) => f === STRETCH5).length).toBeGreaterThanOrEqual(4);
      expect(frames(FENNA).filter((f) => f !== STRETCH5)).toEqual(Array(5).fill(scale(v)));
      s.dispose();
    },
  );

  it('pause stops the toys once (the thrusting one its stretch too) and then sends nothing; a second pause changes nothing; play resumes', async () => {
    const s = await setUp();
    await s.play();
    await advance(400);
    await s.pause();
    // Returns early, because the status is already paused.
    await s.pause();
    expect(s.status).toBe(PlaybackStatus.paused);
    await advance(700);
    // One zero and the stretch stop; the paused level 0 sends nothing more.
    expect(frames(SORRA).at(-1)).toBe(ZERO);
    expect(frames(FENNA).slice(-2)).toEqual([ZERO, STRETCH_STOP]);
    clear();
    // Two quiet seconds show that a paused player does not keep repeating its zero.
    await advance(2000);
    expect(frames(SORRA)).toEqual([]);
    expect(frames(FENNA)).toEqual([]);
    expect(s.audioLevel).toBe(0);
    await s.play();
    clear();
    await advance(500);
    expect(frames(SORRA).slice(-2)).toEqual([scale(0xa3), scale(0xa3)]);
    // Still one voice after the resume, so playing on did not open a second one.
    expect(engine.voices).toHaveLength(1);
    s.dispose();
  });

  it('overlapping next, previous and playlist taps are dropped', async () => {
    const s = await setUp();
    let open!: () => void;
    // Holds the first `next` inside its decoding, which keeps the store busy while the other three
    // calls come in.
    engine.decodeGate = new Promise((r) => {
      open = r;
    });
    const first = s.next();
    await s.next();
    await s.previous();
    await s.playAtIndex(0);
    open();
    await first;
    await advance(0);
    // Index 1 is one step on from 0, so none of the three calls in between moved the track.
    expect([s.currentIndex, s.currentTitle, engine.playing.length]).toEqual([1, '1', 1]);
    s.dispose();
  });

  it('a track that cannot be played pauses, sends the toys zero once and leaves a message', async () => {
    // These bytes are no scripted track, so decoding fails; the file has to be replaced before
    // `setUp` lists the folder.
    put('0 - loud.mp3', new Uint8Array(5000).fill(9));
    const s = await setUp();
    await s.play();
    await advance(0);
    expect(s.status).toBe(PlaybackStatus.paused);
    expect(s.consumeErrorKey()).toBe(TRACK_FAILED_KEY);
    await advance(600);
    expect(frames(SORRA)).toEqual([ZERO]);
    expect(frames(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    // The failure stops the toys but does not shut the sender down: the next track's level of 0.5
    // arrives as 0x66, which is 102.
    await s.next();
    clear();
    await advance(400);
    expect(frames(SORRA)).toEqual([scale(0x66), scale(0x66)]);
    s.dispose();
  });

  it('progress reports are ignored while the slider is dragged', async () => {
    const s = await setUp();
    await s.play();
    await advance(1000);
    expect(s.currentPosition).toBeGreaterThan(0);
    s.setDragging(true);
    // Both values have to stay frozen for the two seconds of playing that follow.
    const before = [s.currentPosition, s.playbackProgress];
    await advance(2000);
    expect([s.currentPosition, s.playbackProgress]).toEqual(before);
    s.setDragging(false);
    await advance(500);
    expect(s.currentPosition).toBeGreaterThan(before[0]!);
    s.dispose();
  });

  it.each([
    ['a toy leaves the selection: its stop once, then nothing', 'leave'],
    ['the screen closes: every toy its stop form, then nothing', 'dispose'],
  ])('%s', async (_, way) => {
    const s = await setUp();
    await s.play();
    await advance(600);
    clear();
    // Only SORRA stays chosen, so FENNA gets its stop form while the music goes on; the other way
    // ends the store for both toys.
    if (way === 'leave') s.updateDevices([rig.device(SORRA)]);
    else s.dispose();
    await advance(1000);
    expect(frames(FENNA)).toEqual([ZERO, STRETCH_STOP]);
    if (way === 'leave') {
      expect(frames(SORRA).slice(-2)).toEqual([scale(0xa3), scale(0xa3)]);
      s.dispose();
    } else {
      expect(frames(SORRA)).toEqual([ZERO]);
      expect(engine.playing).toHaveLength(0);
    }
  });

  it('play before the list is loaded loads it and plays the first track', async () => {
    rig = await startRig();
    // Made by hand, since `setUp` would already have loaded the list that `play` is meant to load
    // here.
    const s = new MusicModeStore(
      {
        clock: systemClock,
        drives: rig.drives,
        engine,
        folder,
        reader: AndroidMusicDirReader.of(folder, systemClock),
        assetBytes: () => Promise.reject(new Error('no assets')),
        bus: new MusicPlayEventBus(),
      },
      [],
    );
    s.start();
    stores.push(s);
    const p = s.play();
    await advance(20);
    await p;
    expect(s.playManager.tracks).toHaveLength(2);
    expect(engine.playing).toHaveLength(1);
    s.dispose();
  });
});

describe('dragging the progress slider', () => {
  it('a release seeks and shows the place at once; reports stay out for 1.2 s, then follow the voice', async () => {
    const s = await setUp([]);
    await s.play();
    // A progress report has to bring the track's length first; without it the release could not
    // turn 0.5 into 100,000 ms.
    await advance(1000);
    const drag = new ProgressDrag(s, systemClock);
    drag.start(0.2);
    drag.move(0.5);
    await advance(600);
    expect(drag.isDragging).toBe(true);
    drag.end();
    expect([s.playbackProgress, s.currentPosition]).toEqual([0.5, 100_000]);
    // 1.1 s after the release is still inside the 1.2 s hold, so the position has not moved; the
    // 600 ms added below pass its end.
    await advance(1100);
    expect(s.currentPosition).toBe(100_000);
    expect(drag.isDragging).toBe(true);
    await advance(600);
    expect(drag.isDragging).toBe(false);
    // The voice played on from 100 s during the hold, so the first reports let through are already
    // more than a second further.
    expect(s.currentPosition).toBeGreaterThan(101_000);
    drag.dispose();
    s.dispose();
  });
});
