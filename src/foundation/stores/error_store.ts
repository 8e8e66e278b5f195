/** Derives for a screen: one error text that empties itself 200 ms after each change. */
import { action, makeObservable, observable, reaction } from 'mobx';
import type { Clock, Timer } from '../../platform/clock';

export const ERROR_RESET_DELAY_MS = 200;

export class ErrorStore {
  errorMessage = '';
  private timer: Timer | undefined;
  private readonly disposer: () => void;

  constructor(private readonly clock: Clock) {
    makeObservable(
      this,
      {
        errorMessage: observable,
        reset: action,
      },
      { name: '_ErrorStore' },
    );
    // The effect runs only when the text differs from before, so setting the same text again
    // leaves the running timer alone. Emptying a shown text is a change too: it starts one last
    // timer, whose reset changes nothing.
    this.disposer = reaction(
      () => this.errorMessage,
      () => {
        this.timer?.cancel();
        this.timer = this.clock.setTimeout(() => this.reset(), ERROR_RESET_DELAY_MS);
      },
    );
  }

  reset(): void {
    this.errorMessage = '';
  }

  /**
   * Cancels the pending timer as well, so no reset fires after disposal.
   */
  dispose(): void {
    this.timer?.cancel();
    this.disposer();
  }
}
