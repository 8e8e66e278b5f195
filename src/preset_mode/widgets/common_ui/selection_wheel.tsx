/**
 * A selection wheel: a column of values that snaps an item to its centre band. Turning it reports the
 * centred item's index; a tap on an item, or the arrow keys, turn it there. Its texts and band take the
 * colour around it; its sizes in preset_mode_kit.css follow the constants below.
 */
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { clamp } from '../../../foundation/numbers';

export const WHEEL_ITEM_HEIGHT = 40;

/** The index centred at scroll offset `top`. */
export function wheelIndexAt(top: number, count: number): number {
  return clamp(Math.round(top / WHEEL_ITEM_HEIGHT), 0, Math.max(0, count - 1));
}

export function SelectionWheel(props: {
  items: readonly string[];
  /** The position it opens at. */
  initialIndex: number;
  selectedIndex: number;
  onSelected: (index: number) => void;
  label: string;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const turnTo = (i: number, smooth = true) => {
    const el = box.current;
    const top = clamp(i, 0, props.items.length - 1) * WHEEL_ITEM_HEIGHT;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
    else el.scrollTop = top;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening position; then the wheel stays where the finger left it
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = props.initialIndex * WHEEL_ITEM_HEIGHT;
  }, []);
  const onKey = (e: KeyboardEvent) => {
    const delta = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (delta === 0) return;
    e.preventDefault();
    const i = clamp(props.selectedIndex + delta, 0, props.items.length - 1);
    turnTo(i);
    props.onSelected(i);
  };
  return (
    <div className="pm-wheel">
      <div className="pm-wheel__band" />
      <div
        ref={box}
        className="pm-wheel__scroller"
        role="listbox"
        tabIndex={0}
        aria-label={props.label}
        aria-activedescendant={`${props.testId ?? 'wheel'}-${props.selectedIndex}`}
        data-testid={props.testId}
        data-selected={props.selectedIndex}
        onKeyDown={onKey}
        onScroll={(e) => {
          const i = wheelIndexAt(e.currentTarget.scrollTop, props.items.length);
          if (i !== props.selectedIndex) props.onSelected(i);
        }}
      >
        {props.items.map((text, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the list box takes the arrow keys; a tap centres an item
          // biome-ignore lint/a11y/useFocusableInteractive: the list box holds the focus, not its items
          <div
            key={text}
            id={`${props.testId ?? 'wheel'}-${i}`}
            role="option"
            aria-selected={i === props.selectedIndex}
            className={`pm-wheel__item${i === props.selectedIndex ? ' pm-wheel__item--centre' : ''}`}
            onClick={() => {
              turnTo(i);
              props.onSelected(i);
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
