/**
 * The day key of a "dateStr" of the month reply. A bare day is taken as written; a zoned value, or one
 * with a time of day other than midnight, is a UTC instant (without a zone marker too) shown on the
 * phone's local calendar.
 */
import { dayKey } from '../../../utils/day_keys';

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface Parsed {
  fields: [number, number, number, number, number, number, number];
  /** Offset east of UTC in minutes, when the text names a zone. */
  offsetMinutes: number | null;
}

function parse(text: string): Parsed | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number.parseInt(m[i], 10));
  // Fractions beyond milliseconds are dropped.
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const fields: Parsed['fields'] = [n(1), n(2), n(3), n(4), n(5), n(6), ms];
  const zone = m[8];
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      offsetMinutes = zone.startsWith('-') ? -minutes : minutes;
    }
  }
  return { fields, offsetMinutes };
}

function utcInstant([y, mo, d, h, mi, s, ms]: Parsed['fields'], offsetMinutes = 0): Date {
  return new Date(Date.UTC(y, mo - 1, d, h, mi - offsetMinutes, s, ms));
}

export function serverDateKey(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.length < 10) return null;
  const t = text.trim();
  if (t.length === 10) return t;
  const zoned = t.includes('T') || t.endsWith('Z') || t.includes('+');
  const parsed = parse(t.replace(' ', 'T'));
  if (!parsed) return t.slice(0, 10);
  const rest = t.slice(10).trim();
  const timed = rest !== '' && !rest.startsWith('00:00:00');
  if (parsed.offsetMinutes !== null) return dayKey(utcInstant(parsed.fields, parsed.offsetMinutes));
  if (zoned || timed) return dayKey(utcInstant(parsed.fields));
  const [y, mo, d] = parsed.fields;
  return dayKey(new Date(y, mo - 1, d));
}
