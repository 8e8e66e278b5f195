/** Number helpers shared by the whole app: one rounding rule, one integer-text rule. */

/** Rounds halves away from zero (Math.round rounds -2.5 to -2; this gives -3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** "Integer text": an optional sign and digits only. */
export function isIntegerText(s: string): boolean {
  return /^[+-]?\d+$/.test(s);
}

/** Parses integer text; undefined for anything else (or beyond the safe range). */
export function parseIntegerText(s: string): number | undefined {
  if (!isIntegerText(s)) return undefined;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Integer division that truncates toward zero. */
export function intDiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/** A value clamped into one byte (0..255), truncating a fraction. */
export function toByte(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return clamp(Math.trunc(x), 0, 255);
}
