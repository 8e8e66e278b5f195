/**
 * The send queue of one toy: one write per 100 ms tick, one write in flight, and a newer realtime
 * intensity frame replacing a waiting one of the same motor mask. Stop frames go ahead of every other
 * waiting frame and drop the waiting frames that drive the toy, so a stop never waits behind a backlog.
 * The tick runs on the drive clock, so a stop that fell due while timers were held goes out before it.
 */
import { systemClock, type Timer } from '../../platform/clock';
import type { BleDeviceModel } from '../toys/ble_device_model';

export type Frame = number[];
export type SendFn = (device: BleDeviceModel, frame: Frame) => Promise<void>;

/**
 * What a queued frame does: `stop` ends a function, `drive` runs one, `other` (queries, set-up) neither.
 * A stop drops the waiting `drive` frames; `other` frames wait behind the stop.
 */
export type FrameKind = 'stop' | 'drive' | 'other';

export interface QueueOptions {
  kind?: FrameKind;
  /** Not queued while the same frame of the same kind still waits (a repeated stretch frame). */
  oncePending?: boolean;
  /** The drive the frame belongs to: its end drops its waiting frames (`dropDriving`). */
  drive?: object;
}

/** Starts a periodic tick (the drive clock's `every`). */
export type Ticker = (ms: number, fn: () => void) => Timer;

const intervalTicker: Ticker = (ms, fn) => systemClock.setInterval(fn, ms);

/** Period of the queue's tick. */
export const SEND_TICK_MS = 100;
/** Byte 1 of the realtime-intensity frame `55 04 mask 00 flag value AA`; byte 2 is the motor mask. */
export const REALTIME_OPCODE = 0x04;
/**
 * Empty ticks before the tick stops after a driving frame. One tick more than after other frames keeps the
 * tick's phase for a driver that queues every other tick (a 200 ms repeat), so its frames reach the toy
 * evenly spaced; after a stop the tick ends at once, and a delayed stop frame starts it afresh.
 */
const IDLE_TICKS_AFTER_DRIVING = 2;

const isRealtime = (f: Frame, minLength: number) => f.length >= minLength && f[1] === REALTIME_OPCODE;
const sameFrame = (a: Frame, b: Frame) => a.length === b.length && a.every((x, i) => x === b[i]);

interface Waiting {
  frame: Frame;
  kind: FrameKind;
  drive: object | undefined;
}

export class DeviceSendQueue {
  readonly device: BleDeviceModel;
  private readonly waiting: Waiting[] = [];
  private timer: Timer | null = null;
  private idleTicks = 0;
  private lastKind: FrameKind | undefined;
  isRunning = false;
  isSending = false;
  private disposed = false;

  constructor(
    device: BleDeviceModel,
    private readonly ticker: Ticker = intervalTicker,
  ) {
    this.device = device;
  }

  /** The frames waiting, oldest first (stops ahead). */
  get pending(): Frame[] {
    return this.waiting.map((w) => w.frame);
  }

  enqueue(frame: Frame, send: SendFn, options: QueueOptions = {}): void {
    if (this.disposed) return;
    const kind = options.kind ?? 'other';
    const isStop = kind === 'stop';
    if (options.oncePending && this.waiting.some((w) => w.kind === kind && sameFrame(w.frame, frame))) return;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const w = this.waiting[i];
      const replaced =
        isRealtime(frame, 3) &&
        isRealtime(w.frame, 3) &&
        w.frame[2] === frame[2] &&
        (w.kind === 'stop') === isStop;
      if (replaced || (isStop && w.kind === 'drive')) this.waiting.splice(i, 1);
    }
    const entry = { frame, kind, drive: options.drive };
    if (isStop) {
      let at = 0;
      while (at < this.waiting.length && this.waiting[at].kind === 'stop') at++;
      this.waiting.splice(at, 0, entry);
    } else {
      this.waiting.push(entry);
    }
    this.start(send);
  }

  /**
   * Drops the waiting driving frames of `drive` (of every function), or with no drive every waiting
   * driving frame: a stop written at once is not followed by a frame its drive queued before it.
   */
  dropDriving(drive?: object): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const w = this.waiting[i];
      if (w.kind === 'drive' && (drive === undefined || w.drive === drive)) this.waiting.splice(i, 1);
    }
  }

  private start(send: SendFn): void {
    this.idleTicks = 0;
    if (this.isRunning) return;
    this.isRunning = true;
    this.timer = this.ticker(SEND_TICK_MS, () => void this.process(send));
  }

  private async process(send: SendFn): Promise<void> {
    if (this.isSending) return;
    if (this.waiting.length === 0) {
      this.idleTicks += 1;
      if (this.idleTicks >= (this.lastKind === 'drive' ? IDLE_TICKS_AFTER_DRIVING : 1)) this.stopTimer();
      return;
    }
    this.idleTicks = 0;
    this.isSending = true;
    try {
      if (isRealtime(this.waiting[0].frame, 2)) {
        // Every leading realtime frame goes out in this tick, one write after another.
        while (!this.disposed && this.waiting.length > 0 && isRealtime(this.waiting[0].frame, 2)) {
          const next = this.waiting.shift() as Waiting;
          this.lastKind = next.kind;
          await send(this.device, next.frame);
        }
      } else {
        const next = this.waiting.shift() as Waiting;
        this.lastKind = next.kind;
        await send(this.device, next.frame);
      }
    } finally {
      this.isSending = false;
    }
  }

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
    this.isRunning = false;
  }

  /** Stops the tick; frames still waiting are dropped with the queue. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.isSending = false;
    this.waiting.length = 0;
  }
}
