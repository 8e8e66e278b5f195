/**
 * `WakeLock` over the Screen Wake Lock API where the browser has it, else nothing. The browser drops the
 * lock whenever the page is hidden, so it is asked again each time the page becomes visible.
 */
import type { WakeLock } from '../wake_lock';

interface Sentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private listening = false;

  private get api(): WakeLockApi | undefined {
    return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  }

  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      this.sentinel = await api.request('screen');
    } catch {
      // Refused (page hidden, no user activation): asked again at the next visibility change.
    }
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisible);
      this.listening = true;
    }
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => {});
  }
}
