/**
 * The 1 s ticker of a random cycle. A web view slows or pauses timers while the app is hidden; each tick
 * counts the whole seconds that passed by the wall clock (at least one), and the ticker catches up at
 * once when the app is shown again, so a cycle or a last cycle that fell due meanwhile ends then.
 */
import type { Clock, Timer } from '../../platform/clock';
export const TICK_MS = 1000;

const running = new Set<CycleTicker>();
let resumeHooked = false;

function hookResume(): void {
  if (resumeHooked || typeof document === 'undefined') return;
  resumeHooked = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    for (const t of [...running]) t.catchUp();
  });
}

export class CycleTicker {
  private handle: Timer | undefined;
  private startedAt = 0;
  private counted = 0;

  constructor(
    private readonly clock: Clock,
    /** `seconds` whole seconds passed since the last call. */
    private readonly onSeconds: (seconds: number) => void,
  ) {}

  start(): void {
    this.cancel();
    this.startedAt = this.clock.now();
    this.counted = 0;
    this.handle = this.clock.setInterval(() => this.tick(1), TICK_MS);
    running.add(this);
    hookResume();
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = undefined;
    running.delete(this);
  }

  /** Counts the seconds that fell due and are not counted yet. */
  catchUp(): void {
    this.tick(0);
  }

  private tick(atLeast: number): void {
    if (!this.isActive) return;
    const due = Math.floor((this.clock.now() - this.startedAt) / TICK_MS);
    const n = Math.max(atLeast, due - this.counted);
    if (n <= 0) return;
    this.counted += n;
    this.onSeconds(n);
  }
}
