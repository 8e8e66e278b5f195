/**
 * Derives for the player panel: a drag of the progress slider. While held it shows the drag's place; the
 * release seeks there, shows it at once and keeps the store's progress reports out for 1.2 s more.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Clock, Timer } from '../../../platform/clock';
import type { MusicModeStore } from '../store/music_mode_store';

export const DRAG_QUIET_MS = 1200;

export class ProgressDrag {
  isDragging = false;
  dragValue = 0;
  private held = false;
  private timer: Timer | null = null;

  constructor(
    private readonly store: MusicModeStore,
    private readonly clock: Clock,
  ) {
    makeObservable<ProgressDrag, 'release'>(this, {
      isDragging: observable,
      dragValue: observable,
      start: action,
      move: action,
      release: action,
    });
  }

  get isHeld(): boolean {
    return this.held;
  }

  start(v: number): void {
    this.clearTimer();
    this.held = true;
    this.store.setDragging(true);
    this.isDragging = true;
    this.dragValue = v;
  }

  move(v: number): void {
    this.dragValue = v;
  }

  end(): void {
    if (!this.held) return;
    this.held = false;
    const v = this.dragValue;
    this.store.seekToProgress(v);
    this.store.updateProgressDirectly(v);
    this.timer = this.clock.setTimeout(() => this.release(), DRAG_QUIET_MS);
  }

  /** The panel is gone: a pending release does nothing. */
  dispose(): void {
    this.clearTimer();
  }

  private release(): void {
    this.timer = null;
    this.store.setDragging(false);
    this.isDragging = false;
  }

  private clearTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
