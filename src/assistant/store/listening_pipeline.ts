/**
 * The assistant's listening: the voice-activity segmenter (made on the first start, paused and resumed
 * after, dropped by `disposeCompletely`) whose speech segments go to `onSegment`, and the idle watch that
 * sends the assistant to sleep after `sleepAfter` without a segment.
 */
import { errorText } from '../../foundation/log/error_text';
import type { Timer } from '../../platform/clock';
import { VadAutoUploader } from '../audio/vad/vad_auto_uploader';
import { type AssistantConversation, AssistantState, log } from './assistant_core';
import { AUDIO_CACHE_DIR } from './assistant_files';

export const SLEEP_AFTER_MS = 60_000;
/**
 * Silence is checked once per tick, so sleep can come up to about a second after `sleepAfter` has
 * passed.
 */
const IDLE_TICK_MS = 1000;

export class ListeningPipeline {
  uploader: VadAutoUploader | null = null;
  /** Listening has been started and not paused. */
  active = false;
  /** The segmenter had its first start; later starts are resumes. */
  started = false;
  /**
   * Set when listening starts and by `ReplyExchange` when it accepts a segment; null makes the
   * idle watch skip its check.
   */
  lastActivityAt: number | null = null;
  sleepAfter = SLEEP_AFTER_MS;
  private idleTimer: Timer | null = null;

  constructor(
    private readonly c: AssistantConversation,
    /** A speech segment's WAV file. */
    private readonly onSegment: (path: string) => Promise<void>,
    /** The idle watch's end: the assistant goes to sleep. */
    private readonly sleep: () => Promise<void>,
  ) {}

  async start(): Promise<void> {
    const c = this.c;
    if (this.active) {
      log('[VAD]', '已经开启，跳过');
      return;
    }
    // Capture would take the audio session from a playing answer, so nothing is touched while the
    // lock or the playing state holds.
    if (c.playbackLock || c.assistantState === AssistantState.playing) {
      log('[VAD]', '播放中/锁定中，禁止恢复');
      return;
    }
    // A failed configuration rejects here, before `active` is set, so a later call can try again.
    await c.session.enterCapture();
    this.uploader ??= new VadAutoUploader({
      createDetector: c.deps.createDetector,
      fileStore: c.deps.fileStore,
      nowMs: () => c.now(),
      clock: c.clock,
    });
    const uploader = this.uploader;
    this.lastActivityAt = c.now();
    // Read again because playback may have begun during the await; the cast undoes the compiler's
    // narrowing from the check above.
    if ((c.assistantState as AssistantState) !== AssistantState.playing) c.setState(AssistantState.listening);
    // Set before the deferred part runs, so a second call in between returns early; a failure
    // there sets it back.
    this.active = true;
    // `start` resolves before the segmenter runs, so its errors reach the log and not the caller.
    c.clock.setTimeout(() => {
      void (async () => {
        try {
          if (this.started) {
            await uploader.resume();
            log('[VAD]', 'resume 监听');
          } else {
            await uploader.start((path) => this.onSegment(path), AUDIO_CACHE_DIR);
            // Set only after success: a failed first start is followed by another `start`, not by
            // a `resume`.
            this.started = true;
            log('[VAD]', '首次 start 完成');
          }
        } catch (e) {
          log('[VAD]', `start/resume error: ${errorText(e)}`);
          this.active = false;
        }
      })();
    }, 0);
    if (!this.idleTimer) this.startIdleWatch();
    log('[VAD]', 'started/resumed: 自动分段+上传开启');
  }

  async pause(): Promise<void> {
    // Without this, the time spent paused could count as silence.
    this.cancelIdleWatch();
    this.active = false;
    if (!this.uploader) {
      log('[VAD]', 'already paused (null)');
      return;
    }
    try {
      await this.uploader.pause();
      log('[VAD]', 'paused');
    } catch (e) {
      log('[VAD]', `pause error: ${errorText(e)}`);
    }
  }

  async disposeCompletely(): Promise<void> {
    this.cancelIdleWatch();
    this.active = false;
    const uploader = this.uploader;
    // Cleared before the stop, which is not awaited, so the next `start` makes a new segmenter.
    // `started` is reset with it, since the new one needs its first start.
    this.uploader = null;
    uploader?.stop().catch((e: unknown) => log('[VAD]', `stop error: ${errorText(e)}`));
    this.started = false;
    log('[VAD]', '已触发销毁（非阻塞）');
  }

  startIdleWatch(): void {
    this.cancelIdleWatch();
    const timer = this.c.clock.setInterval(() => {
      // Leaving the listening state ends the watch for good; a new one must be started.
      if (this.c.assistantState !== AssistantState.listening) {
        timer.cancel();
        // A newer timer may already hold the field and must not be cleared by an old one.
        if (this.idleTimer === timer) this.idleTimer = null;
        return;
      }
      // With the last activity at 10 000 ms and the default limit, the first tick at or after 70
      // 000 ms sends the assistant to sleep.
      if (this.lastActivityAt !== null && this.c.now() - this.lastActivityAt >= this.sleepAfter) {
        timer.cancel();
        if (this.idleTimer === timer) this.idleTimer = null;
        void this.sleep().catch((e: unknown) => log('[Assistant]', `sleep error: ${errorText(e)}`));
      }
    }, IDLE_TICK_MS);
    this.idleTimer = timer;
  }

  cancelIdleWatch(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
  }

  get idleWatchRunning(): boolean {
    return this.idleTimer !== null;
  }
}
