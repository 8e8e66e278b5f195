/** `AppVisibility` that a test shows and hides. */
import type { AppVisibility } from '../app_visibility';

export class ManualVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  listen(fn: (visible: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  setVisible(visible: boolean): void {
    // Starts visible, so a first `setVisible(true)` notifies nobody; listeners hear changes only.
    if (visible === this.visible) return;
    // Stored before the listeners run, so `isVisible` called from inside one already gives the new
    // value.
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
