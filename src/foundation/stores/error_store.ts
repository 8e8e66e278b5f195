/** Derives for a screen: one error text that empties itself 200 ms after each change. */
import { action, makeObservable, observable, reaction } from 'mobx';

export const ERROR_RESET_DELAY_MS = 200;

export class ErrorStore {
  errorMessage = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly disposer: () => void;

  constructor() {
    makeObservable(
      this,
      {
        errorMessage: observable,
        reset: action,
      },
      { name: '_ErrorStore' },
    );
    this.disposer = reaction(
      () => this.errorMessage,
      () => {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.reset(), ERROR_RESET_DELAY_MS);
      },
    );
  }

  reset(): void {
    this.errorMessage = '';
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.disposer();
  }
}
