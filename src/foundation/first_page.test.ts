/*
 * Checks when the gate releases waiting work: at once if never held, on the first report of a
 * shown page, or when the fallback time runs out. Fake timers drive the fallback, and each case
 * loads its own module copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';

// The gate is module state: each case takes a fresh copy of the module.
const freshGate = async () => {
  // Without the reset the import would return the cached module, whose earlier hold makes a new
  // `holdUntilFirstPage` return early.
  vi.resetModules();
  return import('./first_page');
};

describe('first page gate', () => {
  afterEach(() => vi.useRealTimers());

  it('lets work run at once when the start never held it', async () => {
    const gate = await freshGate();
    await expect(gate.afterFirstPage()).resolves.toBeUndefined();
  });

  it('holds work until the first page is shown, then lets all of it run once', async () => {
    vi.useFakeTimers();
    const gate = await freshGate();
    gate.holdUntilFirstPage(5_000, systemClock);
    const ran: string[] = [];
    void gate.afterFirstPage().then(() => ran.push('a'));
    void gate.afterFirstPage().then(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual([]);
    gate.firstPageShown();
    gate.firstPageShown();
    // Waiting callbacks run as promise reactions, not inside `firstPageShown`, so they need this
    // turn before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['a', 'b']);
    // Asked after the page was shown: runs without waiting.
    await gate.afterFirstPage();
  });

  it('opens by itself when no first page is reported in time', async () => {
    vi.useFakeTimers();
    const gate = await freshGate();
    gate.holdUntilFirstPage(3_000, systemClock);
    let ran = false;
    void gate.afterFirstPage().then(() => {
      ran = true;
    });
    // Stops 1 ms short of the 3000 ms fallback; the next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toBe(true);
  });
});
