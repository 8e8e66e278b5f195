/*
 * Runs the music list and player against a temporary folder on disk, a scripted audio engine and
 * fake time. Each test writes tracks, loads a manager and moves the clock, then checks the
 * manager's fields, the engine's voices and the collected bus events. Managers made within one
 * test share the folder, and so its reader and cached scan, while the setup before each test
 * replaces both. Files must therefore be written before the first load, or the scan misses them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { NodeMusicFolder } from '../../../platform/node/node_music_folder';
import { ScriptedAudioEngine, scriptedTrackBytes } from '../../../platform/sim/scripted_audio_engine';
import { RecordedAudioSession } from '../../../platform/web/recorded_audio_session';
import { PlayMode } from '../music_track';
import { AndroidMusicDirReader, MUSIC_DIR } from './android_music_dir_reader';
import { AndroidMusicItem } from './android_music_item';
import {
  type MusicPlayEvent,
  MusicPlayEventBus,
  PlaybackProgressChanged,
  TrackLoadFailed,
} from './music_play_event';
import { MusicPlayManager } from './music_play_manager';

/**
 * The async form lets promise callbacks run between timers, which the manager needs because its
 * timer callbacks start awaited work.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const PUBLIC = join(__dirname, '../../../../public');

let root: string;
let folder: NodeMusicFolder;
let engine: ScriptedAudioEngine;
let events: MusicPlayEvent[];
let bus: MusicPlayEventBus;
let unsubscribe: () => void;

/**
 * join treats the absolute MUSIC_DIR as a further segment, so the file lands under the temporary
 * root.
 */
function put(rel: string, bytes: Uint8Array): void {
  const p = join(root, MUSIC_DIR, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, bytes);
}

function manager(opts: { maxTrackBytes?: number; session?: RecordedAudioSession } = {}) {
  return new MusicPlayManager({
    clock: systemClock,
    bus,
    engine,
    folder,
    reader: AndroidMusicDirReader.of(folder, systemClock),
    assetBytes: async (path) => {
      const b = readFileSync(join(PUBLIC, path));
      // A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice copies out just
      // this file's bytes.
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    },
    ...opts,
  });
}

/**
 * loadMusicList first waits 5 ms on the clock, so the time must advance while its promise is
 * pending; awaiting it straight away would hang under fake timers.
 */
async function loaded(opts?: Parameters<typeof manager>[0]) {
  const m = manager(opts);
  const p = m.loadMusicList();
  await advance(10);
  await p;
  return m;
}

const failures = () => events.filter((e) => e instanceof TrackLoadFailed);
const progress = () => events.filter((e) => e instanceof PlaybackProgressChanged);

beforeEach(() => {
  vi.useFakeTimers();
  root = mkdtempSync(join(tmpdir(), 'music-'));
  folder = new NodeMusicFolder(root);
  engine = new ScriptedAudioEngine();
  events = [];
  bus = new MusicPlayEventBus();
  const sub = bus.stream.subscribe((e) => events.push(e));
  unsubscribe = () => sub.unsubscribe();
});
afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('a folder file as a track', () => {
  // The name splits at the first " - " and the rest rejoins, so "A - B - C" gives title "A" and
  // artist "B - C". For " - x" the title part is empty and becomes the dashes. The album is the
  // parent folder's name, except that "Music" or no parent gives dashes.
  it.each([
    [`${MUSIC_DIR}/A - B - C.mp3`, 'A', 'B - C', '-----'],
    [`${MUSIC_DIR}/.mp3`, '.mp3', '-----', '-----'],
    [`${MUSIC_DIR}/Live/Song.MP3`, 'Song', '-----', 'Live'],
    [`${MUSIC_DIR}/ - x.mp3`, '-----', 'x', '-----'],
    ['x.mp3', 'x', '-----', '-----'],
  ])('%s', (path, title, artist, album) => {
    const item = AndroidMusicItem.fromFile(path);
    expect([item.title, item.artist, item.album, item.assetUrl]).toEqual([title, artist, album, path]);
    expect(item.id).toBe(AndroidMusicItem.fromFile(path).id);
  });
});

describe('loading the list', () => {
  it('keeps ".mp3" files over 1024 bytes, in folder and sub-folders, and scans once per process', async () => {
    put('Artist - Song.mp3', scriptedTrackBytes(5000, 0.5));
    put('Album/deep.Mp3', scriptedTrackBytes(5000, 0.5));
    put('small.mp3', new Uint8Array(1024));
    // The size test is strictly greater than 1024, so 1025 bytes pass and 1024 do not; the scan
    // looks at name and size, not at whether the content is audio.
    put('edge.mp3', new Uint8Array(1025));
    put('notes.txt', new Uint8Array(4000));
    const m = await loaded();
    expect(m.tracks.map((t) => t.title).sort()).toEqual(['Artist', 'deep', 'edge']);
    expect(m.tracks.every((t) => t.uri === `file://${t.filePath}` && t.id.startsWith('android_'))).toBe(true);
    const lists = folder.lists;
    put('later.mp3', scriptedTrackBytes(5000, 0.5));
    // This is a new manager, but the reader is looked up by folder, so it returns the cached list
    // without later.mp3.
    const again = await loaded();
    expect(again.tracks).toHaveLength(3);
    expect(folder.lists).toBe(lists);
  });

  it('an empty folder gives the three default tracks, and so does a later load without a new scan', async () => {
    const m = await loaded();
    expect(m.tracks.map((t) => [t.id, t.duration])).toEqual([
      ['asset_0', 167_000],
      ['asset_1', 199_000],
      ['asset_2', 188_000],
    ]);
    expect(m.tracks.map((t) => t.title)).toEqual(['Warm Pulse', 'Slow Tide', 'Night Drive']);
    expect(m.currentTrack?.id).toBe('asset_0');
    const lists = folder.lists;
    // The cached empty array is truthy, so the reader takes it as a finished scan.
    await loaded();
    expect(folder.lists).toBe(lists);
  });

  it('sets the audio session for playback 500 ms after the list loads', async () => {
    const session = new RecordedAudioSession();
    await loaded({ session });
    expect(session.calls).toEqual([]);
    // The 500 ms timer is armed between 5 and 10 ms on the clock, so it is due by 510 ms at the
    // latest, which is where this advance ends.
    await advance(500);
    expect(session.calls.map((c) => c.op)).toEqual(['configure', 'activate']);
    expect(session.calls[0]).toMatchObject({ config: { use: 'playback' } });
  });

  // Columns: permissions held beforehand, answers to a request, requests expected in order, and
  // track count, where 1 is the folder's file and 3 the default tracks.
  it.each([
    ['audio granted', { audio: true, storage: false }, {}, [], 1],
    ['audio asked and granted', { audio: false, storage: false }, { audio: true }, ['audio'], 1],
    [
      'storage after audio refused',
      { audio: false, storage: false },
      { storage: true },
      ['audio', 'storage'],
      1,
    ],
    [
      'both refused: the defaults, asked again next time',
      { audio: false, storage: false },
      {},
      ['audio', 'storage'],
      3,
    ],
  ] as const)('permission: %s', async (_, granted, onRequest, asked, count) => {
    put('one.mp3', scriptedTrackBytes(5000, 0.5));
    folder.granted.set('audio', granted.audio);
    folder.granted.set('storage', granted.storage);
    for (const [k, v] of Object.entries(onRequest)) folder.grantOnRequest.set(k as 'audio', v);
    const m = await loaded();
    expect(folder.requests).toEqual(asked);
    expect(m.tracks).toHaveLength(count);
    if (count === 3) {
      // A refusal returns before anything is cached, so the second load asks for both permissions
      // again.
      await loaded();
      expect(folder.requests).toEqual([...asked, ...asked]);
    }
  });
});

describe('switching', () => {
  // Columns: mode, track count, start index, then the indexes after three steps forward and three
  // back. List loop wraps, so back from 0 of 3 is (0 + 3 - 1) % 3 = 2. Shuffle redraws until the
  // index differs, which makes two tracks alternate whatever the random numbers are; with one
  // track it stays put.
  it.each([
    [PlayMode.listLoop, 3, 0, [1, 2, 0], [2, 1, 0]],
    [PlayMode.singleLoop, 3, 1, [1, 1, 1], [1, 1, 1]],
    [PlayMode.shuffle, 1, 0, [0, 0, 0], [0, 0, 0]],
    [PlayMode.shuffle, 2, 0, [1, 0, 1], [1, 0, 1]],
  ])('mode %s with %i tracks from %i', async (mode, n, from, forward, backward) => {
    for (let i = 0; i < n; i++) put(`t${i}.mp3`, scriptedTrackBytes(5000, 0.5));
    const m = await loaded();
    m.playMode = mode;
    for (const [dir, want] of [
      [true, forward],
      [false, backward],
    ] as const) {
      m.currentIndex = from;
      const got: number[] = [];
      for (let k = 0; k < 3; k++) {
        await (dir ? m.nextTrack() : m.previousTrack());
        got.push(m.currentIndex);
      }
      expect(got).toEqual(want);
    }
  });
});

describe('playing', () => {
  async function withTracks(...lengths: number[]) {
    for (const [i, ms] of lengths.entries()) put(`${i} - t.mp3`, scriptedTrackBytes(ms, 0.5));
    const m = await loaded();
    // Sorting by title, here the number before " - ", makes index i the track of lengths[i]
    // whatever order the folder was listed in.
    m.tracks.sort((a, b) => a.title.localeCompare(b.title));
    return m;
  }

  it('the end of a playing track plays the next; a paused one near its end stays paused', async () => {
    const m = await withTracks(5000, 5000);
    await m.play();
    // A track counts as ended from 800 ms before its end, here 4200 ms. The 500 ms monitor sees
    // 4000 first, then 4500, and switches.
    await advance(4500);
    expect(m.currentIndex).toBe(1);
    expect(engine.playing).toHaveLength(1);
    // The second track is at most 4000 ms in, still short of 4200; the pause then has to hold
    // while time runs past that mark.
    await advance(4000);
    await m.pause();
    await advance(2000);
    expect(m.currentIndex).toBe(1);
    expect(engine.playing).toHaveLength(0);
    expect(engine.voices.at(-1)?.isPaused).toBe(true);
  });

  // The monitor switches only for lengths over 1000 ms, so exactly 1000 stays on its index.
  it('a track of 1000 ms or less simply ends; single loop never moves on', async () => {
    const m = await withTracks(1000, 5000);
    await m.play();
    await advance(3000);
    expect(m.currentIndex).toBe(0);
    m.currentIndex = 1;
    // Must be set before play, because the loop flag is handed to the engine when the voice
    // starts.
    m.playMode = PlayMode.singleLoop;
    await m.play();
    await advance(12_000);
    expect(m.currentIndex).toBe(1);
    expect(engine.playing).toHaveLength(1);
  });

  it('reports no progress for 1 s after a seek', async () => {
    const m = await withTracks(60_000);
    // With no sound loaded the seek returns early, without starting the quiet time.
    m.seekToProgress(0.5);
    expect(engine.voices).toHaveLength(0);
    await m.play();
    await advance(1000);
    events.length = 0;
    m.seekToProgress(0.5);
    await advance(999);
    expect(progress()).toEqual([]);
    await advance(501);
    // The seek lands on 30,000 ms. The ticks 500 and 1000 ms later are still suppressed, so the
    // first report comes at 1500 ms with 31,500.
    expect(progress()[0]).toMatchObject({ position: 31_500, duration: 60_000 });
  });

  it('commands during a decode act on its outcome: one voice, paused when a pause came', async () => {
    const m = await withTracks(5000, 5000);
    let open!: () => void;
    engine.decodeGate = new Promise((r) => {
      open = r;
    });
    const first = m.play();
    const second = m.play();
    // There is no voice to pause yet; this clears the wish to play, which the load reads after
    // decoding and so leaves its new voice paused.
    await m.pause();
    open();
    await Promise.all([first, second]);
    expect(engine.voices).toHaveLength(1);
    expect(engine.voices[0]!.isPaused).toBe(true);

    engine.decodeGate = new Promise((r) => {
      open = r;
    });
    await m.nextTrack();
    const a = m.play();
    // Starting another track raises the load number, so the first load finds itself outdated after
    // the gate opens and releases its sound unplayed.
    const b = m.playAtIndex(0);
    await advance(0);
    open();
    await Promise.all([a, b]);
    await advance(0);
    expect(engine.playing).toHaveLength(1);
  });

  it('a close while the engine starts or a track decodes leaves nothing playing', async () => {
    const m = await withTracks(5000);
    const starting = m.play();
    // The first play is still awaiting the engine's start; it checks for disposal afterwards and
    // returns before loading.
    await m.dispose();
    await starting;
    const again = await withTracks(5000);
    let open!: () => void;
    engine.decodeGate = new Promise((r) => {
      open = r;
    });
    const decoding = again.play();
    await advance(0);
    // Here the engine is already running, so the close meets the load itself, which releases the
    // decoded sound instead of playing it.
    await again.dispose();
    open();
    await decoding;
    expect(engine.voices).toHaveLength(0);
  });

  it.each([
    ['no audio', () => put('0 - t.mp3', new Uint8Array(4096).fill(7)), {}],
    [
      'too large to decode',
      () => put('0 - t.mp3', scriptedTrackBytes(5000, 0.5, 9000)),
      { maxTrackBytes: 8000 },
    ],
    ['gone since the scan', () => undefined, {}],
  ])('a track that cannot be played (%s) is reported; the next one plays', async (_, make, opts) => {
    put('0 - t.mp3', scriptedTrackBytes(5000, 0.5));
    put('1 - t.mp3', scriptedTrackBytes(5000, 0.5));
    const m = await loaded(opts);
    m.tracks.sort((a, b) => a.title.localeCompare(b.title));
    // The file changes after the scan: the list holds only paths, and bytes are read at play, so
    // the failure shows up there.
    rmSync(join(root, MUSIC_DIR, '0 - t.mp3'));
    make();
    await m.play();
    // play resolves even when the load fails, and the bus delivers asynchronously, so the event
    // needs this turn to arrive.
    await advance(0);
    expect(failures()).toHaveLength(1);
    expect(engine.voices).toHaveLength(0);
    // nextTrack only selects the track; sound needs the separate play.
    await m.nextTrack();
    await m.play();
    expect(engine.playing).toHaveLength(1);
  });
});
