// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PageLifetime, PageLifetimeContext } from './page_lifetime';
import { useScreenState } from './use_screen_state';

// Unmounting comes first, so a tree still mounted in a fake-timer test queues its disposal on that
// fake clock before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class CountingState {
  static made = 0;
  starts = 0;
  disposals = 0;
  constructor() {
    CountingState.made += 1;
  }
  start(): void {
    this.starts += 1;
  }
  dispose(): void {
    this.disposals += 1;
  }
}

const seen: CountingState[] = [];

/**
 * Records the state at every render, so a second instance handed out on any render shows up in
 * `seen`.
 */
function Screen({ n }: { n: number }) {
  const state = useScreenState(() => new CountingState());
  seen.push(state);
  return <span>{n}</span>;
}

describe('useScreenState', () => {
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])(
    '%s: starts the one state once, keeps it across renders, disposes it once when the screen goes',
    async (_, strict) => {
      vi.useFakeTimers();
      seen.length = 0;
      const tree = (n: number) =>
        strict ? (
          <StrictMode>
            <Screen n={n} />
          </StrictMode>
        ) : (
          <Screen n={n} />
        );
      const view = render(tree(1));
      view.rerender(tree(2));
      // Lets a zero-delay disposal come due. Under StrictMode the simulated unmount has queued
      // one, and only the remount's `clearTimeout` keeps `disposals` at 0 here.
      await act(() => vi.advanceTimersByTimeAsync(10));
      const state = seen[seen.length - 1];
      expect(new Set(seen).size).toBe(1);
      expect(state.starts).toBe(1);
      expect(state.disposals).toBe(0);
      view.unmount();
      // Unmounting only queues the disposal; the timer run on the next line carries it out.
      expect(state.disposals).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(state).toMatchObject({ starts: 1, disposals: 1 });
    },
  );

  it('the page ending disposes the state at once, and the unmount that follows does not again', async () => {
    vi.useFakeTimers();
    seen.length = 0;
    const ends: Array<() => void> = [];
    const page: PageLifetime = {
      // Like a page's own registration: the returned function takes the callback off the list
      // again, which the hook calls in its effect cleanup.
      onEnd(dispose) {
        ends.push(dispose);
        return () => ends.splice(ends.indexOf(dispose), 1);
      },
    };
    const view = render(
      <PageLifetimeContext.Provider value={page}>
        <Screen n={1} />
      </PageLifetimeContext.Provider>,
    );
    const state = seen[seen.length - 1];
    expect(ends).toHaveLength(1);
    for (const end of [...ends]) end();
    expect(state).toMatchObject({ starts: 1, disposals: 1 });
    view.unmount();
    // The unmount has queued its own disposal. Running it must change nothing, because
    // `disposeOnce` finds the state already in its `disposed` set.
    await vi.advanceTimersByTimeAsync(10);
    expect(state).toMatchObject({ starts: 1, disposals: 1 });
    expect(ends).toHaveLength(0);
  });
});
