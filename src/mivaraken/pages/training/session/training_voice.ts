/**
 * The session's sounds: one voice player (prompts and an action's files, one at a time), one countdown
 * player and a cue player per playing cue. A prompt that is stopped fires no completion; one that fails
 * to play completes at once, so the run never waits on a broken file. Delayed audio re-checks the run
 * (`isCurrent`) when it fires rather than being cancelled.
 */

import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import type { AudioPlayer, AudioPlayerFactory } from '../../../../platform/audio_player';
import type { Clock } from '../../../../platform/clock';
import type { TrainingAction } from '../training_schedule';

const TAG = 'FastMuscleTrainingPage';

export const PREPARE_AUDIO = '请准备.mp3';
export const COUNTDOWN_AUDIO = '54321.mp3';
export const START_TRAINING_AUDIO = '开始训练.mp3';
export const START_EVALUATE_AUDIO = '开始评估.mp3';
export const END_TRAINING_AUDIO = '训练结束.mp3';
export const END_EVALUATE_AUDIO = '结束评估.mp3';
export const FIXED_AUDIO = [
  PREPARE_AUDIO,
  START_TRAINING_AUDIO,
  START_EVALUATE_AUDIO,
  END_TRAINING_AUDIO,
  END_EVALUATE_AUDIO,
  COUNTDOWN_AUDIO,
];

export interface TrainingVoiceDeps {
  players: AudioPlayerFactory;
  clock: Clock;
  /** The playable source of a voice file. */
  source: (name: string) => string;
}

/** Every voice file a run may play, each once: the fixed ones, then the actions' files and cues. */
export function voiceFilesOf(actions: readonly TrainingAction[]): string[] {
  const names = new Set(FIXED_AUDIO);
  for (const a of actions) for (const f of a.audioFiles) names.add(f);
  for (const a of actions) for (const c of a.audioCues) names.add(c.audio);
  return [...names];
}

export class TrainingVoice {
  private readonly voice: AudioPlayer;
  private readonly countdown: AudioPlayer;
  private readonly cues = new Set<AudioPlayer>();
  private voiceListener: (() => void) | null = null;
  private soundOn = true;

  constructor(private readonly deps: TrainingVoiceDeps) {
    this.voice = deps.players.create();
    this.countdown = deps.players.create();
  }

  private get volume(): number {
    return this.soundOn ? 1 : 0;
  }

  setSoundOn(on: boolean): void {
    this.soundOn = on;
    this.voice.setVolume(this.volume);
    this.countdown.setVolume(this.volume);
  }

  /** Plays `name` on the voice player; `onComplete` once at its end, or at once when it fails. */
  prompt(name: string, onComplete?: () => void): void {
    this.stopVoice();
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      this.clearVoiceListener();
      onComplete?.();
    };
    if (onComplete) this.voiceListener = this.voice.onComplete(complete);
    this.voice.play(this.deps.source(name), this.volume).catch((e: unknown) => {
      LogUtils.debug(TAG, `语音提示播放失败: ${errorText(e)}`);
      complete();
    });
  }

  /** Decodes every voice file of the run ahead of its plays (not awaited; a file that fails loads when played). */
  preload(actions: readonly TrainingAction[]): void {
    this.deps.players.preload?.(voiceFilesOf(actions).map(this.deps.source)).catch((e: unknown) => {
      LogUtils.debug(TAG, `语音预加载失败: ${errorText(e)}`);
    });
  }

  stopVoice(): void {
    this.clearVoiceListener();
    this.voice.stop();
  }

  private clearVoiceListener(): void {
    this.voiceListener?.();
    this.voiceListener = null;
  }

  /**
   * Starts an action's audio: its cues when it has any (then its files are not played), else its files
   * one after another, after `audioDelayMs`. `isCurrent` says whether the run still runs that action.
   */
  playAction(action: TrainingAction, isCurrent: () => boolean): void {
    if (action.audioCues.length > 0) {
      for (const cue of action.audioCues) {
        this.deps.clock.setTimeout(() => {
          if (isCurrent()) this.cue(cue.audio);
        }, cue.delayMs);
      }
      return;
    }
    if (action.audioFiles.length === 0) return;
    if (action.audioDelayMs < 1) this.sequence(action.audioFiles, isCurrent, 0);
    else {
      this.deps.clock.setTimeout(() => {
        if (isCurrent()) this.sequence(action.audioFiles, isCurrent, 0);
      }, action.audioDelayMs);
    }
  }

  private sequence(files: readonly string[], isCurrent: () => boolean, start: number): void {
    if (start >= files.length || !isCurrent()) return;
    this.prompt(files[start], () => this.sequence(files, isCurrent, start + 1));
  }

  private cue(name: string): void {
    const p = this.deps.players.create();
    this.cues.add(p);
    const end = () => {
      off();
      this.cues.delete(p);
      p.release();
    };
    const off = p.onComplete(end);
    p.play(this.deps.source(name), this.volume).catch((e: unknown) => {
      LogUtils.debug(TAG, `语音提示播放失败: ${errorText(e)}`);
      end();
    });
  }

  stopCues(): void {
    const copy = [...this.cues];
    this.cues.clear();
    for (const p of copy) {
      p.stop();
      p.release();
    }
  }

  playCountdown(): void {
    this.countdown.stop();
    this.countdown.play(this.deps.source(COUNTDOWN_AUDIO), this.volume).catch((e: unknown) => {
      LogUtils.debug(TAG, `倒计时音乐播放失败: ${errorText(e)}`);
    });
  }

  stopCountdown(): void {
    this.countdown.stop();
  }

  dispose(): void {
    this.clearVoiceListener();
    this.voice.release();
    this.countdown.release();
    this.stopCues();
  }
}
