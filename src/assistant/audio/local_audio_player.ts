/**
 * `LocalAudioPlayer`: the one process-wide player of the assistant's short local files (greetings,
 * replies). Every request stops what plays, and only the latest request hears back: `onPlayingChanged`
 * with each state's playing flag, and `onComplete` exactly once when it plays to its end. A request that
 * cannot start rejects, so a caller waiting for its end is not left waiting.
 */
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { AudioPlayer } from '../../platform/audio_player';
import type { LocalAudioPlayerDeps } from './local_audio_player_deps';

const TAG = 'LocalAudioPlayer';

export class LocalAudioPlayerError extends Error {}

export class LocalAudioPlayer {
  private readonly player: AudioPlayer | undefined;
  private playCount = 0;
  private onComplete: (() => void) | undefined;
  private onPlayingChanged: ((playing: boolean) => void) | undefined;
  private unsubscribe: (() => void) | undefined;

  /** One per process: app/ makes it when the assistant's code first loads. */
  constructor(private readonly deps: LocalAudioPlayerDeps) {
    try {
      this.player = deps.players.create();
    } catch (e) {
      LogUtils.warning(TAG, `player not created: ${errorText(e)}`);
    }
  }

  async play(
    path: string,
    onComplete?: () => void,
    onPlayingChanged?: (playing: boolean) => void,
  ): Promise<void> {
    const player = this.player;
    if (!player) {
      LogUtils.debug(TAG, '播放失败: player 未初始化');
      throw new LocalAudioPlayerError('player 未初始化');
    }
    await this.stop();
    this.onComplete = onComplete;
    this.onPlayingChanged = onPlayingChanged;
    const request = ++this.playCount;
    this.unsubscribe?.();
    let started = false;
    let completed = false;
    const handle = (playing: boolean, ended: boolean) => {
      if (this.playCount !== request) return;
      this.onPlayingChanged?.(playing);
      if (playing) started = true;
      if (started && !completed && ended) {
        completed = true;
        this.onComplete?.();
      }
    };
    // A player without state events still reports its end.
    this.unsubscribe = player.onState
      ? player.onState((s) => handle(s.playing, s.processing === 'completed'))
      : player.onComplete(() => handle(false, true));
    try {
      const source = await this.deps.sourceOf(path);
      if (source === undefined) throw new LocalAudioPlayerError(`no such file: ${path}`);
      if (this.playCount !== request) return;
      await player.play(source, 1.0);
      started = true;
    } catch (e) {
      LogUtils.debug(TAG, `播放失败: ${errorText(e)}`);
      // A later request has taken over: this one's failure is nobody's concern.
      if (this.playCount === request) throw e;
    }
  }

  async stop(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    try {
      this.player?.stop();
    } catch {
      // A player that cannot stop is left as it is.
    }
    this.onComplete = undefined;
    this.onPlayingChanged = undefined;
  }
  /** Lets the platform's player go (a test's player at its end). */
  release(): void {
    this.player?.release();
  }
}
