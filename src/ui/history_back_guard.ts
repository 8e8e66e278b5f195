/**
 * Holds the browser's Back on the current page: while armed, an extra history entry at the same address
 * (with the router's own state) takes the Back, which goes to `onBack` instead of leaving the page. The
 * router sees the same address and does nothing. `release()` takes the entry away before the page itself
 * navigates.
 */
const MARK = 'backGuard';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;

export class HistoryBackGuard {
  private armed = false;
  private releasing: (() => void) | null = null;

  constructor(
    private readonly onBack: () => void,
    private readonly win: HistoryWindow = window,
  ) {
    win.addEventListener('popstate', this.onPop);
  }

  private get onGuardEntry(): boolean {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null && MARK in state;
  }

  arm(): void {
    if (this.armed) return;
    this.armed = true;
    const state: unknown = this.win.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.pushState({ ...base, [MARK]: true }, '', this.win.location.href);
  }

  private readonly onPop = () => {
    if (!this.armed || this.onGuardEntry) return;
    this.armed = false;
    const released = this.releasing;
    this.releasing = null;
    if (released) {
      released();
      return;
    }
    // Back was pressed: keep the page (and its Back held) and ask.
    this.arm();
    this.onBack();
  };

  /** Takes the extra entry away; resolves once the address is the page's own entry again. */
  release(): Promise<void> {
    if (!this.armed) return Promise.resolve();
    if (!this.onGuardEntry) {
      // A navigation already left the entry behind.
      this.armed = false;
      return Promise.resolve();
    }
    if (this.releasing) return new Promise((resolve) => this.chain(resolve));
    return new Promise((resolve) => {
      this.releasing = resolve;
      this.win.history.back();
    });
  }

  private chain(next: () => void): void {
    const first = this.releasing;
    this.releasing = () => {
      first?.();
      next();
    };
  }

  dispose(): void {
    void this.release();
    this.win.removeEventListener('popstate', this.onPop);
  }
}
