/**
 * The guided session's timers, on the clock port: the first countdown (5 s after the prepare prompt, then
 * the start prompt), the 500 ms schedule clock that steps through the actions and records one force point
 * per tick, a group's countdown after its result page, and the finish's relaxing seconds. Every callback
 * re-reads the run's flags and action index when it fires.
 */
import { action } from 'mobx';
import type { Timer } from '../../../../platform/clock';
import { TrainingActionType } from '../training_schedule';
import { DEFAULT_REST_S, RESULT_PAGE_REST_MIN_S, TICK_MS, type TrainingRun } from './training_session_core';
import { START_EVALUATE_AUDIO, START_TRAINING_AUDIO } from './training_voice';

export interface GroupEndSteps {
  /** Group `n` is done; its result page counts `restDuration` seconds of rest. */
  groupComplete(n: number, restDuration: number): void;
  allGroupsComplete(): void;
}

export class SessionClock {
  private countdownTimer: Timer | null = null;
  private scheduleTimer: Timer | null = null;

  constructor(
    private readonly run: TrainingRun,
    private readonly ends: GroupEndSteps,
  ) {}

  /** The first countdown, after the prepare prompt. */
  startFirstCountdown(): void {
    this.run.voice.playCountdown();
    this.countdownTimer = this.run.deps.clock.setInterval(() => this.firstCountdownStep(), 1000);
  }

  private firstCountdownStep(): void {
    action(() => {
      this.run.countdown -= 1;
    })();
    if (this.run.countdown >= 1) return;
    this.cancelCountdown();
    this.run.voice.stopCountdown();
    action(() => {
      this.run.hasStarted = true;
      this.run.showCurrentLabel();
    })();
    this.run.voice.prompt(this.run.isEvaluateMode ? START_EVALUATE_AUDIO : START_TRAINING_AUDIO, () => {
      if (
        !this.run.mounted ||
        !this.run.isCountingDown ||
        !this.run.hasStarted ||
        this.run.currentActionIndex !== 0
      )
        return;
      action(() => {
        this.run.isCountingDown = false;
        this.run.isTraining = true;
      })();
      this.run.playCurrentActionAudio();
      this.startSchedule();
    });
  }

  /** A countdown of `step` each second (the group's countdown after its result page). */
  startCountdown(step: () => void): void {
    this.cancelCountdown();
    this.countdownTimer = this.run.deps.clock.setInterval(step, 1000);
  }

  /** The finish's relaxing seconds, on the schedule's timer. */
  startFinishTicks(step: () => void): void {
    this.scheduleTimer = this.run.deps.clock.setInterval(step, 1000);
  }

  /** The 500 ms clock through the schedule's actions. */
  startSchedule(): void {
    this.cancelSchedule();
    this.scheduleTimer = this.run.deps.clock.setInterval(
      action(() => this.tick()),
      TICK_MS,
    );
  }

  /** One step, inside an action: a point, and the next action when the current one's time is up. */
  private tick(): void {
    const r = this.run;
    if (r.currentActionIndex >= r.actions.length) {
      this.cancelSchedule();
      this.ends.allGroupsComplete();
      return;
    }
    r.elapsedMs += TICK_MS;
    r.elapsedSeconds = Math.floor(r.elapsedMs / 1000);
    r.actionElapsedMs += TICK_MS;
    const point = { x: r.elapsedMs / 1000, y: r.currentForce };
    r.groupPoints = [...r.groupPoints, point];
    r.allPoints = [...r.allPoints, point];
    if (r.actionElapsedMs < r.actions[r.currentActionIndex].durationMs) return;

    r.currentActionIndex += 1;
    r.actionElapsedMs = 0;
    const i = r.currentActionIndex;
    const g = r.g;
    const next = r.actions[i];
    if (
      !r.isEvaluateMode &&
      next !== undefined &&
      next.type === TrainingActionType.rest &&
      i % g === g - 1 &&
      next.duration >= RESULT_PAGE_REST_MIN_S
    ) {
      // A long group-final rest is counted down on the result page instead.
      const rest = Math.ceil(next.duration);
      r.currentActionIndex += 1;
      r.actionElapsedMs = 0;
      this.cancelSchedule();
      if (r.currentActionIndex < r.actions.length) {
        this.ends.groupComplete(Math.floor(r.currentActionIndex / g), rest);
      } else this.ends.allGroupsComplete();
      return;
    }
    if (i % g !== 0 || i === 0) {
      r.currentGroup = Math.floor(i / g) + 1;
      r.showCurrentLabel();
      r.playCurrentActionAudio();
      return;
    }
    this.cancelSchedule();
    if (i < r.actions.length) this.ends.groupComplete(i / g, DEFAULT_REST_S);
    else this.ends.allGroupsComplete();
  }

  cancelCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }

  cancelSchedule(): void {
    this.scheduleTimer?.cancel();
    this.scheduleTimer = null;
  }
}
