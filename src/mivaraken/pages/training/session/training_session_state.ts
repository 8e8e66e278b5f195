/**
 * Mirrors a guided run for the training page: the schedule, a 500 ms clock stepping through its actions
 * and recording one force point per tick, the countdowns, the group ends and the finish with its scoring
 * and upload. Every timer callback and audio completion re-reads the flags and the action index when it
 * fires, and does nothing once the run has moved on or the page is gone.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import { clamp } from '../../../../foundation/numbers';
import { type AppVisibility, alwaysVisible } from '../../../../platform/app_visibility';
import type { AudioPlayerFactory } from '../../../../platform/audio_player';
import type { Clock, Timer } from '../../../../platform/clock';
import type { KegelRecordApi } from '../../../data/network/kegel_record_api';
import type { QuorvaneToyData, QuorvaneUserInfo } from '../../../quorvane_bridge';
import { dateTimeText } from '../../../utils/date_time_text';
import type { TrainingPageArgs } from '../../../utils/routes/route_args';
import type { ChartPoint } from '../chart_point';
import { buildScheduleCurve } from '../schedule_curve';
import { contractTarget, targetForAction } from '../training_levels';
import { type TrainingAction, TrainingActionType, type TrainingSchedule } from '../training_schedule';
import {
  assessmentMetrics,
  buildCurveJson,
  type GroupData,
  groupDataOf,
  resultGroupList,
  runFigures,
} from '../training_scoring';
import {
  currentEvaluatorName,
  evaluateReportArguments,
  submitAssessment,
  submitTraining,
} from '../training_submission';
import type {
  DeviceCommands,
  DeviceControlSink,
  TrainingResultArgs,
  TrainingSessionUi,
} from './training_session_types';
import { isRelaxing } from './training_texts';
import {
  END_EVALUATE_AUDIO,
  END_TRAINING_AUDIO,
  PREPARE_AUDIO,
  START_EVALUATE_AUDIO,
  START_TRAINING_AUDIO,
  TrainingVoice,
} from './training_voice';

const TAG = 'FastMuscleTrainingPage';
const TICK_MS = 500;
const COUNTDOWN_FROM = 5;
const DEFAULT_REST_S = 30;
const RESULT_PAGE_REST_MIN_S = 10;
const FINISH_RELAX_S = 2;
const MAX_FORCE = 100;

export interface TrainingSessionDeps {
  args: TrainingPageArgs;
  clock: Clock;
  players: AudioPlayerFactory;
  /** The playable source of a voice file. */
  audioSource: (name: string) => string;
  loadSchedule: (level: string, trainingType: string) => Promise<TrainingSchedule>;
  toyData: Observable<QuorvaneToyData>;
  api: Pick<KegelRecordApi, 'insertList' | 'createPdjEvaluate'>;
  currentUserInfo: () => QuorvaneUserInfo | null;
  now: () => Date;
  ui: TrainingSessionUi;
  /** Where the device-control records go; nowhere when absent. */
  deviceControl?: DeviceControlSink;
  visibility?: AppVisibility;
}

export class TrainingSessionState {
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

  private mounted = true;
  private countdownTimer: Timer | null = null;
  private scheduleTimer: Timer | null = null;
  private toyDataSubscription: Subscription | null = null;
  private stopVisibility: (() => void) | null = null;
  private readonly voice: TrainingVoice;
  /** The upload of the finish, for the assessment dialog's button (and tests). */
  submission: Promise<string | null> | null = null;

  constructor(private readonly deps: TrainingSessionDeps) {
    this.voice = new TrainingVoice({ players: deps.players, clock: deps.clock, source: deps.audioSource });
    makeObservable<TrainingSessionState, 'tick' | 'resetRun'>(this, {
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
      tick: action,
      resetRun: action,
    });
  }

  get isEvaluateMode(): boolean {
    return this.deps.args.isEvaluation;
  }

  get level(): string {
    return this.deps.args.level;
  }

  /** Actions per group. */
  private get g(): number {
    return this.schedule?.actionsPerGroup ?? 1;
  }

  private get totalGroups(): number {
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
    this.syncDeviceControlState(0);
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
      this.cancelCountdown();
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
      this.cancelSchedule();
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
    this.syncDeviceControlState(0);
    this.voice.prompt(PREPARE_AUDIO, () => {
      if (!this.mounted || !this.isCountingDown || this.hasStarted) return;
      this.voice.playCountdown();
      this.countdownTimer = this.deps.clock.setInterval(() => this.firstCountdownStep(), 1000);
    });
  }

  private firstCountdownStep(): void {
    action(() => {
      this.countdown -= 1;
    })();
    if (this.countdown >= 1) return;
    this.cancelCountdown();
    this.voice.stopCountdown();
    action(() => {
      this.hasStarted = true;
      this.showCurrentLabel();
    })();
    this.voice.prompt(this.isEvaluateMode ? START_EVALUATE_AUDIO : START_TRAINING_AUDIO, () => {
      if (!this.mounted || !this.isCountingDown || !this.hasStarted || this.currentActionIndex !== 0) return;
      action(() => {
        this.isCountingDown = false;
        this.isTraining = true;
      })();
      this.playCurrentActionAudio();
      this.startScheduleTimer();
    });
  }

  private resume(): void {
    this.cancelCountdown();
    this.cancelSchedule();
    this.voice.stopVoice();
    this.voice.stopCountdown();
    this.voice.stopCues();
    this.isCountingDown = false;
    this.isTraining = true;
    this.showCurrentLabel();
    this.startScheduleTimer();
  }

  private showCurrentLabel(): void {
    const a = this.actions[this.currentActionIndex];
    if (a) this.currentActionLabel = a.label;
  }

  private playCurrentActionAudio(): void {
    const index = this.currentActionIndex;
    const a = this.actions[index];
    if (!a) return;
    this.voice.playAction(a, () => this.mounted && this.isTraining && this.currentActionIndex === index);
  }

  private startScheduleTimer(): void {
    this.cancelSchedule();
    this.scheduleTimer = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.currentActionIndex >= this.actions.length) {
      this.cancelSchedule();
      this.handleAllGroupsComplete();
      return;
    }
    this.elapsedMs += TICK_MS;
    this.elapsedSeconds = Math.floor(this.elapsedMs / 1000);
    this.actionElapsedMs += TICK_MS;
    const point = { x: this.elapsedMs / 1000, y: this.currentForce };
    this.groupPoints = [...this.groupPoints, point];
    this.allPoints = [...this.allPoints, point];
    if (this.actionElapsedMs < this.actions[this.currentActionIndex].durationMs) return;

    this.currentActionIndex += 1;
    this.actionElapsedMs = 0;
    const i = this.currentActionIndex;
    const g = this.g;
    const next = this.actions[i];
    if (
      !this.isEvaluateMode &&
      next !== undefined &&
      next.type === TrainingActionType.rest &&
      i % g === g - 1 &&
      next.duration >= RESULT_PAGE_REST_MIN_S
    ) {
      // A long group-final rest is counted down on the result page instead.
      const rest = Math.ceil(next.duration);
      this.currentActionIndex += 1;
      this.actionElapsedMs = 0;
      this.cancelSchedule();
      if (this.currentActionIndex < this.actions.length) {
        this.handleGroupComplete(Math.floor(this.currentActionIndex / g), rest);
      } else this.handleAllGroupsComplete();
      return;
    }
    if (i % g !== 0 || i === 0) {
      this.currentGroup = Math.floor(i / g) + 1;
      this.showCurrentLabel();
      this.playCurrentActionAudio();
      return;
    }
    this.cancelSchedule();
    if (i < this.actions.length) this.handleGroupComplete(i / g, DEFAULT_REST_S);
    else this.handleAllGroupsComplete();
  }

  private saveCurrentGroupData(groupIndex: number): void {
    const data = groupDataOf({
      groupIndex,
      groupStartMs: this.groupStartMs,
      elapsedMs: this.elapsedMs,
      allPoints: this.allPoints,
      groupPoints: this.groupPoints,
      full: this.actions,
      currentForce: this.currentForce,
    });
    this.groupData = [...this.groupData, data];
  }

  private get finishAudio(): string {
    return this.isEvaluateMode ? END_EVALUATE_AUDIO : END_TRAINING_AUDIO;
  }

  private handleGroupComplete(n: number, restDuration: number): void {
    action(() => {
      this.saveCurrentGroupData(n);
      this.isTraining = false;
    })();
    this.voice.prompt(this.finishAudio, () => {
      if (!this.mounted) return;
      const last = this.groupData[this.groupData.length - 1];
      this.deps.ui.pushGroupResult({
        level: this.level,
        completedGroups: n,
        totalGroups: this.totalGroups,
        durationSeconds: last.durationSeconds,
        maxValue: last.maxValue,
        minValue: last.minValue,
        avgValue: last.avgValue,
        slowStats: last.slowStats,
        quickStats: last.quickStats,
        groups: [],
        targetValue: contractTarget(this.level),
        isCompleted: true,
        groupIndex: n,
        restDuration,
        onNextGroup: () => {
          this.deps.ui.popGroupResult();
          this.startNextGroup();
        },
      });
    });
  }

  /** After a group's result page: a prompt and a 5 s countdown, then the clock, without a start prompt. */
  startNextGroup(): void {
    if (!this.mounted) return;
    action(() => {
      this.isCountingDown = true;
      this.countdown = COUNTDOWN_FROM;
      this.currentGroup = Math.floor(this.currentActionIndex / this.g) + 1;
      this.showCurrentLabel();
    })();
    this.voice.prompt(PREPARE_AUDIO, () => {
      if (!this.mounted || !this.isCountingDown || this.isTraining) return;
      this.voice.playCountdown();
      this.cancelCountdown();
      this.countdownTimer = this.deps.clock.setInterval(() => {
        action(() => {
          this.countdown -= 1;
        })();
        if (this.countdown > 0) return;
        this.cancelCountdown();
        this.voice.stopCountdown();
        if (!this.mounted || !this.isCountingDown) return;
        action(() => {
          this.isCountingDown = false;
          this.isTraining = true;
          this.groupPoints = [];
          this.groupStartMs = this.elapsedMs;
        })();
        this.playCurrentActionAudio();
        this.startScheduleTimer();
      }, 1000);
    });
  }

  private handleAllGroupsComplete(): void {
    action(() => this.saveCurrentGroupData(this.groupData.length + 1))();
    this.cancelSchedule();
    this.voice.stopCues();
    this.voice.stopVoice();
    action(() => {
      this.isTraining = true;
      this.isFinishing = true;
      this.finishCount = 0;
      this.currentActionLabel = '放松';
      this.waveValue = 0;
    })();
    this.scheduleTimer = this.deps.clock.setInterval(() => {
      if (!this.mounted) {
        this.cancelSchedule();
        return;
      }
      if (this.finishCount + 1 < FINISH_RELAX_S) {
        action(() => {
          this.finishCount += 1;
        })();
        return;
      }
      this.cancelSchedule();
      action(() => {
        this.finishCount = FINISH_RELAX_S;
      })();
      this.finishTraining(true);
    }, 1000);
  }

  /** The end of the run; `isNaturalCompletion` false for the debug panel's result button. */
  finishTraining(isNaturalCompletion = false): void {
    this.cancelCountdown();
    this.cancelSchedule();
    this.voice.stopCues();
    this.voice.prompt(this.finishAudio);
    const now = this.deps.now();
    const { figures, slowStats, quickStats } = runFigures(this.allPoints, this.actions, this.currentForce);
    if (this.isEvaluateMode) {
      const metrics = assessmentMetrics(this.allPoints, this.actions);
      const curve = buildCurveJson(this.allPoints);
      const elapsedSeconds = this.elapsedSeconds;
      this.submission = submitAssessment({
        api: this.deps.api,
        metrics,
        curve,
        elapsedSeconds,
        now,
        trainingType: this.deps.args.trainingType,
      });
      if (!this.mounted) return;
      const submission = this.submission;
      void this.deps.ui.evaluateComplete().then(async () => {
        const id = await submission;
        this.deps.ui.replaceWithReport(
          evaluateReportArguments({
            trainingType: this.deps.args.trainingType,
            id,
            metrics,
            elapsedSeconds,
            dateTime: dateTimeText(now),
            curve,
            evaluatorName: currentEvaluatorName(this.deps.currentUserInfo()),
          }),
        );
      });
      return;
    }
    this.submission = submitTraining({
      api: this.deps.api,
      groupData: this.groupData,
      level: this.level,
      now,
      isNaturalCompletion,
    }).then(() => null);
    if (!this.mounted) return;
    const groups = this.totalGroups;
    const args: TrainingResultArgs = {
      level: this.level,
      completedGroups: isNaturalCompletion ? groups : clamp(this.currentGroup - 1, 0, groups),
      totalGroups: groups,
      durationSeconds: this.elapsedSeconds,
      maxValue: figures.maxValue,
      minValue: figures.minValue,
      avgValue: figures.avgValue,
      slowStats,
      quickStats,
      groups: resultGroupList(false, this.groupData),
      targetValue: contractTarget(this.level),
      isCompleted: isNaturalCompletion,
      restDuration: DEFAULT_REST_S,
    };
    this.deps.ui.replaceWithResult(args);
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
    this.cancelCountdown();
    this.cancelSchedule();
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
    this.threshold = Math.trunc(clamp(this.currentForce + 5, 0, MAX_FORCE));
    this.syncDeviceControlState(this.threshold);
  }

  // Either output on sends the calibrated threshold (the electric toggle must not follow the vibration
  // flag alone: vibration off and electric on would otherwise shock only above 100 g).
  private get outputThreshold(): number {
    return this.vibrationOn || this.electricOn ? this.threshold : MAX_FORCE;
  }

  toggleVibration(): void {
    this.vibrationOn = !this.vibrationOn;
    this.syncDeviceControlState(this.outputThreshold, { vibration: { on: this.vibrationOn } });
  }

  toggleElectric(): void {
    this.electricOn = !this.electricOn;
    this.syncDeviceControlState(this.outputThreshold, { electric: { on: this.electricOn } });
  }

  private syncDeviceControlState(
    threshold: number,
    commands: DeviceCommands = {},
    outputs?: { vibrationOn: boolean; electricOn: boolean },
    ended = false,
  ): void {
    this.deps.deviceControl?.(
      {
        threshold,
        vibrationOn: outputs?.vibrationOn ?? this.vibrationOn,
        electricOn: outputs?.electricOn ?? this.electricOn,
      },
      commands,
      ended,
    );
  }

  /** The system back: blocked during a run, which then asks to exit. True when the page may pop. */
  onBack(): boolean {
    if (!this.isSessionActive) return true;
    void this.confirmExit();
    return false;
  }

  private cancelCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }

  private cancelSchedule(): void {
    this.scheduleTimer?.cancel();
    this.scheduleTimer = null;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.syncDeviceControlState(
      MAX_FORCE,
      { vibration: { on: false }, electric: { on: false } },
      { vibrationOn: false, electricOn: false },
      true,
    );
    this.toyDataSubscription?.unsubscribe();
    this.stopVisibility?.();
    this.cancelCountdown();
    this.cancelSchedule();
    this.voice.dispose();
  }
}
