// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFrameValue } from './use_frame_value';
import { rowsInView, WindowedList } from './windowed_list';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('rowsInView', () => {
  // 100 rows of 230 px below 300 px of header, in a 700 px view; 2 rows of overscan.
  it.each([
    ['at the top: the header and the first rows', 0, { from: 0, to: 4 }],
    ['header scrolled off', 300, { from: 0, to: 6 }],
    ['in the middle', 300 + 230 * 50 + 100, { from: 48, to: 56 }],
    ['exactly on a row edge', 300 + 230 * 10, { from: 8, to: 16 }],
    ['at the end', 300 + 230 * 100 - 700, { from: 94, to: 100 }],
    ['past the end (overscroll)', 300 + 230 * 200, { from: 100, to: 100 }],
  ])('%s', (_, scrollTop, want) => {
    // For the middle case the scroll is 11900, so the view starts 11600 px into the list:
    // floor(11600 / 230) = 50, less 2 gives 48. Its bottom is at 12300: ceil(12300 / 230) = 54,
    // plus 2 gives 56, which is exclusive.
    expect(rowsInView({ scrollTop, height: 700, listTop: 300 }, 230, 100, 2)).toEqual(want);
  });

  // The height alone would give an end of 6 (4 rows plus 2); clamping to a count of 0 brings both
  // ends to 0.
  it('an empty list draws nothing', () => {
    expect(rowsInView({ scrollTop: 0, height: 700, listTop: 0 }, 230, 0, 2)).toEqual({ from: 0, to: 0 });
  });
});

/**
 * An ion-content stand-in: a scrolling element of 700 px whose scroll element is itself; the list at its
 * top moves up as it scrolls (the layout the DOM stand-in does not do).
 */
function scrollHost(): HTMLElement {
  const host = document.createElement('ion-content') as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  // Resolves in a later microtask, so the list measures nothing until the test awaits; hence the
  // empty async `act` after each render.
  host.getScrollElement = () => Promise.resolve(host);
  Object.defineProperty(host, 'clientHeight', { value: 700 });
  // Writable, so a test can set the position directly. That fires no event, so each test
  // dispatches `scroll` itself.
  Object.defineProperty(host, 'scrollTop', { value: 0, writable: true });
  document.body.appendChild(host);
  return host;
}

/**
 * Makes the list's offset come out as 0 at any position: `measure` adds `scrollTop` back to a top
 * of `-scrollTop`, with the host's own top at 0.
 */
function followScroll(host: HTMLElement, list: HTMLElement): void {
  list.getBoundingClientRect = () => ({ top: -host.scrollTop }) as DOMRect;
}

/**
 * Reads the rows in document order, so comparing the arrays checks the order as well as which rows
 * exist.
 */
const ids = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));

describe('WindowedList', () => {
  const items = Array.from({ length: 1000 }, (_, i) => `t${i}`);
  const list = (keep?: (s: string) => boolean) => (
    <WindowedList
      items={items}
      rowHeight={230}
      keyOf={(s) => s}
      keepMounted={keep}
      trailing={90}
      testId="list"
      render={(s) => <span data-row={s}>{s}</span>}
    />
  );

  it('draws the rows in view, keeps the whole height, and follows the scroll', async () => {
    const host = scrollHost();
    const { getByTestId } = render(list(), { container: host });
    const el = getByTestId('list');
    followScroll(host, el);
    await act(async () => undefined);
    expect(el.style.height).toBe(`${1000 * 230 + 90}px`);
    expect(el.getAttribute('data-count')).toBe('1000');
    // 700 px reach into the fourth row, and 2 rows of overscan make six; nothing is drawn above
    // row 0.
    expect(ids(el)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    host.scrollTop = 230 * 900;
    await act(async () => {
      host.dispatchEvent(new Event('scroll'));
    });
    // Row 900 is at the top edge, so drawing starts at 898; ceil(207700 / 230) = 904, plus 2 gives
    // the exclusive end 906.
    expect(ids(el)).toEqual(['t898', 't899', 't900', 't901', 't902', 't903', 't904', 't905']);
    const row = el.querySelector('[data-row="t900"]')?.parentElement;
    expect(row?.style.top).toBe(`${230 * 900}px`);
  });

  it('keeps the rows asked for mounted out of view, in the list order', async () => {
    const host = scrollHost();
    const { getByTestId } = render(
      list((s) => s === 't1' || s === 't990'),
      { container: host },
    );
    const el = getByTestId('list');
    followScroll(host, el);
    await act(async () => undefined);
    // `t1` is both in view and asked for, yet appears once, since the kept rows are looked up only
    // outside the range.
    expect(ids(el)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't990']);
    host.scrollTop = 230 * 500;
    await act(async () => {
      host.dispatchEvent(new Event('scroll'));
    });
    // Now the two kept rows lie on opposite sides of the window 498 to 505, covering the loop
    // before the range and the one after it.
    expect(ids(el)).toEqual(['t1', 't498', 't499', 't500', 't501', 't502', 't503', 't504', 't505', 't990']);
  });
});

const box = observable.box(0);
let renders = 0;
function Probe() {
  renders++;
  const v = useFrameValue(() => box.get());
  return <span data-testid="v">{v}</span>;
}

describe('useFrameValue', () => {
  it('renders a burst of changes once, on the next frame', async () => {
    const { getByTestId } = render(<Probe />);
    await act(async () => undefined);
    // Taken after the mount has settled, so only renders caused by the burst are counted.
    const before = renders;
    // Each `runInAction` is its own transaction, so the reaction fires for each change; the
    // pending frame is what merges them.
    for (let i = 1; i <= 100; i++) runInAction(() => box.set(i));
    expect(getByTestId('v').textContent).toBe('0');
    // This frame is requested after the hook's, so the hook's callback has set the value by the
    // time the promise resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(getByTestId('v').textContent).toBe('100');
    expect(renders - before).toBe(1);
  });
});
