/**
 * Work that can wait until the first page is on screen (a server refresh, a warm-up) asks
 * `afterFirstPage()`. Nothing waits unless the app's start holds the gate (`holdUntilFirstPage`, once,
 * before the first page is built); `firstPageShown` opens it, at the latest `fallbackMs` after the hold.
 */
import type { Clock } from '../platform/clock';

let held: Promise<void> | undefined;
let open: (() => void) | undefined;

export function holdUntilFirstPage(fallbackMs: number, clock: Clock): void {
  if (held) return;
  held = new Promise<void>((resolve) => {
    open = resolve;
  });
  clock.setTimeout(firstPageShown, fallbackMs);
}

/** The first page has been shown; whatever waits on `afterFirstPage` runs. Later calls do nothing. */
export function firstPageShown(): void {
  open?.();
  open = undefined;
}

/** Settles once the first page has been shown (at once when the gate was never held). */
export function afterFirstPage(): Promise<void> {
  return held ?? Promise.resolve();
}
