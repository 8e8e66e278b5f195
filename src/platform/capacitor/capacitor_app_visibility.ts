/**
 * `AppVisibility` on the phone: the app plugin's foreground state, asked once when the first listener
 * comes and followed through the plugin's change events; shown until the plugin says otherwise.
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
      void App.addListener('appStateChange', ({ isActive }) => this.set(isActive));
      App.getState()
        .then(({ isActive }) => this.set(isActive))
        .catch(() => {});
    }
    return () => this.listeners.delete(fn);
  }

  private set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
}
