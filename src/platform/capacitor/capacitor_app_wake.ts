/**
 * `AppWake` on the phone: @capacitor/app's state changes for the foreground; the web view's "online"
 * event for the network (it follows the phone's connectivity, so no network plugin is needed).
 */
import { App } from '@capacitor/app';
import type { AppWake } from '../app_wake';
import { WebAppWake } from '../web/web_app_wake';

export class CapacitorAppWake implements AppWake {
  private readonly web = new WebAppWake();

  onForeground(listener: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }).then(
      (handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      },
      () => {},
    );
    return () => {
      removed = true;
      void remove?.();
    };
  }

  onNetworkBack(listener: () => void): () => void {
    return this.web.onNetworkBack(listener);
  }
}
