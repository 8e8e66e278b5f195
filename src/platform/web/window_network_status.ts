/**
 * `NetworkStatus` from the window's "online" event. The phone's web view fires it as the phone's
 * connectivity returns, so the phone uses this adapter too (no network plugin needed).
 */
import type { NetworkStatus } from '../network_status';

export class WindowNetworkStatus implements NetworkStatus {
  listenOnline(fn: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', fn);
    return () => window.removeEventListener('online', fn);
  }
}
