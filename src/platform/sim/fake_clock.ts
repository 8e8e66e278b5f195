/**
 * A `Clock` that a test moves on. `advance` fires the timers that fall due, in order of their time;
 * `passHeld` lets time pass with every timer held back, as a hidden web view does.
 */
import type { Clock, Timer } from '../clock';

interface Entry {
  id: number;
  due: number;
  period: number | undefined;
  fn: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = 1_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Timer {
    return this.add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): Timer {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** Timers waiting to fire. */
  get pendingCount(): number {
    return this.entries.size;
  }

  /** Moves time on by `ms`, firing each timer when its time comes. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = Math.max(this.time, next.due);
      if (next.period === undefined) this.entries.delete(next.id);
      else next.due += next.period;
      next.fn();
    }
    this.time = end;
  }

  /** Time passes while no timer fires (the platform holds them back); they fire at the next `advance`. */
  passHeld(ms: number): void {
    this.time += ms;
  }

  private add(fn: () => void, ms: number, period: number | undefined): Timer {
    const id = this.nextId++;
    this.entries.set(id, { id, due: this.time + Math.max(0, ms), period, fn });
    return { cancel: () => this.entries.delete(id) };
  }

  private earliest(): Entry | undefined {
    let best: Entry | undefined;
    for (const e of this.entries.values()) if (!best || e.due < best.due) best = e;
    return best;
  }
}
