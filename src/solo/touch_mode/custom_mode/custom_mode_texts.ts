/** The texts of a pattern row and of the player sheet. */
import type { JsonObject } from '../../../foundation/json/json_reader';

const two = (n: number) => String(n).padStart(2, '0');

/** "created" as "2025-03-04 13:05:09"; a text that is not an ISO-8601 date and time is shown as it stands. */
export function formatCreated(text: string): string {
  const m = /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text,
  );
  if (!m) return text;
  let d: Date;
  if (m[7] !== undefined) {
    d = new Date(text.replace(' ', 'T'));
    if (Number.isNaN(d.getTime())) return text;
  } else {
    d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
    if (d.getMonth() !== +m[2] - 1 || d.getDate() !== +m[3]) return text;
  }
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** MM:SS, or HH:MM:SS from one hour on; no upper clamp. */
export function formatDuration(ms: number): string {
  const s = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const h = Math.floor(s / 3600);
  if (h === 0) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `${two(h)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** The samples of a row: "samples" when a non-empty list, else (version 2) the first non-empty button list. */
export function sampleCount(item: JsonObject): number {
  const samples = item.samples;
  if (Array.isArray(samples) && samples.length > 0) return samples.length;
  const buttons = item.buttonSamples;
  if (item.version === 2 && buttons && typeof buttons === 'object' && !Array.isArray(buttons)) {
    for (const list of Object.values(buttons)) if (Array.isArray(list) && list.length > 0) return list.length;
  }
  return 0;
}

/** The row's name: "name" in its text form, "unknown" when missing. */
export function rowName(item: JsonObject): string {
  const name = item.name;
  if (name === undefined || name === null) return 'unknown';
  return typeof name === 'string' ? name : JSON.stringify(name);
}

/** Where the list scrolls before the sheet opens: a row of 100 and its gap of 10, less the sheet's 320, plus 120. */
export function scrollTargetFor(index: number, maxScroll: number): number {
  return Math.min(Math.max(0, maxScroll), Math.max(0, index * 110 - 320 + 120));
}
