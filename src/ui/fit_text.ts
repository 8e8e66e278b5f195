/**
 * Fits a label into its box before anything is cut: first on one line at falling sizes down to
 * `minOneLine`, then wrapped (at spaces, or between any characters in scripts without spaces) at falling
 * sizes down to `min` within `maxHeight`, and only then broken inside words; what still spills is left to
 * the element's own overflow rule. Sizes in CSS pixels.
 */
import { type RefObject, useLayoutEffect } from 'react';

export interface FitTextOptions {
  max: number;
  minOneLine: number;
  min: number;
  /** The height the wrapped lines may take. */
  maxHeight: number;
}

const STEP = 0.5;

function fits(el: HTMLElement, maxHeight: number): boolean {
  // A pixel of slack: glyphs may reach a little past their line box.
  return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= maxHeight + 1;
}

/** Sets the element's font size and wrapping; answers whether the text fits. */
function fitText(el: HTMLElement, o: FitTextOptions): boolean {
  const s = el.style;
  const trial = (size: number, wrap: 'nowrap' | 'normal', breakWords: boolean) => {
    s.fontSize = `${size}px`;
    s.whiteSpace = wrap;
    s.overflowWrap = breakWords ? 'anywhere' : 'normal';
    return fits(el, wrap === 'nowrap' ? Number.POSITIVE_INFINITY : o.maxHeight);
  };
  for (let size = o.max; size >= o.minOneLine; size -= STEP) if (trial(size, 'nowrap', false)) return true;
  for (let size = o.max; size >= o.min; size -= STEP) if (trial(size, 'normal', false)) return true;
  for (let size = o.max; size >= o.min; size -= STEP) if (trial(size, 'normal', true)) return true;
  return false;
}

/** Keeps `ref`'s text fitted as its text or its box changes, and once the web fonts have loaded. */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, o: FitTextOptions): void {
  const { max, minOneLine, min, maxHeight } = o;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured from the DOM, not read here
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const refit = () => {
      width = el.clientWidth;
      fitText(el, { max, minOneLine, min, maxHeight });
    };
    refit();
    // Refitted on the next frame when the box's width changes (refitting inside the observer's callback
    // would resize what it observes); the fitting's own size changes leave the width as it is.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (el.clientWidth !== width) refit();
      });
    });
    observer.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => live && refit());
    // A face that starts loading later (a script's own subset) changes the text's width, not the box's.
    document.fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      observer.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [ref, text, max, minOneLine, min, maxHeight]);
}
