/**
 * `MusicPlayManager`: the track list, the current track and the play mode of one music mode screen. It
 * plays tracks on the `AudioEngine`, watches the position every 500 ms, measures the loudness every 200 ms
 * and reports all of it on `MusicPlayEventBus`; it knows neither the toys nor the screen.
 */
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { AudioEngine, AudioSound, AudioVoice } from '../../../platform/audio_player';
import type { AudioSession } from '../../../platform/audio_session';
import type { Clock, Timer } from '../../../platform/clock';
import type { MusicFolder } from '../../../platform/music_folder';
import { defaultTracks, type MusicTrack, PlayMode } from '../music_track';
import type { AndroidMusicDirReader } from './android_music_dir_reader';
import type { MusicPlayEventBus } from './music_play_event';

const TAG = 'MusicPlayManager';
export const ANALYSER_MS = 200;
export const MONITOR_MS = 500;
export const SEEK_QUIET_MS = 1000;
const END_MARGIN_MS = 800;
/** A file larger than this is refused before it is read: decoding it could exhaust the web view's memory. */
export const MAX_TRACK_BYTES = 40 * 1024 * 1024;

export interface MusicPlayManagerDeps {
  engine: AudioEngine;
  reader: AndroidMusicDirReader;
  folder: MusicFolder;
  /** An asset's bytes (the default tracks), by its path under the app's assets. */
  assetBytes(path: string, maxBytes: number): Promise<ArrayBuffer>;
  maxTrackBytes?: number;
  random?: () => number;
  /** The music-play events (app/ makes the bus). */
  bus: MusicPlayEventBus;
  /** The phone's audio session, set for playback 500 ms after the list loads. */
  session?: AudioSession;
  /** The session set-up's delay, the seek's quiet time, the monitor's and the analyser's ticks run on it. */
  clock: Clock;
}

/** 0 for no samples, else the root mean square, clamped to 0..1. */
export function waveRms01(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return Math.min(1, Math.max(0, Math.sqrt(sum / samples.length)));
}

export class MusicPlayManager {
  tracks: MusicTrack[] = [];
  currentIndex = 0;
  playMode = PlayMode.listLoop;
  isDragging = false;
  private _currentTrack: MusicTrack | null = null;
  private _source: AudioSound | null = null;
  private _handle: AudioVoice | null = null;
  private _analyserTimer: Timer | null = null;
  private _monitorTimer: Timer | null = null;
  private _seekTimer: Timer | null = null;
  private _sessionTimer: Timer | null = null;
  private _endHandled = false;
  private _isSeeking = false;
  private _isSwitching = false;
  private _waveSamples: Float32Array = new Float32Array(0);
  private _level = 0;
  /** Whether the last command asked for sound; a load that ends after a pause leaves its voice paused. */
  private _wantPlaying = false;
  /** Counts loads; a load whose number is no longer the newest releases its sound unplayed. */
  private _loadSeq = 0;
  private _loading: { trackId: string; done: Promise<void> } | null = null;
  private _disposed = false;
  private readonly bus: MusicPlayEventBus;

  constructor(private readonly deps: MusicPlayManagerDeps) {
    this.bus = deps.bus;
  }

  get currentTrack(): MusicTrack | null {
    return this._currentTrack;
  }

  get level(): number {
    return this._level;
  }

  get isSwitching(): boolean {
    return this._isSwitching;
  }

  /** Makes the engine ready; the screen calls it inside the tap that plays. */
  prime(): void {
    if (!this.deps.engine.isInitialized) {
      this.deps.engine
        .init()
        .catch((e: unknown) => LogUtils.debug(TAG, `engine start failed: ${errorText(e)}`));
    }
  }

  async loadMusicList(): Promise<void> {
    await new Promise<void>((r) => this.deps.clock.setTimeout(r, 5));
    let list: MusicTrack[] = [];
    try {
      const items = await this.deps.reader.getMusicList();
      list = items.map((item) => ({
        id: `android_${item.id}`,
        title: item.title === '' ? '------' : item.title,
        uri: `file://${item.assetUrl}`,
        filePath: item.assetUrl,
      }));
    } catch (e) {
      LogUtils.debug(TAG, `Android音乐库读取失败: ${errorText(e)}`);
    }
    if (list.length === 0) list = defaultTracks();
    this.tracks = list;
    this.currentIndex = 0;
    this.bus.emitListLoaded();
    this._source = null;
    this._handle = null;
    if (list.length > 0) {
      this._currentTrack = list[0]!;
      this.bus.emitTrackChanged(list[0]!, 0);
    }
    // The engine itself starts in the tap that plays: a web view refuses sound before one.
    this._sessionTimer?.cancel();
    this._sessionTimer = this.deps.clock.setTimeout(() => {
      this._sessionTimer = null;
      void this.configureAudioSession();
    }, 500);
  }

  private async configureAudioSession(): Promise<void> {
    const session = this.deps.session;
    if (!session) return;
    try {
      await session.configure({ use: 'playback', defaultToSpeaker: false, allowBluetooth: true });
      await session.activate();
    } catch (e) {
      LogUtils.debug(TAG, `audio session failed: ${errorText(e)}`);
    }
  }

  async play(): Promise<void> {
    if (this.tracks.length === 0) return;
    this._wantPlaying = true;
    if (!this.deps.engine.isInitialized) await this.deps.engine.init();
    // Music never goes on after the screen closed, also when the close came during the engine's start.
    if (this._disposed) return;
    const track = this.tracks[this.currentIndex];
    if (!track) return;
    this._endHandled = false;
    if (this._currentTrack?.id === track.id && this._handle?.isValid) {
      if (this._handle.isPaused) {
        this._handle.setPaused(false);
        this.ensureAnalyserStarted();
        this.startPlaybackMonitor();
      }
      return;
    }
    // A second play of the track that is loading waits for that load: one voice, never two.
    if (this._loading?.trackId === track.id) return this._loading.done;
    const done = this.loadAndStart(track);
    this._loading = { trackId: track.id, done };
    try {
      await done;
    } finally {
      if (this._loading?.done === done) this._loading = null;
    }
  }

  private async loadAndStart(track: MusicTrack): Promise<void> {
    this.halt();
    const seq = this._loadSeq;
    let sound: AudioSound;
    try {
      sound = await this.deps.engine.decode(await this.readTrack(track));
    } catch (e) {
      if (seq === this._loadSeq) this.bus.emitTrackLoadFailed(track, errorText(e));
      return;
    }
    if (seq !== this._loadSeq || this._disposed) {
      sound.release();
      return;
    }
    this._source = sound;
    this._handle = this.deps.engine.play(sound, { loop: this.playMode === PlayMode.singleLoop });
    if (!this._wantPlaying) this._handle.setPaused(true);
    this.ensureAnalyserStarted();
    this.startPlaybackMonitor();
    if (this._currentTrack?.id === track.id) return;
    this._currentTrack = track;
    this.bus.emitTrackChanged(track, this.currentIndex);
  }

  private readTrack(track: MusicTrack): Promise<ArrayBuffer> {
    const max = this.deps.maxTrackBytes ?? MAX_TRACK_BYTES;
    if (track.uri.startsWith('asset://')) {
      return this.deps.assetBytes(decodeURIComponent(track.uri.slice('asset://'.length)), max);
    }
    const path = track.filePath;
    if (!path) return Promise.reject(new Error('无效的音频路径'));
    // The media-library export has no form in a web view; no track of this app carries such a path.
    if (path.startsWith('ipod-library://')) return Promise.reject(new Error('无法导出iPod音乐文件'));
    return this.deps.folder.readBytes(path, max);
  }

  async pause(): Promise<void> {
    this._wantPlaying = false;
    if (this._handle?.isValid) this._handle.setPaused(true);
  }

  async stop(): Promise<void> {
    this._wantPlaying = false;
    this.halt();
    this._endHandled = false;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._seekTimer?.cancel();
    this._sessionTimer?.cancel();
    this._seekTimer = null;
    this._sessionTimer = null;
    await this.stop();
  }

  async nextTrack(): Promise<void> {
    await this.switchGuarded(true);
  }

  async previousTrack(): Promise<void> {
    await this.switchGuarded(false);
  }

  async playAtIndex(index: number): Promise<void> {
    if (this.tracks.length === 0 || index < 0 || index >= this.tracks.length || this._isSwitching) return;
    this._isSwitching = true;
    try {
      this.currentIndex = index;
      await this.play();
    } finally {
      this._isSwitching = false;
    }
  }

  seekToProgress(fraction: number): void {
    if (!this._source) return;
    const f = Math.min(1, Math.max(0, fraction));
    this.seekToPosition(Math.round(Math.trunc(this._source.lengthMs) * f));
    this._isSeeking = true;
    this._seekTimer?.cancel();
    this._seekTimer = this.deps.clock.setTimeout(() => {
      this._seekTimer = null;
      this._isSeeking = false;
    }, SEEK_QUIET_MS);
  }

  seekToPosition(positionMs: number): void {
    if (!this._handle?.isValid) return;
    this._handle.seek(positionMs);
  }

  private async switchGuarded(forward: boolean): Promise<void> {
    if (this.tracks.length === 0 || this._isSwitching) return;
    this._isSwitching = true;
    try {
      this.performTrackSwitch(forward);
    } finally {
      this._isSwitching = false;
    }
  }

  private performTrackSwitch(forward: boolean): void {
    const n = this.tracks.length;
    if (n === 0) return;
    this.halt();
    this._endHandled = false;
    this._currentTrack = null;
    const i = this.currentIndex;
    let next = i;
    if (this.playMode === PlayMode.listLoop) next = forward ? (i + 1) % n : (i + n - 1) % n;
    else if (this.playMode === PlayMode.shuffle && n > 1) {
      const random = this.deps.random ?? Math.random;
      while (next === i) next = Math.floor(random() * n) % n;
    }
    this.currentIndex = next;
    this._currentTrack = this.tracks[next]!;
    this.bus.emitTrackChanged(this._currentTrack, next);
  }

  /** Stops the timers and the voice, releases the sound, and makes any load under way come to nothing. */
  private halt(): void {
    this._loadSeq++;
    this.stopAnalyser();
    this.stopMonitor();
    this._handle?.stop();
    this._handle = null;
    this._source?.release();
    this._source = null;
  }

  private startPlaybackMonitor(): void {
    this.stopMonitor();
    this._monitorTimer = this.deps.clock.setInterval(() => this.monitorTick(), MONITOR_MS);
  }

  private monitorTick(): void {
    const h = this._handle;
    const s = this._source;
    if (!h || !s || !h.isValid) return;
    const playing = !h.isPaused;
    const position = h.positionMs;
    const length = s.lengthMs;
    if (playing && !this.isDragging && !this._isSeeking) this.bus.emitPlaybackProgress(position, length);
    // The end of a track moves on only while it plays: a voice paused near its end stays paused.
    if (
      playing &&
      this.playMode !== PlayMode.singleLoop &&
      !this._endHandled &&
      !this._isSwitching &&
      length > 1000 &&
      Math.trunc(position) >= length - END_MARGIN_MS
    ) {
      this._endHandled = true;
      void this.onTrackEnded().finally(() => {
        this._endHandled = false;
      });
    }
  }

  private async onTrackEnded(): Promise<void> {
    if (this._isSwitching || this.playMode === PlayMode.singleLoop) return;
    this._isSwitching = true;
    try {
      this.performTrackSwitch(true);
      await this.play();
    } catch (e) {
      LogUtils.debug(TAG, `next track failed: ${errorText(e)}`);
    } finally {
      this._isSwitching = false;
    }
  }

  private ensureAnalyserStarted(): void {
    if (this._analyserTimer) return;
    this._analyserTimer = this.deps.clock.setInterval(() => this.analyserTick(), ANALYSER_MS);
  }

  private analyserTick(): void {
    const h = this._handle;
    if (!h) return;
    try {
      const wave = h.wave();
      if (wave.length === 0) return;
      this._waveSamples = wave;
      this._level = waveRms01(wave);
      this.bus.emitAudioLevelChanged(this._level);
    } catch {
      // Samples not available this tick.
    }
  }

  private stopAnalyser(): void {
    this._analyserTimer?.cancel();
    this._analyserTimer = null;
  }

  private stopMonitor(): void {
    this._monitorTimer?.cancel();
    this._monitorTimer = null;
  }

  /** The samples of the last analyser tick. */
  get waveSamples(): Float32Array {
    return this._waveSamples;
  }
}
