/** The group room's one countdown: N down to 0 each second, on the room's clock. */
import type { Clock, Timer } from '../platform/clock';
import { COUNTDOWN_TICK_MS } from './group_room_core';

export interface CountdownView {
  readonly isOpen: boolean;
  /** Shows `n` seconds (minutes and seconds). */
  showCountdown(n: number): void;
  setCountingDown(on: boolean): void;
  /** Runs one step inside the view's action. */
  tick(step: () => void): void;
}

export class RoomCountdown {
  private timer: Timer | undefined;
  /** The seconds the running countdown shows. */
  left = 0;

  constructor(
    private readonly clock: Clock,
    private readonly view: CountdownView,
  ) {}

  /** N down to 0 each second; `atEnd` (or the flag off) one tick after 0. */
  start(n: number, atEnd?: () => void): void {
    this.stop();
    let left = n;
    this.show(left);
    this.view.setCountingDown(true);
    this.timer = this.clock.setInterval(
      () =>
        this.view.tick(() => {
          if (!this.view.isOpen) {
            this.stop();
            return;
          }
          if (left > 0) {
            left -= 1;
            this.show(left);
            return;
          }
          this.stop();
          if (atEnd) atEnd();
        }),
      COUNTDOWN_TICK_MS,
    );
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.view.setCountingDown(false);
  }

  private show(n: number): void {
    this.left = n;
    this.view.showCountdown(n);
  }
}
