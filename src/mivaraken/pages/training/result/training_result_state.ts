/**
 * Mirrors a result page's rest countdown (intermediate pages only): one tick a second, the countdown sound
 * once when 1 to 5 s are left (always audible), and the next group at 0 or on "跳过休息".
 */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import type { AudioPlayer, AudioPlayerFactory } from '../../../../platform/audio_player';
import type { Clock, Timer } from '../../../../platform/clock';
import type { TrainingResultArgs } from '../session/training_session_types';
import { COUNTDOWN_AUDIO } from '../session/training_voice';

export interface TrainingResultDeps {
  args: TrainingResultArgs;
  clock: Clock;
  players: AudioPlayerFactory;
  audioSource: (name: string) => string;
}

export class TrainingResultState {
  restRemaining = 0;
  private restTimer: Timer | null = null;
  private readonly player: AudioPlayer;
  /**
   * Lets the sound start only once: the ticks at 4, 3, 2 and 1 s also fall inside its window.
   */
  private audioPlayed = false;
  private gone = false;

  constructor(private readonly deps: TrainingResultDeps) {
    this.player = deps.players.create();
    makeObservable<TrainingResultState, 'step'>(this, {
      restRemaining: observable,
      step: action,
      skipRest: action,
    });
  }

  get isIntermediate(): boolean {
    return this.deps.args.groupIndex !== undefined;
  }

  /**
   * Does nothing on the final page or when the rest is 0 or less; in that case onNextGroup is not
   * called from here either.
   */
  start(): void {
    const rest = this.deps.args.restDuration;
    if (!this.isIntermediate || rest <= 0) return;
    // start() is not itself a MobX action, so this write to the observable is wrapped in one.
    action(() => {
      this.restRemaining = rest;
    })();
    // Checked before the first tick, so a rest of 5 s or less gets its sound at once.
    this.playIfDue();
    this.restTimer = this.deps.clock.setInterval(() => this.step(), 1000);
  }

  private step(): void {
    if (this.gone) {
      this.cancel();
      return;
    }
    this.restRemaining -= 1;
    this.playIfDue();
    // The timer is cancelled before the callback runs, so the next group cannot be started again
    // by a later tick.
    if (this.restRemaining < 1) {
      this.cancel();
      this.deps.args.onNextGroup?.();
    }
  }

  /**
   * The range check, not an exact match with 5, lets a 3 s rest trigger the sound too.
   */
  private playIfDue(): void {
    if (this.audioPlayed || this.restRemaining < 1 || this.restRemaining > 5) return;
    this.audioPlayed = true;
    this.player.stop();
    // A failed playback is only logged; the countdown goes on without sound.
    this.player.play(this.deps.audioSource(COUNTDOWN_AUDIO), 1).catch((e: unknown) => {
      LogUtils.debug('TrainingResultPage', `组间休息倒计时音效播放失败: ${errorText(e)}`);
    });
  }

  /**
   * Cancelling first keeps a pending tick from calling onNextGroup a second time.
   */
  skipRest(): void {
    this.cancel();
    this.player.stop();
    this.restRemaining = 0;
    this.deps.args.onNextGroup?.();
  }

  private cancel(): void {
    this.restTimer?.cancel();
    this.restTimer = null;
  }

  /**
   * Leaving the page ends the rest without starting the next group. The player was created by this
   * object, so it is released here.
   */
  dispose(): void {
    this.gone = true;
    this.cancel();
    this.player.release();
  }
}
