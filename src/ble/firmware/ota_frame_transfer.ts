/**
 * The paced data-frame transfer of the generic protocol: frame i at once, then one frame per interval,
 * back to a frame the toy asks for again after a pause. Writes are not awaited (the pace is the timer's);
 * a failed write is reported once and ends the transfer.
 */
import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock, Timer } from '../../platform/clock';
import { dataFrame, frameCountFor } from './ota_frames';

const TAG = 'OtaManager';

/** Pause between a request for a frame again and the resend. */
export const RETRANSMIT_DELAY_MS = 500;

export interface FrameTransferHooks {
  write(frame: number[]): Promise<void>;
  /** The highest progress so far rose; percent, below 100. */
  onProgress(percent: number): void;
  /** The last frame went out one interval ago. */
  onCompleted(): void;
  onWriteFailed(e: unknown): void;
}

const hexBytes = (b: ArrayLike<number>) =>
  Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

export class OtaFrameTransfer {
  readonly frameCount: number;
  private _currentFrame = 0;
  private frameTimer: Timer | null = null;
  private resendTimer: Timer | null = null;
  private highestProgress = 0;
  private ended = false;

  constructor(
    private readonly payload: Uint8Array,
    readonly chunkSize: number,
    readonly intervalMs: number,
    private readonly hooks: FrameTransferHooks,
    private readonly clock: Clock,
  ) {
    this.frameCount = frameCountFor(payload.length, chunkSize);
  }

  get currentFrame(): number {
    return this._currentFrame;
  }

  /** The frame of `from` now, the following ones at the interval. */
  start(from = 0): void {
    if (this.ended) return;
    this.stopFrameTimer();
    this._currentFrame = from;
    this.sendFrame(from);
    this.frameTimer = this.clock.setInterval(() => this.tick(), this.intervalMs);
  }

  /** The toy asks for `index` again: the frames stop, and resume there after a pause. */
  resendFrom(index: number): void {
    if (this.ended) return;
    this.stopFrameTimer();
    this.resendTimer?.cancel();
    this.resendTimer = this.clock.setTimeout(() => {
      this.resendTimer = null;
      this.start(index);
    }, RETRANSMIT_DELAY_MS);
  }

  /** Ends the transfer: no frame and no event after this. */
  stop(): void {
    this.ended = true;
    this.stopFrameTimer();
    this.resendTimer?.cancel();
    this.resendTimer = null;
  }

  private stopFrameTimer(): void {
    if (this.frameTimer === null) return;
    this.frameTimer?.cancel();
    this.frameTimer = null;
    LogUtils.debug(TAG, '定时器已停止');
  }

  private tick(): void {
    if (this._currentFrame < this.frameCount - 1) {
      this.sendFrame(this._currentFrame + 1);
      return;
    }
    this.stop();
    this.hooks.onCompleted();
  }

  private sendFrame(i: number): void {
    if (i >= this.frameCount) {
      this.stopFrameTimer();
      return;
    }
    const offset = i * this.chunkSize;
    const data = this.payload.subarray(
      offset,
      offset + Math.min(this.chunkSize, this.payload.length - offset),
    );
    const frame = dataFrame(i, data);
    this.hooks.write(frame).catch((e: unknown) => {
      if (this.ended) return;
      this.stop();
      this.hooks.onWriteFailed(e);
    });
    this._currentFrame = i;
    if (i === 0 || i === this.frameCount - 1) {
      const sample = i === 0 ? data.subarray(0, 5) : data.subarray(Math.max(0, data.length - 5));
      LogUtils.debug(
        TAG,
        `帧 ${i}: 偏移 ${offset}, 长度 ${data.length}, 头 ${hexBytes(frame.slice(0, 5))}, 数据 ${hexBytes(sample)}`,
      );
    }
    const progress = i / this.frameCount;
    if (progress > this.highestProgress) {
      this.highestProgress = progress;
      this.hooks.onProgress(progress * 100);
    }
  }
}
