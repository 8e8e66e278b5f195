/*
 * Checks when a history step becomes a Navigation API traversal and when it falls through to the
 * plain `go`. Each case builds a fake window, installs the steps on it and takes one step. The
 * fake keeps two logs, the keys traversed and the deltas given to the original `go`, and the cases
 * compare these with what the step should cause. Refused traversals are run under fake timers,
 * because a retry is scheduled on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAppHistorySteps } from './app_history_steps';

/** A window whose top document has entries a, b, c (c current) and whose `history.go` records its calls. */
function fakeWindow(withNavigation = true, refusals = 0, movesOnRefusal = false) {
  const plainGo: Array<number | undefined> = [];
  const traversed: string[] = [];
  const entries = ['a', 'b', 'c'].map((key, index) => ({ key, index }));
  // The original `back` and `forward` do nothing, so those steps reach a log only through their
  // installed replacements.
  const history = { go: (d?: number) => void plainGo.push(d), back() {}, forward() {} };
  let refused = 0;
  const navigation = {
    currentEntry: entries[2],
    entries: () => entries,
    traverseTo: (key: string) => {
      traversed.push(key);
      // The first `refusals` calls reject and later ones resolve: with 1, the retry succeeds; with
      // 2, both tries are used up.
      if (refused >= refusals) return { finished: Promise.resolve() };
      refused += 1;
      // Another navigation took the window elsewhere, or nothing moved.
      if (movesOnRefusal) navigation.currentEntry = entries[0];
      return { finished: Promise.reject(new DOMException('overtaken', 'AbortError')) };
    },
  };
  const win = { history, ...(withNavigation ? { navigation } : {}) } as unknown as Window;
  return { win, history, plainGo, traversed };
}

describe('installAppHistorySteps', () => {
  // The current index is 2: -2 finds entry 0 (`a`), while -3 gives index -1 and +1 gives 3, where
  // no entry exists. A delta of 0 skips the lookup.
  it.each([
    ['back one', (h: History) => h.go(-1), ['b'], []],
    ['back two', (h: History) => h.go(-2), ['a'], []],
    ['history.back', (h: History) => h.back(), ['b'], []],
    ['back past the first entry: left to the browser', (h: History) => h.go(-3), [], [-3]],
    ['forward past the last entry: left to the browser', (h: History) => h.forward(), [], [1]],
    ['a reload', (h: History) => h.go(0), [], [0]],
  ])('%s', (_, step, traversed, plain) => {
    const w = fakeWindow();
    installAppHistorySteps(w.win);
    // The second call finds this history already registered and returns, leaving `go` wrapped
    // once.
    installAppHistorySteps(w.win);
    step(w.win.history);
    expect(w.traversed).toEqual(traversed);
    expect(w.plainGo).toEqual(plain);
  });

  it.each([
    ['refused once, the window where it was: tried again', 1, false, ['b', 'b']],
    ['refused twice: tried twice, then left', 2, false, ['b', 'b']],
    ['refused as another navigation moved the window: left alone', 1, true, ['b']],
  ])('a traversal %s', async (_, refusals, moves, traversed) => {
    vi.useFakeTimers();
    try {
      const w = fakeWindow(true, refusals, moves);
      installAppHistorySteps(w.win);
      w.win.history.back();
      // The retries wait on the clock; well past them, nothing more follows.
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.traversed).toEqual(traversed);
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  it('leaves history as it is without the Navigation API', () => {
    const w = fakeWindow(false);
    const go = w.history.go;
    installAppHistorySteps(w.win);
    expect(w.win.history.go).toBe(go);
  });
});
