/**
 * The one clock of the timers that drive or stop toys. A web view holds its timers back (or slows them)
 * while it is hidden; so a stop timer that the clock finds overdue runs at once, with every other overdue
 * stop, earliest first: when the view is shown again, and before any drive timer runs. No toy is left
 * running by a held-back timer, and no drive frame goes out ahead of a stop that fell due before it.
 */

import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { type AppVisibility, alwaysVisible } from '../../platform/app_visibility';
import { type Clock, systemClock, type Timer } from '../../platform/clock';

export type { Timer } from '../../platform/clock';

interface PendingStop {
  due: number;
  fn: () => void;
  timer: Timer;
  key: string | undefined;
}

export class DriveClock {
  private readonly stops = new Set<PendingStop>();
  private readonly keyed = new Map<string, PendingStop>();
  private visibility: AppVisibility = alwaysVisible;
  private unfollow: (() => void) | undefined;
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  now(): number {
    return this.clock.now();
  }

  /** Follows the platform's visibility (replacing the one followed before); gives the function that ends it. */
  follow(visibility: AppVisibility): () => void {
    this.unfollow?.();
    this.visibility = visibility;
    const stop = visibility.listen((visible) => {
      if (visible) this.runOverdueStops();
      for (const l of [...this.visibilityListeners]) l(visible);
    });
    this.unfollow = () => {
      stop();
      if (this.visibility === visibility) this.visibility = alwaysVisible;
      this.unfollow = undefined;
    };
    return this.unfollow;
  }

  /** Whether the followed view is shown now. */
  get visible(): boolean {
    return this.visibility.isVisible();
  }

  /** Hears each change of the followed visibility (after the overdue stops of a `true`). */
  onVisibilityChange(fn: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(fn);
    return () => this.visibilityListeners.delete(fn);
  }

  /** A drive timer: once, after `ms`. */
  after(ms: number, fn: () => void): Timer {
    return this.driveTimer((f) => this.clock.setTimeout(f, ms), fn);
  }

  /** A drive timer: every `ms`. */
  every(ms: number, fn: () => void): Timer {
    return this.driveTimer((f) => this.clock.setInterval(f, ms), fn);
  }

  /** `fn` on the clock's timer, each firing first running any overdue stop; a cancelled one never runs. */
  private driveTimer(schedule: (f: () => void) => Timer, fn: () => void): Timer {
    let cancelled = false;
    const t = schedule(() => {
      this.runOverdueStops();
      if (!cancelled) fn();
    });
    return {
      cancel: () => {
        cancelled = true;
        t.cancel();
      },
    };
  }

  /**
   * A stop timer: `fn` runs after `ms`, or as soon as the clock finds it overdue. A `key` names the stop:
   * a new stop of the same key takes the place of the pending one.
   */
  stopAfter(ms: number, fn: () => void, key?: string): Timer {
    if (key !== undefined) this.keyed.get(key)?.timer.cancel();
    const entry: PendingStop = {
      due: this.clock.now() + Math.max(0, ms),
      fn,
      key,
      timer: { cancel: () => {} },
    };
    const inner = this.clock.setTimeout(() => {
      this.runOverdueStops();
      // The overdue run may have taken it already.
      if (this.stops.has(entry)) this.runStop(entry);
    }, ms);
    entry.timer = {
      cancel: () => {
        inner.cancel();
        this.forget(entry);
      },
    };
    this.stops.add(entry);
    if (key !== undefined) this.keyed.set(key, entry);
    return entry.timer;
  }

  /** Cancels the pending stop of that key, if any. */
  cancelStop(key: string): void {
    this.keyed.get(key)?.timer.cancel();
  }

  /** Whether a stop of that key is pending. */
  hasStop(key: string): boolean {
    return this.keyed.has(key);
  }

  /** Runs every stop whose time has come, earliest first; one failing stop does not keep back the others. */
  runOverdueStops(): void {
    // Runs before every tick of every send queue: nothing is built while no stop is pending.
    if (this.stops.size === 0) return;
    const now = this.clock.now();
    const due = [...this.stops].filter((s) => s.due <= now).sort((a, b) => a.due - b.due);
    for (const s of due) if (this.stops.has(s)) this.runStop(s);
  }

  private runStop(entry: PendingStop): void {
    entry.timer.cancel();
    try {
      entry.fn();
    } catch (e) {
      LogUtils.error('DriveClock', `stop failed: ${errorText(e)}`);
    }
  }

  private forget(entry: PendingStop): void {
    this.stops.delete(entry);
    if (entry.key !== undefined && this.keyed.get(entry.key) === entry) this.keyed.delete(entry.key);
  }
}
