/*
 * Checks the state rules of the two overlays, `GlobalLoading` and `ProgressLoading`, without
 * rendering them. Each test gets a fresh layer that stays off the document, and reads its
 * `entries` to see what is up. Fake timers let the 10 s auto-hide be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { GlobalLoading } from './loading_animation';
import { OverlayLayer } from './overlay_layer';
import { ProgressLoading, percentText } from './progress_loading';

let layer: OverlayLayer;
beforeEach(() => {
  vi.useFakeTimers();
  // `false` turns off auto-mounting, so `insert` only changes `entries` and needs no DOM.
  layer = new OverlayLayer(false);
});
afterEach(() => vi.useRealTimers());

describe('GlobalLoading', () => {
  it('is not counted: two shows are undone by one hide', () => {
    const g = new GlobalLoading(systemClock, layer);
    g.show();
    g.show();
    expect(layer.entries).toHaveLength(1);
    g.hide();
    expect(layer.entries).toHaveLength(0);
    expect(g.isShown).toBe(false);
  });

  // The second show, at 8 s, must not restart the timer: at 8000 + 1999 = 9999 ms the overlay is
  // still up, and 1 ms later it is gone.
  it('hides itself 10 s after the first show; a later hide does nothing', async () => {
    const g = new GlobalLoading(systemClock, layer);
    g.show();
    await vi.advanceTimersByTimeAsync(8000);
    g.show();
    await vi.advanceTimersByTimeAsync(1999);
    expect(g.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.isShown).toBe(false);
    g.hide();
    expect(layer.entries).toHaveLength(0);
  });

  // The auto-hide clears the entry, so the next `show` is not taken for a repeat and sets a new
  // timer.
  it('a show after the auto-hide arms a fresh 10 s', async () => {
    const g = new GlobalLoading(systemClock, layer);
    g.show();
    await vi.advanceTimersByTimeAsync(10_000);
    g.show();
    await vi.advanceTimersByTimeAsync(9999);
    expect(g.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.isShown).toBe(false);
  });
});

describe('ProgressLoading', () => {
  // Values are clamped to 0..1, and the percentage is cut, not rounded: 0.4567 gives 45%, where
  // rounding would give 46%.
  it.each([
    [0.4567, 0.4567, '45%'],
    [1.7, 1, '100%'],
    [-1, 0, '0%'],
  ])('updateProgress(%s) shows %s (%s)', (input, shown, text) => {
    const p = new ProgressLoading(layer);
    p.show();
    p.updateProgress(input);
    expect(p.currentProgress).toBe(shown);
    expect(percentText(p.currentProgress!)).toBe(text);
  });

  it('ignores updates while hidden; each show starts at 0 %, a second show keeps the current one', () => {
    const p = new ProgressLoading(layer);
    p.updateProgress(0.5);
    expect(p.currentProgress).toBeUndefined();
    p.show();
    expect(p.currentProgress).toBe(0);
    p.updateProgress(0.3);
    p.show();
    expect(p.currentProgress).toBe(0.3);
    expect(layer.entries).toHaveLength(1);
    p.hide();
    // An update after `hide` is dropped, so the next `show` starts at 0 and not at 0.9.
    p.updateProgress(0.9);
    expect(layer.entries).toHaveLength(0);
    p.show();
    expect(p.currentProgress).toBe(0);
    p.hide();
    p.hide();
    expect(p.isShown).toBe(false);
  });
});
