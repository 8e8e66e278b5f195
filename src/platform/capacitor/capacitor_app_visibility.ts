/**
 * `AppVisibility` on the phone: the app plugin's foreground state. The plugin reports the state only
 * through its change events, so the view counts as shown until the first of them.
 */
import { App } from '@capacitor/app';
import type { AppVisibility } from '../app_visibility';

export class CapacitorAppVisibility implements AppVisibility {
  private active = true;
  private readonly listeners = new Set<(visible: boolean) => void>();
  private subscribed = false;

  isVisible(): boolean {
    return this.active;
  }

  listen(fn: (visible: boolean) => void): () => void {
    this.listeners.add(fn);
    if (!this.subscribed) {
      this.subscribed = true;
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive === this.active) return;
        this.active = isActive;
        for (const l of [...this.listeners]) l(isActive);
      });
    }
    return () => this.listeners.delete(fn);
  }
}
