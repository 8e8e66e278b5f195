/**
 * Derives for the screen: music mode. It owns one `MusicPlayManager`, mirrors the playback bus in
 * observable fields, passes the user's commands on, and turns each loudness report into one frame per
 * chosen toy (the level times the strength factor). A track that cannot be played pauses, sends the toys
 * zero and leaves a message for the screen.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ActiveDrives } from '../../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { Clock } from '../../../platform/clock';
import { LiveModeSender } from '../../live_mode/live_mode_sender';
import {
  AudioLevelChanged,
  type MusicPlayEventBus,
  PlaybackProgressChanged,
  TrackChanged,
  TrackLoadFailed,
} from '../manager/music_play_event';
import { MusicPlayManager, type MusicPlayManagerDeps } from '../manager/music_play_manager';
import { type MusicTrack, PlayMode } from '../music_track';

const TAG = 'MusicModeStore';
/**
 * The English sentence serves as the translation key; the screen translates it before showing it.
 */
export const TRACK_FAILED_KEY = 'This track could not be played';

/**
 * There is no loading state: a command sets `playing` before the list or the track is ready.
 */
export enum PlaybackStatus {
  playing = 'playing',
  paused = 'paused',
}

export interface MusicModeStoreDeps extends MusicPlayManagerDeps {
  drives: ActiveDrives;
}

const IMAGES: Record<PlayMode, string> = {
  [PlayMode.listLoop]: 'assets/images/music/music_mode_repeat_all.png',
  [PlayMode.singleLoop]: 'assets/images/music/music_mode_repeat_one.png',
  [PlayMode.shuffle]: 'assets/images/music/music_mode_shuffle.png',
};

/** Minutes unpadded, ":" and the seconds of the minute padded to two digits. */
export function formatDuration(ms: number): string {
  // Negative times read as 0:00. 187,000 ms is 187 s, so 3 minutes and 7 seconds, shown as 3:07.
  const s = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Commands go down to the manager and its events come back over the bus, so position, track and
 * level change through `onEvent` and not through the commands. One store serves one visit: call
 * `start` before playing and `dispose` at the end, then make a new store for the next visit.
 */
export class MusicModeStore {
  status = PlaybackStatus.paused;
  currentIndex = 0;
  currentTrack: MusicTrack | null = null;
  currentPosition = 0;
  /**
   * In ms; 0 means that the length is not known yet.
   */
  currentDuration = 0;
  playbackProgress = 0;
  /**
   * The level as reported, before the strength factor is applied.
   */
  audioLevel = 0;
  isDragging = false;
  playMode = PlayMode.listLoop;
  /** A message key waiting to be shown. */
  errorKey: string | null = null;
  /**
   * Read at each loudness report, so a change takes effect with the next frame. It is not
   * observable, and changing it renders nothing.
   */
  strengthFactor = 1.0;
  readonly playManager: MusicPlayManager;
  private readonly clock: Clock;
  private readonly sender: LiveModeSender;
  /**
   * Not observable either, so a view that reads `isBusy` is not rendered again when it changes.
   */
  private _isBusy = false;
  /**
   * Becomes true only after a successful load, so a failed one is tried again by the next command.
   */
  private _isInitialized = false;
  private _eventSub: Subscription | undefined;
  private readonly bus: MusicPlayEventBus;

  constructor(deps: MusicModeStoreDeps, devices: readonly BleDeviceModel[]) {
    this.bus = deps.bus;
    this.clock = deps.clock;
    this.playManager = new MusicPlayManager(deps);
    this.sender = new LiveModeSender(this, deps.drives, 'music', devices);
    // The type argument names `onEvent` because it is private and would otherwise not be accepted
    // as a key. The track is held by reference, as it is replaced whole and never edited here.
    makeObservable<MusicModeStore, 'onEvent'>(this, {
      status: observable,
      currentIndex: observable,
      currentTrack: observableRef,
      currentPosition: observable,
      currentDuration: observable,
      playbackProgress: observable,
      audioLevel: observable,
      isDragging: observable,
      playMode: observable,
      errorKey: observable,
      isPlaying: computed,
      currentTitle: computed,
      formattedPosition: computed,
      formattedDuration: computed,
      formattedProgress: computed,
      playModeImagePath: computed,
      togglePlayMode: action,
      seekToProgress: action,
      updateProgressDirectly: action,
      setDragging: action,
      consumeErrorKey: action,
      onEvent: action,
    });
  }

  /** Follows the player's events (once, right after the store is made); `dispose` ends it. */
  start(): void {
    // A second call keeps the first subscription. The field is not cleared by `dispose`, so a
    // disposed store cannot be started again.
    this._eventSub ??= this.bus.stream.subscribe((e) => this.onEvent(e));
  }

  get devices(): readonly BleDeviceModel[] {
    return this.sender.toys;
  }
  get isPlaying(): boolean {
    return this.status === PlaybackStatus.playing;
  }
  get currentTitle(): string {
    return this.currentTrack?.title ?? '';
  }
  get formattedPosition(): string {
    return formatDuration(this.currentPosition);
  }
  get formattedDuration(): string {
    return formatDuration(this.currentDuration);
  }
  get formattedProgress(): string {
    return `${this.formattedPosition} / ${this.formattedDuration}`;
  }
  get playModeImagePath(): string {
    return IMAGES[this.playMode];
  }
  get isBusy(): boolean {
    return this._isBusy;
  }

  /**
   * Does nothing once the list is loaded. A failure is logged and thrown on, so the caller has to
   * catch it, and the store can still load the list later.
   */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this.playManager.loadMusicList();
      await new Promise<void>((r) => this.clock.setTimeout(r, 10));
      this._isInitialized = true;
    } catch (e) {
      LogUtils.error(TAG, `音乐列表初始化失败: ${errorText(e)}`);
      throw e;
    }
  }

  async play(): Promise<void> {
    // Called before the first await, so it runs in the same turn as the user's tap.
    this.playManager.prime();
    runInAction(() => {
      this.status = PlaybackStatus.playing;
    });
    await this.ensureInitialized();
    await this.playManager.play();
  }

  async pause(): Promise<void> {
    // Without this check a second pause would reach the manager again.
    if (this.status !== PlaybackStatus.playing) return;
    runInAction(() => {
      this.status = PlaybackStatus.paused;
    });
    await this.playManager.pause();
  }

  /**
   * Moving to the track and playing it are two manager calls; both run under one busy flag, so no
   * other tap gets in between.
   */
  next(): Promise<void> {
    return this.busy(async () => {
      await this.playManager.nextTrack();
      await this.playManager.play();
    });
  }

  previous(): Promise<void> {
    return this.busy(async () => {
      await this.playManager.previousTrack();
      await this.playManager.play();
    });
  }

  playAtIndex(index: number): Promise<void> {
    return this.busy(() => this.playManager.playAtIndex(index));
  }

  /**
   * The order is list, single, shuffle and back to list. The field drives the picture and the
   * manager needs its own copy, so both are set together.
   */
  togglePlayMode(): void {
    const next = {
      [PlayMode.listLoop]: PlayMode.singleLoop,
      [PlayMode.singleLoop]: PlayMode.shuffle,
      [PlayMode.shuffle]: PlayMode.listLoop,
    };
    this.playMode = next[this.playMode];
    this.playManager.playMode = this.playMode;
  }

  /**
   * Changes no field here; the shown place moves with the next report or through
   * `updateProgressDirectly`.
   */
  seekToProgress(fraction: number): void {
    this.playManager.seekToProgress(fraction);
  }

  updateProgressDirectly(fraction: number): void {
    // Holds the fraction within 0..1. With a length of 200,000 ms, 0.5 gives 100,000; with an
    // unknown length the position is left alone. This changes only what is shown and does not
    // seek.
    const f = Math.min(1, Math.max(0, fraction));
    this.playbackProgress = f;
    if (this.currentDuration > 0) this.currentPosition = Math.round(f * Math.trunc(this.currentDuration));
  }

  /**
   * While true, `onEvent` drops progress reports, so the slider is not pulled away from the
   * finger; the manager is told as well.
   */
  setDragging(dragging: boolean): void {
    this.isDragging = dragging;
    this.playManager.isDragging = dragging;
  }

  /** New toys; a toy that leaves them gets the stop form once. */
  updateDevices(devices: readonly BleDeviceModel[]): void {
    this.sender.setToys(devices);
  }

  /**
   * Hands a message out once: the key is cleared as it is read, and a second call gives null.
   */
  consumeErrorKey(): string | null {
    const k = this.errorKey;
    this.errorKey = null;
    return k;
  }

  dispose(): void {
    // Comes first, so that a late loudness report cannot make the sender write again after its
    // stop.
    this._eventSub?.unsubscribe();
    this.sender.stop();
    void this.playManager.dispose();
  }

  /**
   * Runs one track change at a time. A call made meanwhile is dropped, not queued, and its promise
   * resolves at once.
   */
  private async busy(run: () => Promise<void>): Promise<void> {
    if (this._isBusy) return;
    // Set before any await, so a second tap sees it at once; the `finally` clears it even when the
    // run throws, or every later tap would be dropped.
    this._isBusy = true;
    this.playManager.prime();
    runInAction(() => {
      this.status = PlaybackStatus.playing;
    });
    try {
      await this.ensureInitialized();
      await run();
    } finally {
      this._isBusy = false;
    }
  }

  /**
   * The commands' way to load a list that is not there yet; unlike `initialize` it neither waits
   * nor logs.
   */
  private async ensureInitialized(): Promise<void> {
    if (this._isInitialized) return;
    await this.playManager.loadMusicList();
    this._isInitialized = true;
  }

  /**
   * Sorts the bus's events by class and ignores any other kind. As an action it batches its
   * changes, so reactions run after the whole event is handled.
   */
  private onEvent(e: unknown): void {
    if (e instanceof TrackChanged) {
      this.currentIndex = e.index;
      this.currentTrack = e.track;
      this.currentPosition = 0;
      // A default track brings its length, such as 167,000 ms; one from the folder shows 0 until
      // the first progress report.
      this.currentDuration = e.track.duration ?? 0;
      this.playbackProgress = 0;
    } else if (e instanceof AudioLevelChanged) {
      this.audioLevel = e.level;
      // A level of 0.8 with factor 0.5 is sent as 0.4; with 1.5 it becomes 1.2, above 1, and is
      // passed on uncapped here.
      this.sender.send(e.level * this.strengthFactor);
    } else if (e instanceof PlaybackProgressChanged) {
      if (this.isDragging) return;
      this.currentPosition = e.position;
      this.currentDuration = e.duration;
      this.playbackProgress = e.progress;
    } else if (e instanceof TrackLoadFailed) {
      LogUtils.warning(TAG, `track failed: ${e.track.title}: ${e.reason}`);
      this.status = PlaybackStatus.paused;
      this.audioLevel = 0;
      // Wakes the screen's reaction, which runs once this action ends and so after the toys have
      // been told to stop.
      this.errorKey = TRACK_FAILED_KEY;
      this.sender.stop();
    }
  }
}
