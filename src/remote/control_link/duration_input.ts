/** The duration input's rules: digits read as a decimal integer and clamped to the unit's range. */

export type TimeUnit = 'sec' | 'min';
export const MAX_SECONDS = 120;
export const MAX_MINUTES = 60;
/** The field's length limit. */
export const DURATION_MAX_LENGTH = 36;

export interface DurationInput {
  /** The clamped value in the unit. */
  value: number;
  /** The text the field should show (unchanged when it already shows the value). */
  text: string;
}

/** `text` trimmed and read; blank gives 0 and leaves the text; anything else is rewritten to the value. */
export function readDuration(text: string, unit: TimeUnit): DurationInput {
  const t = text.trim();
  if (t === '') return { value: 0, text };
  const max = unit === 'sec' ? MAX_SECONDS : MAX_MINUTES;
  // Digits only: a long run of digits is still a large number (clamped to the maximum), never 0.
  const n = /^\d+$/.test(t) ? Math.min(Number(t), max) : 0;
  const value = Number.isFinite(n) ? Math.max(0, n) : max;
  return { value, text: String(value) === text ? text : String(value) };
}

/** The request body's "hoursOfUse": the duration in seconds. */
export function durationSeconds(value: number, unit: TimeUnit): number {
  return unit === 'min' ? value * 60 : value;
}
