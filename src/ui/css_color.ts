/** CSS colour `c` (text, usually a theme property `var(--app-...)`) at `opacity` (0..1). */
export function cssColorAt(c: string, opacity: number): string {
  return `color-mix(in srgb, ${c} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
