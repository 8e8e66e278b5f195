/*
 * Runs the store on fake timers and moves time by hand to show that a new message restarts the
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { ErrorStore } from './error_store';

describe('ErrorStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the message 200 ms after each change', async () => {
    const store = new ErrorStore(systemClock);
    store.errorMessage = 'x';
    await vi.advanceTimersByTimeAsync(150);
    store.errorMessage = 'y';
    await vi.advanceTimersByTimeAsync(150);
    // At 300 ms the first timer, due at 200, would have emptied the text; the second is due at
    // 350.
    expect(store.errorMessage).toBe('y');
    await vi.advanceTimersByTimeAsync(50);
    expect(store.errorMessage).toBe('');
    store.dispose();
  });
});
