/** `NetworkStatus` that a test brings back online. */
import type { NetworkStatus } from '../network_status';

export class ManualNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  listenOnline(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  comeOnline(): void {
    // Walks a copy of the set, so a listener that adds or removes listeners does not change who is
    // called this time.
    for (const l of [...this.listeners]) l();
  }
}
