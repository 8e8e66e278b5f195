/**
 * Mirrors a guided run for the training page: the schedule, a 500 ms clock stepping through its actions
 * and recording one force point per tick, the countdowns, the group ends and the finish with its scoring
 * and upload. Every timer callback and audio completion re-reads the flags and the action index when it
 * fires, and does nothing once the run has moved on or the page is gone.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import { clamp } from '../../../../foundation/numbers';
import { alwaysVisible } from '../../../../platform/app_visibility';
import type { QuorvaneToyData } from '../../../quorvane_bridge';
import type { ChartPoint } from '../chart_point';
import { buildScheduleCurve } from '../schedule_curve';
import { targetForAction } from '../training_levels';
import type { TrainingAction, TrainingSchedule } from '../training_schedule';
import type { GroupData } from '../training_scoring';
import { TrainingOutputs } from './training_outputs';
import { SessionClock } from './training_session_clock';
import {
  COUNTDOWN_FROM,
  MAX_FORCE,
  TAG,
  type TrainingRun,
  type TrainingSessionDeps,
} from './training_session_core';
import { SessionEnds } from './training_session_ends';
import { isRelaxing } from './training_texts';
import { PREPARE_AUDIO, TrainingVoice } from './training_voice';

export type { TrainingSessionDeps } from './training_session_core';

export class TrainingSessionState implements TrainingRun {
  schedule: TrainingSchedule | null = null;
  actions: TrainingAction[] = [];
  scheduleCurve: number[] = [];
  isLoading = true;
  isSessionActive = false;
  isCountingDown = false;
  countdown = COUNTDOWN_FROM;
  hasStarted = false;
  isTraining = false;
  isFinishing = false;
  finishCount = 0;
  currentActionIndex = 0;
  actionElapsedMs = 0;
  currentGroup = 1;
  currentActionLabel = '';
  elapsedMs = 0;
  elapsedSeconds = 0;
  groupStartMs = 0;
  groupPoints: ChartPoint[] = [];
  allPoints: ChartPoint[] = [];
  groupData: GroupData[] = [];
  currentForce = 0;
  waveValue = 0;
  threshold = 0;
  vibrationOn = true;
  electricOn = false;
  soundOn = true;
  showBreathingCircle = false;
  isInTarget = false;

  mounted = true;
  readonly voice: TrainingVoice;
  private readonly clock: SessionClock;
  private readonly ends: SessionEnds;
  private readonly outputs: TrainingOutputs;
  private toyDataSubscription: Subscription | null = null;
  private stopVisibility: (() => void) | null = null;

  constructor(readonly deps: TrainingSessionDeps) {
    this.voice = new TrainingVoice({ players: deps.players, clock: deps.clock, source: deps.audioSource });
    this.clock = new SessionClock(this, {
      groupComplete: (n, rest) => this.ends.groupComplete(n, rest),
      allGroupsComplete: () => this.ends.allGroupsComplete(),
    });
    this.ends = new SessionEnds(this, this.clock);
    this.outputs = new TrainingOutputs(this);
    makeObservable<TrainingSessionState, 'resetRun'>(this, {
      schedule: observableRef,
      actions: observableRef,
      scheduleCurve: observableRef,
      isLoading: observable,
      isSessionActive: observable,
      isCountingDown: observable,
      countdown: observable,
      hasStarted: observable,
      isTraining: observable,
      isFinishing: observable,
      finishCount: observable,
      currentActionIndex: observable,
      actionElapsedMs: observable,
      currentGroup: observable,
      currentActionLabel: observable,
      elapsedMs: observable,
      elapsedSeconds: observable,
      groupStartMs: observable,
      groupPoints: observableRef,
      allPoints: observableRef,
      groupData: observableRef,
      currentForce: observable,
      waveValue: observable,
      threshold: observable,
      vibrationOn: observable,
      electricOn: observable,
      soundOn: observable,
      showBreathingCircle: observable,
      isInTarget: observable,
      startTraining: action,
      setForce: action,
      toggleSound: action,
      toggleVibration: action,
      toggleElectric: action,
      toggleView: action,
      setInTarget: action,
      calibrate: action,
      resetRun: action,
    });
  }

  get isEvaluateMode(): boolean {
    return this.deps.args.isEvaluation;
  }

  /** The upload of the finish, for the assessment dialog's button (and tests). */
  get submission(): Promise<string | null> | null {
    return this.ends.submission;
  }

  get level(): string {
    return this.deps.args.level;
  }

  /** Actions per group. */
  get g(): number {
    return this.schedule?.actionsPerGroup ?? 1;
  }

  get totalGroups(): number {
    return this.schedule?.groups ?? 0;
  }

  get currentAction(): TrainingAction | undefined {
    return this.actions[this.currentActionIndex];
  }

  /** The guide's target: while the clock runs or a countdown is on; 0 while relaxing or resting. */
  get guideLineTarget(): number | null {
    const a = this.currentAction;
    if (!(this.isTraining || this.isCountingDown) || !a) return null;
    return isRelaxing(a) ? 0 : targetForAction(a, this.level);
  }

  /** Whole seconds of the current group; 0 before the first countdown has ended. */
  get groupTrainingSeconds(): number {
    if (!this.hasStarted) return 0;
    return clamp(Math.floor((this.elapsedMs - this.groupStartMs) / 1000), 0, this.elapsedSeconds);
  }

  get groupCount(): number {
    return this.totalGroups;
  }

  /** The glow around the breathing circle. */
  get glowLit(): boolean {
    return this.showBreathingCircle && this.isTraining && this.isInTarget && !this.isCountingDown;
  }

  start(): void {
    void this.loadSchedule();
    this.toyDataSubscription = this.deps.toyData.subscribe((item) => {
      if (this.mounted) this.onToyData(item);
    });
    const visibility = this.deps.visibility ?? alwaysVisible;
    // A hidden view's timers are held back or slowed: the points they would record were never measured.
    this.stopVisibility = visibility.listen((visible) => {
      if (!visible && this.isTraining) this.startTraining();
    });
    this.outputs.sync(0);
  }

  private async loadSchedule(): Promise<void> {
    const { level, trainingType } = this.deps.args;
    let schedule: TrainingSchedule;
    try {
      schedule = await this.deps.loadSchedule(level, trainingType);
    } catch (e) {
      LogUtils.debug(TAG, `加载训练计划失败: ${errorText(e)}`);
      return;
    }
    if (!this.mounted) return;
    action(() => {
      this.schedule = schedule;
      this.actions = schedule.buildFullSchedule();
      this.scheduleCurve = buildScheduleCurve(this.actions, {
        level,
        isEvaluate: this.isEvaluateMode,
        actionsPerGroup: schedule.actionsPerGroup,
      });
      this.isLoading = false;
    })();
    this.voice.preload(this.actions);
  }

  /** A toy report {deviceId, force}: grams, 0 and up; anything unreadable is dropped. */
  private onToyData(item: QuorvaneToyData): void {
    const force = item.force;
    if (typeof force !== 'number' || !Number.isFinite(force)) return;
    this.setForce(Math.max(0, force));
  }

  setForce(grams: number): void {
    this.currentForce = grams;
    this.waveValue = grams / 10;
  }

  /** The debug slider: 0 to 100 g in whole grams. */
  setSliderForce(grams: number): void {
    this.setForce(clamp(Math.round(grams), 0, MAX_FORCE));
  }

  /** The main button. */
  startTraining(): void {
    if (this.isLoading || this.isFinishing) return;
    if (this.isCountingDown) {
      this.clock.cancelCountdown();
      this.voice.stopVoice();
      this.voice.stopCountdown();
      this.voice.stopCues();
      this.isCountingDown = false;
      this.isTraining = false;
      this.countdown = COUNTDOWN_FROM;
      if (!this.hasStarted) this.isSessionActive = false;
      return;
    }
    if (this.isTraining) {
      this.isTraining = false;
      this.clock.cancelSchedule();
      this.voice.stopVoice();
      this.voice.stopCues();
      return;
    }
    if (this.hasStarted) {
      this.resume();
      return;
    }
    this.isSessionActive = true;
    this.isCountingDown = true;
    this.countdown = COUNTDOWN_FROM;
    this.elapsedSeconds = 0;
    this.elapsedMs = 0;
    this.currentActionIndex = 0;
    this.actionElapsedMs = 0;
    this.currentGroup = 1;
    this.groupPoints = [];
    this.allPoints = [];
    this.groupStartMs = 0;
    this.groupData = [];
    this.outputs.sync(0);
    this.voice.prompt(PREPARE_AUDIO, () => {
      if (!this.mounted || !this.isCountingDown || this.hasStarted) return;
      this.clock.startFirstCountdown();
    });
  }

  private resume(): void {
    this.clock.cancelCountdown();
    this.clock.cancelSchedule();
    this.voice.stopVoice();
    this.voice.stopCountdown();
    this.voice.stopCues();
    this.isCountingDown = false;
    this.isTraining = true;
    this.showCurrentLabel();
    this.clock.startSchedule();
  }

  showCurrentLabel(): void {
    const a = this.actions[this.currentActionIndex];
    if (a) this.currentActionLabel = a.label;
  }

  playCurrentActionAudio(): void {
    const index = this.currentActionIndex;
    const a = this.actions[index];
    if (!a) return;
    this.voice.playAction(a, () => this.mounted && this.isTraining && this.currentActionIndex === index);
  }

  /** After a group's result page: a prompt and a 5 s countdown, then the clock, without a start prompt. */
  startNextGroup(): void {
    this.ends.startNextGroup();
  }

  /** The end of the run; `isNaturalCompletion` false for the debug panel's result button. */
  finishTraining(isNaturalCompletion = false): void {
    this.ends.finishTraining(isNaturalCompletion);
  }

  /** The back arrow and the blocked back gesture. */
  async confirmExit(): Promise<void> {
    if (!(this.hasStarted || this.isTraining || this.isCountingDown)) {
      this.deps.ui.close();
      return;
    }
    const ok = await this.deps.ui.confirmExit(this.isEvaluateMode ? '评估' : '训练');
    if (ok && this.mounted) this.exitTraining();
  }

  private exitTraining(): void {
    this.clock.cancelCountdown();
    this.clock.cancelSchedule();
    this.voice.stopVoice();
    this.voice.stopCountdown();
    this.voice.stopCues();
    this.resetRun();
    this.deps.ui.close();
  }

  private resetRun(): void {
    this.isTraining = false;
    this.isCountingDown = false;
    this.isFinishing = false;
    this.hasStarted = false;
    this.isSessionActive = false;
    this.finishCount = 0;
    this.elapsedSeconds = 0;
    this.elapsedMs = 0;
    this.currentActionIndex = 0;
    this.actionElapsedMs = 0;
    this.groupStartMs = 0;
    this.waveValue = 0;
    this.countdown = COUNTDOWN_FROM;
    this.currentGroup = 1;
    this.currentActionLabel = '';
    this.groupPoints = [];
    this.allPoints = [];
    this.groupData = [];
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.voice.setSoundOn(this.soundOn);
  }

  toggleView(): void {
    this.showBreathingCircle = !this.showBreathingCircle;
  }

  setInTarget(inTarget: boolean): void {
    this.isInTarget = inTarget;
  }

  /** "一键校准": the threshold 5 g above the present force. */
  calibrate(): void {
    this.outputs.calibrate();
  }

  toggleVibration(): void {
    this.outputs.toggleVibration();
  }

  toggleElectric(): void {
    this.outputs.toggleElectric();
  }

  /** The system back: blocked during a run, which then asks to exit. True when the page may pop. */
  onBack(): boolean {
    if (!this.isSessionActive) return true;
    void this.confirmExit();
    return false;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.outputs.end();
    this.toyDataSubscription?.unsubscribe();
    this.stopVisibility?.();
    this.clock.cancelCountdown();
    this.clock.cancelSchedule();
    this.voice.dispose();
  }
}
