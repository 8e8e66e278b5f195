/**
 * The ends of a guided session: a group's end (its figures saved, the finish prompt, the group's result
 * page) and the next group's countdown, the end of all groups (two relaxing seconds), and the finish: the
 * run scored and uploaded (a training's records, or an assessment and its report page).
 */
import { action } from 'mobx';
import { clamp } from '../../../../foundation/numbers';
import { dateTimeText } from '../../../utils/date_time_text';
import { contractTarget } from '../training_levels';
import {
  assessmentMetrics,
  buildCurveJson,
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
import type { SessionClock } from './training_session_clock';
import { COUNTDOWN_FROM, DEFAULT_REST_S, FINISH_RELAX_S, type TrainingRun } from './training_session_core';
import type { TrainingResultArgs } from './training_session_types';
import { END_EVALUATE_AUDIO, END_TRAINING_AUDIO, PREPARE_AUDIO } from './training_voice';

/**
 * Called back by SessionClock when a group or the whole schedule runs out, and uses that same
 * clock for its own countdown and relaxing seconds. Steps that wait on a prompt or a timer check
 * mounted again before they touch the page, because the page may have been disposed in the
 * meantime.
 */
export class SessionEnds {
  /** The upload of the finish, for the assessment dialog's button (and tests). */
  submission: Promise<string | null> | null = null;
  constructor(
    private readonly run: TrainingRun,
    private readonly clock: SessionClock,
  ) {}

  /**
   * Appends the ended group's figures. It writes observables, so both callers wrap it in an
   * action. It must run before startNextGroup empties groupPoints and moves groupStartMs, or the
   * figures would describe the wrong stretch.
   */
  private saveCurrentGroupData(groupIndex: number): void {
    const data = groupDataOf({
      groupIndex,
      groupStartMs: this.run.groupStartMs,
      elapsedMs: this.run.elapsedMs,
      allPoints: this.run.allPoints,
      groupPoints: this.run.groupPoints,
      full: this.run.actions,
      currentForce: this.run.currentForce,
    });
    this.run.groupData = [...this.run.groupData, data];
  }

  private get finishAudio(): string {
    return this.run.isEvaluateMode ? END_EVALUATE_AUDIO : END_TRAINING_AUDIO;
  }

  /**
   * Stores the figures before the prompt begins, since the prompt's callback takes the last
   * groupData entry for the result page. The clock has already stopped the schedule by this point.
   */
  groupComplete(n: number, restDuration: number): void {
    action(() => {
      this.saveCurrentGroupData(n);
      this.run.isTraining = false;
    })();
    this.run.voice.prompt(this.finishAudio, () => {
      if (!this.run.mounted) return;
      const last = this.run.groupData[this.run.groupData.length - 1];
      this.run.deps.ui.pushGroupResult({
        level: this.run.level,
        completedGroups: n,
        totalGroups: this.run.totalGroups,
        durationSeconds: last.durationSeconds,
        maxValue: last.maxValue,
        minValue: last.minValue,
        avgValue: last.avgValue,
        slowStats: last.slowStats,
        quickStats: last.quickStats,
        groups: [],
        targetValue: contractTarget(this.run.level),
        isCompleted: true,
        groupIndex: n,
        restDuration,
        // The result page is popped first, so the countdown of the next group starts on the
        // training page beneath it.
        onNextGroup: () => {
          this.run.deps.ui.popGroupResult();
          this.startNextGroup();
        },
      });
    });
  }

  /** After a group's result page: a prompt and a 5 s countdown, then the clock, without a start prompt. */
  startNextGroup(): void {
    if (!this.run.mounted) return;
    action(() => {
      this.run.isCountingDown = true;
      this.run.countdown = COUNTDOWN_FROM;
      // The index already points at the next group's first action: with 2 actions per group and
      // index 2, floor(2 / 2) + 1 gives group 2.
      this.run.currentGroup = Math.floor(this.run.currentActionIndex / this.run.g) + 1;
      this.run.showCurrentLabel();
    })();
    this.run.voice.prompt(PREPARE_AUDIO, () => {
      // A pause during the prompt clears isCountingDown, so a late callback must not start a
      // countdown that was called off.
      if (!this.run.mounted || !this.run.isCountingDown || this.run.isTraining) return;
      this.run.voice.playCountdown();
      this.clock.startCountdown(() => {
        action(() => {
          this.run.countdown -= 1;
        })();
        // From 5, the fifth one-second step reaches 0 and goes on; earlier steps just update the
        // number.
        if (this.run.countdown > 0) return;
        this.clock.cancelCountdown();
        this.run.voice.stopCountdown();
        if (!this.run.mounted || !this.run.isCountingDown) return;
        // Only the group's own points and start mark are reset. elapsedMs and allPoints carry on,
        // and since elapsedMs stood still during the countdown, the run's curve has no gap between
        // groups.
        action(() => {
          this.run.isCountingDown = false;
          this.run.isTraining = true;
          this.run.groupPoints = [];
          this.run.groupStartMs = this.run.elapsedMs;
        })();
        this.run.playCurrentActionAudio();
        this.clock.startSchedule();
      });
    });
  }

  /**
   * Closes the last group, which has no result page of its own, then runs the relaxing phase that
   * leads into a natural finish.
   */
  allGroupsComplete(): void {
    // The group number follows from what is stored: after two saved groups this one is number 3.
    action(() => this.saveCurrentGroupData(this.run.groupData.length + 1))();
    // startFinishTicks replaces the timer handle without cancelling the old one, so a schedule
    // still running here could no longer be stopped.
    this.clock.cancelSchedule();
    this.run.voice.stopCues();
    this.run.voice.stopVoice();
    action(() => {
      this.run.isTraining = true;
      this.run.isFinishing = true;
      this.run.finishCount = 0;
      this.run.currentActionLabel = '放松';
      this.run.waveValue = 0;
    })();
    this.clock.startFinishTicks(() => {
      if (!this.run.mounted) {
        this.clock.cancelSchedule();
        return;
      }
      // With FINISH_RELAX_S at 2, the first tick has 0 + 1 < 2 and raises the count to 1; the
      // second has 1 + 1, falls through and finishes.
      if (this.run.finishCount + 1 < FINISH_RELAX_S) {
        action(() => {
          this.run.finishCount += 1;
        })();
        return;
      }
      this.clock.cancelSchedule();
      action(() => {
        this.run.finishCount = FINISH_RELAX_S;
      })();
      this.finishTraining(true);
    });
  }

  /** The end of the run; `isNaturalCompletion` false for the debug panel's result button. */
  finishTraining(isNaturalCompletion = false): void {
    // The debug button can end the run in the middle of a countdown or an action, so both timers
    // are stopped here as well. On that path the group in progress is not added to groupData.
    this.clock.cancelCountdown();
    this.clock.cancelSchedule();
    this.run.voice.stopCues();
    this.run.voice.prompt(this.finishAudio);
    // One timestamp serves the upload and the report page, so both show the same time.
    const now = this.run.deps.now();
    const { figures, slowStats, quickStats } = runFigures(
      this.run.allPoints,
      this.run.actions,
      this.run.currentForce,
    );
    if (this.run.isEvaluateMode) {
      const metrics = assessmentMetrics(this.run.allPoints, this.run.actions);
      const curve = buildCurveJson(this.run.allPoints);
      const elapsedSeconds = this.run.elapsedSeconds;
      this.submission = submitAssessment({
        api: this.run.deps.api,
        metrics,
        curve,
        elapsedSeconds,
        now,
        trainingType: this.run.deps.args.trainingType,
      });
      // The upload has already begun, so a disposed page still gets its record stored and only the
      // navigation is skipped.
      if (!this.run.mounted) return;
      const submission = this.submission;
      // The upload runs while the dialog is open. The report opens once the dialog is done and the
      // upload has settled, because it needs the id, which may be null.
      void this.run.deps.ui.evaluateComplete().then(async () => {
        const id = await submission;
        this.run.deps.ui.replaceWithReport(
          evaluateReportArguments({
            trainingType: this.run.deps.args.trainingType,
            id,
            metrics,
            elapsedSeconds,
            dateTime: dateTimeText(now),
            curve,
            evaluatorName: currentEvaluatorName(this.run.deps.currentUserInfo()),
          }),
        );
      });
      return;
    }
    // Mapped to null so that submission has one type for both modes; a training has no report id
    // to hand on.
    this.submission = submitTraining({
      api: this.run.deps.api,
      progress: this.run.deps.progress,
      groupData: this.run.groupData,
      level: this.run.level,
      now,
      isNaturalCompletion,
    }).then(() => null);
    if (!this.run.mounted) return;
    const groups = this.run.totalGroups;
    // A run cut short counts the groups before the current one: in group 3 of 4 that is 2, and in
    // group 1 it is 0. A natural finish counts them all.
    const args: TrainingResultArgs = {
      level: this.run.level,
      completedGroups: isNaturalCompletion ? groups : clamp(this.run.currentGroup - 1, 0, groups),
      totalGroups: groups,
      durationSeconds: this.run.elapsedSeconds,
      maxValue: figures.maxValue,
      minValue: figures.minValue,
      avgValue: figures.avgValue,
      slowStats,
      quickStats,
      groups: resultGroupList(false, this.run.groupData),
      targetValue: contractTarget(this.run.level),
      isCompleted: isNaturalCompletion,
      restDuration: DEFAULT_REST_S,
    };
    // The result page opens without waiting for the upload, as its figures are all computed
    // locally.
    this.run.deps.ui.replaceWithResult(args);
  }
}
