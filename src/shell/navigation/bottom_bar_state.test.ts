/*
 * Drives BottomBarState on faked timers and checks the path text that tabClipPath returns. The bar
 * helper plays the shell: its completion callback records the index and makes that tab the
 * selected one, so a later tap is judged against the new selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { BottomBarState } from './bottom_bar_state';
import { tabClipPath } from './tab_clipper';

describe('BottomBarState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function bar() {
    // Index -1 matches no tab, so the first tap on tab 0 is not taken for a tap on the selected
    // one.
    let selected = -1;
    const done: number[] = [];
    const state = new BottomBarState(
      (i) => i === selected,
      (i) => {
        selected = i;
        done.push(i);
      },
      systemClock,
    );
    return { state, done };
  }

  it('tells the shell when the 400 ms forward animation ends, then runs back', async () => {
    const { state, done } = bar();
    state.tap(2);
    expect(state.phases.get(2)).toBe('forward');
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual([2]);
    expect(state.phases.get(2)).toBe('reverse');
    await vi.advanceTimersByTimeAsync(400);
    expect(state.phases.has(2)).toBe(false);
  });

  it('ignores a tap on the selected tab; two tabs tapped within 400 ms report in completion order', async () => {
    const { state, done } = bar();
    state.tap(0);
    await vi.advanceTimersByTimeAsync(500);
    // Tab 0 was selected at 400 ms, so this tap at 500 ms starts nothing and the phase stays
    // "reverse".
    state.tap(0);
    expect(state.phases.get(0)).toBe('reverse');
    await vi.advanceTimersByTimeAsync(400);
    state.tap(1);
    await vi.advanceTimersByTimeAsync(100);
    state.tap(3);
    // Tab 1 was tapped at 900 ms and tab 3 at 1000 ms, so they report at 1300 and 1400 ms, both
    // within this step.
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toEqual([0, 1, 3]);
  });

  it('reports nothing after it is disposed', async () => {
    const { state, done } = bar();
    state.tap(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual([]);
  });
});

describe('tabClipPath', () => {
  it('is the plain rectangle at radius 0', () => {
    expect(tabClipPath(100, 62, 0)).not.toContain('A');
    expect(tabClipPath(100, 62, 0)).toContain('L100 0 L100 62 L0 62 Z');
  });

  it('cuts the notch anticlockwise around the top centre', () => {
    const p = tabClipPath(400, 62, 38);
    // The notch: radius 38 around (200, 0), from 160 degrees to 20 degrees, drawn anticlockwise (flag 0).
    const notchStart = [200 + 38 * Math.cos((160 * Math.PI) / 180), 38 * Math.sin((160 * Math.PI) / 180)];
    // Only the x of the start point is compared: 200 - 35.708 gives "L164.292".
    expect(p).toContain(`L${notchStart[0].toFixed(3).replace(/\.?0+$/, '')}`);
    expect(p).toMatch(/A38 38 0 0 0 /);
  });
});
