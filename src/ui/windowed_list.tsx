/**
 * `WindowedList`: a list of rows of one fixed height inside a scrolling `ion-content` (which may hold more
 * above the list), of which only the rows in view, a few beyond each edge, and those `keepMounted` asks for
 * exist; the list keeps the full height, so the scroll bar and the position are those of the whole list.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface RowRange {
  /** First row drawn. */
  readonly from: number;
  /** One past the last row drawn. */
  readonly to: number;
}

export interface ListViewport {
  /** Scroll offset of the scrolling element (px). */
  readonly scrollTop: number;
  /** Height of the scrolling element's visible area (px). */
  readonly height: number;
  /** Offset of the list's top within the scrolled content (px). */
  readonly listTop: number;
}

/** The rows of `count` rows `rowHeight` px high that lie in the viewport, `overscan` more each side. */
export function rowsInView(
  viewport: ListViewport,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  const top = viewport.scrollTop - viewport.listTop;
  const first = Math.floor(top / rowHeight) - overscan;
  const end = Math.ceil((top + viewport.height) / rowHeight) + overscan;
  const from = Math.min(Math.max(first, 0), count);
  return { from, to: Math.min(Math.max(end, from), count) };
}

/** The rows drawn before the scrolling element is known: those a screen's height shows. */
function firstRows(rowHeight: number, count: number, overscan: number): RowRange {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return rowsInView({ scrollTop: 0, height, listTop: 0 }, rowHeight, count, overscan);
}

type ScrollHost = Element & { getScrollElement(): Promise<HTMLElement> };

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** Height of one row, its gap included (px). */
  readonly rowHeight: number;
  readonly keyOf: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  /** Rows that stay mounted out of view too (their screen state goes on). */
  readonly keepMounted?: (item: T) => boolean;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /** Empty space below the last row (px). */
  readonly trailing?: number;
  readonly className?: string;
  readonly testId?: string;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, rowHeight, keyOf, render, keepMounted, trailing = 0 } = props;
  const overscan = props.overscan ?? 2;
  const count = items.length;
  const ref = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<ListViewport | undefined>(undefined);

  // Follows the scrolling element of the ion-content around the list; a new viewport is kept only when
  // the rows in view change, so scrolling within a row renders nothing.
  useEffect(() => {
    const host = ref.current?.closest('ion-content') as ScrollHost | null;
    if (!host || typeof host.getScrollElement !== 'function') return;
    let scroller: HTMLElement | undefined;
    let closed = false;
    const measure = () => {
      const list = ref.current;
      if (!scroller || !list) return;
      const listTop =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { scrollTop: scroller.scrollTop, height: scroller.clientHeight, listTop };
      setViewport((v) =>
        v &&
        v.height === next.height &&
        v.listTop === next.listTop &&
        Math.floor((v.scrollTop - v.listTop) / rowHeight) ===
          Math.floor((next.scrollTop - next.listTop) / rowHeight) &&
        Math.floor((v.scrollTop + v.height - v.listTop) / rowHeight) ===
          Math.floor((next.scrollTop + next.height - next.listTop) / rowHeight)
          ? v
          : next,
      );
    };
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    host
      .getScrollElement()
      .then((el) => {
        if (closed) return;
        scroller = el;
        el.addEventListener('scroll', measure, { passive: true });
        resize?.observe(el);
        measure();
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      scroller?.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [rowHeight]);

  const range = viewport
    ? rowsInView(viewport, rowHeight, count, overscan)
    : firstRows(rowHeight, count, overscan);
  const rows: ReactNode[] = [];
  const row = (i: number) => {
    const item = items[i];
    rows.push(
      <div key={keyOf(item)} style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight }}>
        {render(item)}
      </div>,
    );
  };
  // In the list's order, so the document's (and the focus') order is the rows'.
  if (keepMounted) for (let i = 0; i < range.from; i++) if (keepMounted(items[i])) row(i);
  for (let i = range.from; i < range.to; i++) row(i);
  if (keepMounted) for (let i = range.to; i < count; i++) if (keepMounted(items[i])) row(i);
  return (
    <div
      ref={ref}
      className={props.className}
      data-testid={props.testId}
      data-count={count}
      style={{ position: 'relative', height: count * rowHeight + trailing }}
    >
      {rows}
    </div>
  );
}
