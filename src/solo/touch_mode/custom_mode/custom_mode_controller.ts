/**
 * Derives for a screen: the custom pattern player. It keeps the saved patterns, plays one back at its
 * recording rate (one sample per 17 ms) and sends the level of the moment to the chosen toys every 200 ms,
 * each toy through a drive of `ActiveDrives` in the pattern form; pausing, stopping, the end of a pattern
 * and the page's close stop the toys it drives (and those about to be driven).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ActiveDrives, DriveHandle } from '../../../ble/drive/active_drives';
import type { Timer } from '../../../ble/drive/drive_clock';
import {
  motorPlanSteps,
  realtimeByte,
  tazuDualMotorStep,
  touchMotorPlan,
} from '../../../ble/drive/touch_steps';
import {
  normaliseBroadcastScale,
  ScaleForm,
  StopForm,
  scaleSteps,
  VexelDirection,
  vexelPatternSteps,
} from '../../../ble/drive/toy_drive';
import { BleDeviceModel, ProductVer } from '../../../ble/toys/ble_device_model';
import type { AnalyticsEvents } from '../../../foundation/analytics/analytics_events';
import type { JsonObject } from '../../../foundation/json/json_reader';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import type { Clock } from '../../../platform/clock';
import type { Preferences } from '../../../platform/preferences';
import { TAZU_MOTOR_CODES } from '../touch_mode_controller';
import { readSavedPattern, readSavedWaveforms, SAMPLE_PERIOD_MS, type SavedPattern } from '../waveform_store';

const TAG = 'CustomModeController';

/** How often the toys get the level of the moment. */
export const PATTERN_SEND_PERIOD_MS = 200;
/** How far the skip buttons move within a pattern without a current entry (1,020 ms). */
export const SKIP_SAMPLES = 60;
/** A sample timer further behind than this goes on from now. */
const MAX_LAG_MS = 100;
/** The page's list keeps this much free below its rows while the sheet is up. */
export const SHEET_LIST_PADDING = 320;

export enum PlayMode {
  listLoop = 0,
  singleLoop = 1,
  shuffle = 2,
}

/** Why the page shows a message. */
export type CustomModeMessage = 'unreadable' | 'deleteFailed';

export interface CustomModeDeps {
  /** The connected toys, in the order they connected. */
  store: { readonly connectedDevices: readonly BleDeviceModel[] };
  drives: ActiveDrives;
  preferences: Preferences;
  /** Runs `fn` after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  /** The page's own waits (the list's scroll before the sheet opens). */
  clock: Clock;
  /** 0 <= x < 1; the shuffle's draws. */
  random?: () => number;
  analytics: Pick<AnalyticsEvents, 'logCustomPatternPlayed' | 'logCustomPatternDeleted'>;
}

const clamp10 = (v: number) => (Number.isFinite(v) ? Math.min(10, Math.max(0, v)) : 0);
const clampIndex = (i: number, length: number) => Math.min(length - 1, Math.max(0, i));

export class CustomModeController {
  savedWaveforms: JsonObject[] = [];
  currentIndex: number | null = null;
  currentName: string | null = null;
  samples: number[] | null = null;
  playIndex = 0;
  currentValue = 0;
  currentValue2 = 0;
  currentValue3 = 0;
  isMultiMotor = false;
  buttonSamples: Map<number, number[]> | null = null;
  buttonCount = 1;
  motorList: string[] = [];
  horizontalValues: number[] | null = null;
  isPlaying = false;
  isPaused = false;
  isWaveIdle = true;
  playMode = PlayMode.listLoop;
  listBottomPadding = 0;
  isDisposed = false;
  isSheetOpen = false;
  selectedDeviceIds: ReadonlySet<string> = new Set();
  /** Entries (by position) that could not be played: a field of the wrong type, or no samples. */
  unplayable: ReadonlySet<number> = new Set();
  message: CustomModeMessage | null = null;
  /** Set by the page: a pattern started while the sheet was closed. */
  onPlay: ((name: string | null, index: number) => void) | null = null;

  private sampleTimer: Timer | undefined;
  private sendTimer: Timer | undefined;
  private readonly random: () => number;

  constructor(private readonly deps: CustomModeDeps) {
    this.random = deps.random ?? Math.random;
    makeObservable<
      CustomModeController,
      'sampleTicks' | 'sampleTick' | 'finishPlaying' | 'playSamples' | 'markUnplayable'
    >(this, {
      savedWaveforms: observableRef,
      currentIndex: observable,
      currentName: observable,
      samples: observableRef,
      playIndex: observable,
      currentValue: observable,
      currentValue2: observable,
      currentValue3: observable,
      isMultiMotor: observable,
      buttonCount: observable,
      motorList: observableRef,
      isPlaying: observable,
      isPaused: observable,
      isWaveIdle: observable,
      playMode: observable,
      listBottomPadding: observable,
      isSheetOpen: observable,
      selectedDeviceIds: observableRef,
      unplayable: observableRef,
      message: observable,
      loadSaved: action,
      loadWaveformFromItem: action,
      pausePlayback: action,
      resumePlayback: action,
      replayFromStart: action,
      stopPlaying: action,
      nextSample: action,
      prevSample: action,
      seekTo: action,
      togglePlayMode: action,
      setInitialDevice: action,
      toggleDevice: action,
      setSheetOpen: action,
      clearMessage: action,
      dispose: action,
      sampleTicks: action,
      sampleTick: action,
      finishPlaying: action,
      playSamples: action,
      markUnplayable: action,
    });
  }

  // ---- the saved list ----

  /** Reads "saved_waveforms"; an unreadable list leaves the page empty and says so, and nothing is written. */
  async loadSaved(): Promise<void> {
    const read = readSavedWaveforms(this.deps.preferences);
    if (read.unreadable !== undefined) {
      LogUtils.warning(TAG, `saved patterns unreadable: ${read.unreadable}`);
      this.savedWaveforms = [];
      this.message = 'unreadable';
      return;
    }
    this.savedWaveforms = read.entries;
    this.unplayable = new Set();
  }

  /**
   * Removes one saved pattern: the shortened list is written first and leaves the page only once stored,
   * so a failed write keeps the row (and says so). An entry before the playing one moves `currentIndex`
   * down with it. Resolves true when deleted.
   */
  async deleteItem(index: number): Promise<boolean> {
    if (index < 0 || index >= this.savedWaveforms.length) return false;
    const next = this.savedWaveforms.filter((_, i) => i !== index);
    try {
      await this.deps.preferences.setString(PrefKeys.savedWaveforms, JSON.stringify(next));
    } catch (e) {
      LogUtils.error(TAG, `delete failed: ${errorText(e)}`);
      action(() => {
        this.message = 'deleteFailed';
      })();
      return false;
    }
    action(() => {
      this.savedWaveforms = next;
      if (this.currentIndex !== null && this.currentIndex > index) this.currentIndex -= 1;
      else if (this.currentIndex === index) this.currentIndex = null;
      this.unplayable = new Set(
        [...this.unplayable].filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)),
      );
    })();
    void this.deps.analytics.logCustomPatternDeleted();
    return true;
  }

  clearMessage(): void {
    this.message = null;
  }

  // ---- loading and playing ----

  /**
   * Loads and starts a stored entry. The whole entry is read first: one of the wrong shape changes
   * nothing and is marked unplayable; one without samples stops what plays and starts nothing.
   * True when it started.
   */
  loadWaveformFromItem(item: JsonObject, index: number, name: string | null): boolean {
    let pattern: SavedPattern;
    try {
      pattern = readSavedPattern(item);
    } catch (e) {
      LogUtils.warning(TAG, `pattern ${index} cannot be played: ${errorText(e)}`);
      this.markUnplayable(index);
      return false;
    }
    return this.playSamples(pattern, index, name);
  }

  private markUnplayable(index: number): void {
    this.unplayable = new Set([...this.unplayable, index]);
  }

  private playSamples(pattern: SavedPattern, index: number, name: string | null): boolean {
    if (pattern.samples.length === 0) {
      this.stopPlaying();
      this.markUnplayable(index);
      return false;
    }
    if (name !== null) this.currentName = name;
    this.currentIndex = index;
    const openSheet = this.isSheetOpen;
    if (!openSheet) {
      // Stop frames to the toys first; this also clears the name.
      this.stopPlaying();
      this.currentName = name;
      this.listBottomPadding = SHEET_LIST_PADDING;
    }
    this.isMultiMotor = pattern.isMultiMotor;
    this.buttonSamples = pattern.isMultiMotor ? pattern.buttonSamples : null;
    this.motorList = pattern.isMultiMotor ? pattern.motorList : [];
    this.buttonCount = pattern.isMultiMotor ? pattern.buttonCount : 1;
    if (!pattern.isMultiMotor) {
      this.currentValue2 = 0;
      this.currentValue3 = 0;
    }
    this.horizontalValues = pattern.horizontalValues ?? null;
    this.samples = pattern.samples;
    this.playIndex = 0;
    this.isPaused = false;
    this.isPlaying = true;
    this.isWaveIdle = false;
    this.startSampleTimer();
    this.startSendTimer();
    if (!openSheet) {
      void this.deps.analytics.logCustomPatternPlayed();
      this.onPlay?.(name, index);
    }
    return true;
  }

  /**
   * Every 17 ms, each sample due at its multiple of the period from the start, so late timers do not add up
   * (a chain of plain intervals plays about 3 % slow). A late timer plays every sample due by then in one
   * pass, so a slow device keeps the pattern's pace and draws once for them.
   */
  private startSampleTimer(): void {
    this.sampleTimer?.cancel();
    const clock = this.deps.drives.clock;
    let t0 = clock.now();
    let played = 0;
    let next: Timer | undefined;
    const schedule = () => {
      next = clock.after(Math.max(0, t0 + (played + 1) * SAMPLE_PERIOD_MS - clock.now()), () => {
        let due = Math.max(1, Math.floor((clock.now() - t0) / SAMPLE_PERIOD_MS) - played);
        // Far behind (a hidden web view pauses timers): go on from now rather than play the gap at once.
        if ((due - 1) * SAMPLE_PERIOD_MS > MAX_LAG_MS) {
          t0 = clock.now() - SAMPLE_PERIOD_MS;
          played = 0;
          due = 1;
        }
        played += due;
        schedule();
        this.sampleTicks(due);
      });
    };
    schedule();
    const timer = { cancel: () => next?.cancel() };
    this.sampleTimer = timer;
  }

  private startSendTimer(): void {
    this.sendTimer?.cancel();
    this.sendTimer = this.deps.drives.clock.every(PATTERN_SEND_PERIOD_MS, () => this.sendTick());
  }

  private cancelSampleTimer(): void {
    this.sampleTimer?.cancel();
    this.sampleTimer = undefined;
  }

  /** The send loop ends: every toy driven, and every active toy, gets its stop frames. */
  private stopSending(): void {
    this.sendTimer?.cancel();
    this.sendTimer = undefined;
    this.deps.drives.stopOwners([this], { toys: this.activeDevices, form: StopForm.pattern });
  }

  /** `count` sample ticks, ending early when the pattern ends or playback stops. */
  private sampleTicks(count: number): void {
    const timer = this.sampleTimer;
    for (let i = 0; i < count && this.sampleTimer === timer; i++) this.sampleTick();
  }

  private sampleTick(): void {
    if (this.isDisposed || this.isPaused) return;
    const samples = this.samples ?? [];
    if (this.playIndex >= samples.length) {
      this.finishPlaying();
      return;
    }
    this.currentValue = clamp10(samples[this.playIndex]);
    if (this.isMultiMotor && this.buttonSamples) {
      const b1 = this.buttonSamples.get(1);
      if (b1 && b1.length > this.playIndex) this.currentValue2 = clamp10(b1[this.playIndex]);
      const b2 = this.buttonSamples.get(2);
      if (b2 && b2.length > this.playIndex) this.currentValue3 = clamp10(b2[this.playIndex]);
    }
    this.playIndex += 1;
  }

  private finishPlaying(): void {
    this.cancelSampleTimer();
    this.stopSending();
    const n = this.savedWaveforms.length;
    if (this.currentIndex !== null && n > 0) {
      this.deps.afterNextFrame(() => {
        if (this.isDisposed) return;
        try {
          this.followUp();
        } catch (e) {
          LogUtils.warning(TAG, `follow-up failed: ${errorText(e)}`);
        }
      });
      return;
    }
    this.isPlaying = false;
    this.isPaused = false;
    this.playIndex = this.samples?.length ?? 0;
    this.isWaveIdle = true;
  }

  private followUp(): void {
    const current = this.currentIndex;
    const n = this.savedWaveforms.length;
    if (current === null || n === 0) return;
    if (this.playMode === PlayMode.singleLoop || (this.playMode === PlayMode.shuffle && n === 1)) {
      this.restart();
      return;
    }
    this.loadAt(this.playMode === PlayMode.listLoop ? (current + 1) % n : this.randomOtherThan(current, n));
  }

  private randomOtherThan(current: number, n: number): number {
    let i = current;
    while (i === current) i = Math.min(n - 1, Math.floor(this.random() * n));
    return i;
  }

  private loadAt(index: number): void {
    const entry = this.savedWaveforms[index];
    if (!entry) return;
    const name = entry.name;
    const text =
      name === undefined || name === null ? null : typeof name === 'string' ? name : JSON.stringify(name);
    this.loadWaveformFromItem(entry, index, text);
  }

  private restart = action(() => {
    this.playIndex = 0;
    this.isPlaying = true;
    this.isPaused = false;
    this.isWaveIdle = false;
    this.startSampleTimer();
    this.startSendTimer();
  });

  pausePlayback(): void {
    if (!this.isPlaying) return;
    this.isPaused = true;
    this.cancelSampleTimer();
    this.stopSending();
    this.isWaveIdle = true;
  }

  resumePlayback(): void {
    if (!this.isPlaying) return;
    this.isPaused = false;
    this.startSampleTimer();
    this.startSendTimer();
    this.isWaveIdle = false;
  }

  replayFromStart(): void {
    if (!this.samples || this.samples.length === 0) return;
    this.restart();
  }

  /** Stop frames to the toys, and the pattern unloaded; `currentIndex` and `horizontalValues` stay. */
  stopPlaying(): void {
    this.cancelSampleTimer();
    this.stopSending();
    this.samples = null;
    this.isPlaying = false;
    this.isPaused = false;
    this.currentName = null;
    this.isMultiMotor = false;
    this.buttonSamples = null;
    this.motorList = [];
    this.buttonCount = 1;
    this.currentValue = 0;
    this.currentValue2 = 0;
    this.currentValue3 = 0;
    this.isWaveIdle = true;
  }

  nextSample(): void {
    this.move(1);
  }

  prevSample(): void {
    this.move(-1);
  }

  private move(dir: 1 | -1): void {
    const n = this.savedWaveforms.length;
    const current = this.currentIndex;
    if (current !== null && current < n) {
      if (this.playMode === PlayMode.listLoop) this.loadAt((current + dir + n) % n);
      else if (this.playMode === PlayMode.shuffle && n > 1) this.loadAt(this.randomOtherThan(current, n));
      else this.loadAt(current);
      return;
    }
    const samples = this.samples;
    if (!samples || samples.length === 0) return;
    const len = samples.length;
    this.playIndex = Math.min(len, Math.max(0, this.playIndex + dir * SKIP_SAMPLES));
    if (dir === 1 && this.playIndex >= len) {
      this.finishPlaying();
      return;
    }
    this.syncWaveValuesAt(clampIndex(this.playIndex, len));
  }

  private syncWaveValuesAt(i: number): void {
    this.currentValue = clamp10(this.samples?.[i] ?? 0);
    if (!this.isMultiMotor || !this.buttonSamples) return;
    const b1 = this.buttonSamples.get(1);
    if (b1 && b1.length > i) this.currentValue2 = clamp10(b1[i]);
    const b2 = this.buttonSamples.get(2);
    if (b2 && b2.length > i) this.currentValue3 = clamp10(b2[i]);
  }

  /** Jumps to the fraction `x` (0..1) of the pattern; playing or paused stays as it is. */
  seekTo(x: number): void {
    const samples = this.samples;
    if (!samples || samples.length === 0) return;
    const f = Number.isFinite(x) ? x : 0;
    this.playIndex = clampIndex(Math.floor(f * samples.length), samples.length);
    this.currentValue = clamp10(samples[this.playIndex]);
  }

  togglePlayMode(): void {
    this.playMode = ((this.playMode + 1) % 3) as PlayMode;
  }

  // ---- the toys ----

  /** The toys that play: the chosen connected toys, or every connected toy when none is chosen. */
  get activeDevices(): BleDeviceModel[] {
    const connected = this.deps.store.connectedDevices;
    if (this.selectedDeviceIds.size === 0) return [...connected];
    return connected.filter((t) => this.selectedDeviceIds.has(t.id));
  }

  /** The route's argument: a toy with an id is chosen alone; anything else leaves every toy. */
  setInitialDevice(argument: unknown): void {
    if (!(argument instanceof BleDeviceModel) || argument.id === '') return;
    this.selectedDeviceIds = new Set([argument.id]);
    this.stopLeftToys();
    if (this.isPlaying && !this.isPaused) this.startSendTimer();
  }

  /** A chip tap (null: "All"). A toy that leaves the selection gets its stop frames once. */
  toggleDevice(device: BleDeviceModel | null): void {
    if (!device) this.selectedDeviceIds = new Set();
    else {
      const next = new Set(this.selectedDeviceIds);
      if (next.has(device.id)) next.delete(device.id);
      else next.add(device.id);
      this.selectedDeviceIds = next;
    }
    this.stopLeftToys();
  }

  private stopLeftToys(): void {
    const active = new Set(this.activeDevices.map((t) => t.id));
    for (const h of this.deps.drives.handlesOf(this)) if (!active.has(h.toy.id)) h.stop();
  }

  /** Set by the page as its sheet opens and closes; closing frees the list's bottom. */
  setSheetOpen(open: boolean): void {
    this.isSheetOpen = open;
    if (!open) this.listBottomPadding = 0;
  }

  /** The page goes: the timers end and the toys get their stop frames. */
  dispose(): void {
    this.isDisposed = true;
    this.cancelSampleTimer();
    this.stopSending();
  }

  // ---- sending ----

  /** One pass of the send loop; each toy's failure is its own, so the toys after it still get frames. */
  private sendTick(): void {
    if (this.isDisposed) return;
    for (const toy of this.activeDevices) {
      try {
        this.sendCommandForDevice(toy);
      } catch (e) {
        LogUtils.error(TAG, `send to ${toy.id} failed: ${errorText(e)}`);
      }
    }
  }

  private driveFor(toy: BleDeviceModel): DriveHandle {
    return (
      this.deps.drives.find(this, toy.id) ??
      this.deps.drives.start(this, toy, {
        form: StopForm.pattern,
        label: 'custom pattern',
        endsInBackground: true,
      })
    );
  }

  private sendCommandForDevice(toy: BleDeviceModel): void {
    const h = this.driveFor(toy);
    const multi = this.isMultiMotor && this.buttonSamples !== null;
    if (multi && this.isTazuDualMotorPlayback(toy)) {
      void h.send([
        tazuDualMotorStep(toy, this.vexelRealtimeIntensity(toy, 0), this.vexelRealtimeIntensity(toy, 1)),
      ]);
      return;
    }
    if (
      multi &&
      this.motorList.length > 0 &&
      toy.supportsTouchMotorControl &&
      toy.productCodeUiMap.size > 0
    ) {
      this.sendMotorPlan(h, toy);
      return;
    }
    const s = normaliseBroadcastScale(this.currentValue / 10);
    const horizontal = this.horizontalValues ?? [];
    if (toy.productVer === ProductVer.productVexel && !toy.isTazuVexelDevice && horizontal.length > 0) {
      const x = horizontal[clampIndex(this.playIndex - 1, horizontal.length)];
      void h.send(vexelPatternSteps(toy, s, x > 0 ? VexelDirection.right : VexelDirection.left));
      return;
    }
    void h.send(scaleSteps(toy, s, ScaleForm.pattern));
  }

  private isTazuDualMotorPlayback(toy: BleDeviceModel): boolean {
    if (!toy.isTazuVexelDevice) return false;
    const codes = this.motorList.map((m) => m.toLowerCase());
    return TAZU_MOTOR_CODES.every((c) => codes.includes(c));
  }

  /** The raw value (0..10) of each button at the play position, queued as the motor plan's frames. */
  private sendMotorPlan(h: DriveHandle, toy: BleDeviceModel): void {
    const levels: number[] = [];
    for (let i = 0; i < this.buttonCount; i++) {
      const list = this.buttonSamples?.get(i);
      levels.push(list && list.length > 0 ? list[clampIndex(this.playIndex, list.length)] : 0);
    }
    void h.send(motorPlanSteps(toy, touchMotorPlan(toy, levels)));
  }

  /** The Vexel-protocol realtime byte of a button's value at the play position. */
  private vexelRealtimeIntensity(toy: BleDeviceModel, button: number): number {
    const list = this.buttonSamples?.get(button);
    if (!list || list.length === 0) return 0;
    return realtimeByte(toy, normaliseBroadcastScale(list[clampIndex(this.playIndex, list.length)] / 10));
  }
}
