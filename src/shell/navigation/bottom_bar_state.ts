/**
 * Derives for a screen: the bottom bar's tap animations. A tap on a tab that is not selected runs its
 * 400 ms forward animation; at its end the bar marks the tab selected and tells the shell, then runs back.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Clock, Timer } from '../../platform/clock';

export const TAB_ANIMATION_MS = 400;

export type TabPhase = 'forward' | 'reverse';

export class BottomBarState {
  /** The tabs whose animation runs, by index. */
  readonly phases = observable.map<number, TabPhase>();
  private readonly timers = new Set<Timer>();
  private mounted = true;

  constructor(
    private readonly isSelected: (index: number) => boolean,
    private readonly onSelectionDone: (index: number) => void,
    private readonly clock: Clock,
  ) {
    makeObservable<BottomBarState, 'setPhase'>(this, { tap: action, setPhase: action });
  }

  tap(index: number): void {
    if (this.isSelected(index) || this.phases.get(index) === 'forward') return;
    this.setPhase(index, 'forward');
    this.after(TAB_ANIMATION_MS, () => {
      this.onSelectionDone(index);
      this.setPhase(index, 'reverse');
      this.after(TAB_ANIMATION_MS, () => this.setPhase(index, undefined));
    });
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) t.cancel();
    this.timers.clear();
  }

  private setPhase(index: number, phase: TabPhase | undefined): void {
    if (phase === undefined) this.phases.delete(index);
    else this.phases.set(index, phase);
  }

  private after(ms: number, fn: () => void): void {
    const t = this.clock.setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }
}
