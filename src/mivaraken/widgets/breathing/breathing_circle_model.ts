/**
 * The breathing circle's per-frame state: the displayed target follows the owner's target, and whether the
 * value lies within 0.15 of it (on a 0..1 scale) is reported once it has held for 400 ms; a change that
 * reverts sooner is never reported.
 */

import { clamp } from '../../../foundation/numbers';
import type { Clock, Timer } from '../../../platform/clock';

const FOLLOW = 0.015;
const BAND = 0.15;
export const HOLD_MS = 400;

/** The disc's diameter for a value: 80 to 240 px. */
export const discDiameter = (value: number) => clamp(value / 100, 0, 1) * 160 + 80;

export class BreathingCircleModel {
  displayedTarget: number;
  inTarget = false;
  private lastReported = false;
  private pending: Timer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTargetChanged: (inTarget: boolean) => void,
    target: number | null,
  ) {
    this.displayedTarget = target ?? 0;
  }

  tick(value: number, target: number | null): void {
    this.displayedTarget += ((target ?? 0) - this.displayedTarget) * FOLLOW;
    const v = clamp(value / 100, 0, 1);
    this.inTarget = target !== null && Math.abs(v - clamp(target / 100, 0, 1)) < BAND;
    if (this.inTarget === this.lastReported) {
      this.cancel();
      return;
    }
    this.pending ??= this.clock.setTimeout(() => {
      this.pending = null;
      if (this.inTarget !== this.lastReported) {
        this.lastReported = this.inTarget;
        this.onTargetChanged(this.inTarget);
      }
    }, HOLD_MS);
  }

  private cancel(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
  }
}

/** The centre text: the value's whole part and the unit ("150g"). */
export const circleText = (value: number, unit: string) => `${Math.trunc(value)}${unit}`;

export const targetLabel = (target: number, unit: string, inTarget: boolean) =>
  `${inTarget ? '✓ 目标 ' : '目标 '}${Math.trunc(target)}${unit}`;
