/** `AppWake` over the page's events: the page becomes visible again; the window goes online. */
import type { AppWake } from '../app_wake';

export class WebAppWake implements AppWake {
  onForeground(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  onNetworkBack(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
