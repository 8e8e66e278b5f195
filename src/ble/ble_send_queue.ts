/**
 * The send queue of one toy: one write per 100 ms tick, one write in flight, and a newer realtime
 * intensity frame replacing a waiting one of the same motor mask.
 */
import type { BleDeviceModel } from './ble_device_model';

export type Frame = number[];
export type SendFn = (device: BleDeviceModel, frame: Frame) => Promise<void>;

/** Period of the queue's tick. */
export const SEND_TICK_MS = 100;
/** Byte 1 of the realtime-intensity frame `55 04 mask 00 flag value AA`; byte 2 is the motor mask. */
export const REALTIME_OPCODE = 0x04;

const isRealtime = (f: Frame, minLength: number) => f.length >= minLength && f[1] === REALTIME_OPCODE;

export class DeviceSendQueue {
  readonly device: BleDeviceModel;
  readonly pending: Frame[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  isRunning = false;
  isSending = false;
  private disposed = false;

  constructor(device: BleDeviceModel) {
    this.device = device;
  }

  enqueue(frame: Frame, send: SendFn): void {
    if (this.disposed) return;
    if (isRealtime(frame, 3)) {
      const mask = frame[2];
      for (let i = this.pending.length - 1; i >= 0; i--) {
        const p = this.pending[i];
        if (isRealtime(p, 3) && p[2] === mask) this.pending.splice(i, 1);
      }
    }
    this.pending.push(frame);
    this.start(send);
  }

  private start(send: SendFn): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.timer = setInterval(() => void this.process(send), SEND_TICK_MS);
  }

  private async process(send: SendFn): Promise<void> {
    if (this.isSending) return;
    if (this.pending.length === 0) {
      this.stopTimer();
      return;
    }
    this.isSending = true;
    try {
      if (isRealtime(this.pending[0], 2)) {
        // Every leading realtime frame goes out in this tick, one write after another.
        while (!this.disposed && this.pending.length > 0 && isRealtime(this.pending[0], 2)) {
          const frame = this.pending.shift() as Frame;
          await send(this.device, frame);
        }
      } else {
        const frame = this.pending.shift() as Frame;
        await send(this.device, frame);
      }
    } finally {
      this.isSending = false;
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.isRunning = false;
  }

  /** Stops the tick; frames still waiting are dropped with the queue. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.isSending = false;
    this.pending.length = 0;
  }
}
