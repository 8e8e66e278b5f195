/** A tap and a long press (500 ms held) on one control; a long press is not also a tap. */
import { type PointerEvent, useEffect, useRef } from 'react';
import type { Timer } from '../../../platform/clock';
import { useClock } from '../../../ui/use_clock';

export const LONG_PRESS_MS = 500;

/**
 * Spread the returned handlers on one element. A press starts the timer, and release, leaving or
 * cancelling stops it; the tap itself is reported from the click.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const clock = useClock();
  const timer = useRef<Timer | undefined>(undefined);
  // Set once the long press has run, so the click that follows the release is swallowed.
  const fired = useRef(false);
  const clear = () => {
    timer.current?.cancel();
    timer.current = undefined;
  };
  useEffect(() => () => timer.current?.cancel(), []);
  return {
    onPointerDown: (_e: PointerEvent) => {
      // A long press that ends off the control may bring no click to reset the flag, so each new
      // press does.
      fired.current = false;
      clear();
      if (!onLongPress) return;
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    // Keyboard activation also arrives here, without any pointer event.
    onClick: () => {
      clear();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
