/**
 * The clock and timers, as a port: toy timers run on it, so that tests can move time on (or let it pass
 * while timers are held back, as in a hidden web view) without the runtime's timers.
 */
export interface Timer {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): Timer;
  setInterval(fn: () => void, ms: number): Timer;
}

/**
 * The JavaScript runtime's own clock and timers. They are looked up at each call, so that a test's fake
 * timers take effect for a clock made before them.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    // The port's own implementation: the runtime's timers.
    const handle = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(handle) };
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, ms);
    return { cancel: () => globalThis.clearInterval(handle) };
  },
};
