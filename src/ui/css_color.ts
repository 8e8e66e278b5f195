import type { Color } from '../foundation/color';

/**
 * A colour prop: CSS text (a custom property of the theme, `var(--app-...)`) or, from screens that still
 * pass paint values, a `Color`.
 */
export type CssColor = string | Color;

export function cssColor(c: CssColor): string {
  return typeof c === 'string' ? c : c.toCss();
}

/** `c` at `opacity` (0..1), for CSS text as well as paint values. */
export function cssColorAt(c: CssColor, opacity: number): string {
  return typeof c === 'string'
    ? `color-mix(in srgb, ${c} ${Math.round(opacity * 1000) / 10}%, transparent)`
    : c.withOpacity(opacity).toCss();
}
