/** The rounded button's loading flag: set while its action runs; a press meanwhile does nothing. */
import { action, makeObservable, observable } from 'mobx';

export class RoundedButtonState {
  loadingValue = false;

  constructor() {
    makeObservable<RoundedButtonState, 'setLoading'>(this, { loadingValue: observable, setLoading: action });
  }

  private setLoading(v: boolean): void {
    this.loadingValue = v;
  }

  /** Runs `onPressed` unless it runs already; its failure passes on once the flag is cleared. */
  async press(onPressed: () => Promise<void>): Promise<void> {
    if (this.loadingValue) return;
    this.setLoading(true);
    try {
      await onPressed();
    } finally {
      this.setLoading(false);
    }
  }
}
