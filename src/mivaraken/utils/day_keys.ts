/** Calendar days of the phone's local time zone: keys, ranges and steps, without a time of day. */
import { dayKey } from './date_time_text';

export { dayKey };

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
}

/** The local midnight of the day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `n` calendar days on (back for negative `n`); month and year ends roll over. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The first day of the month `n` months on from the day's month. */
export function monthStart(d: Date, n = 0): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local day of a key "yyyy-MM-dd" (its three parts read as integers). */
export function parseDayKey(key: string): Date {
  const [y, m, d] = key.split('-').map((p) => Number.parseInt(p, 10));
  return new Date(y, m - 1, d);
}

/** The key of every day from `start` to `end`, both included; none when `end` is before `start`. */
export function dateRangeKeys(start: Date, end: Date): string[] {
  const keys: string[] = [];
  const last = startOfDay(end).getTime();
  for (let d = startOfDay(start); d.getTime() <= last; d = addDays(d, 1)) keys.push(dayKey(d));
  return keys;
}

/** Days from `start` to `end`, both included. */
export function daysInRange(start: Date, end: Date): number {
  return dateRangeKeys(start, end).length;
}
