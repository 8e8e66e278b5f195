/** Control-link records as the server lists them, read defensively: bad records are dropped, not fatal. */
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { roundHalfAway } from '../../foundation/numbers';

export const TIME_TYPE_SECONDS = 1;
export const TIME_TYPE_MINUTES = 2;

export interface ControlLinkRecord {
  /** The raw record (other keys ignored). */
  readonly raw: JsonObject;
  /** "id" as text; undefined when absent or not a string (no deletion is sent then). */
  readonly id: string | undefined;
  readonly link: string;
}

/** The "data" of a list reply: records that are objects with a string "link"; null/absent "data" is empty. */
export function readLinkList(data: JsonValue | undefined): { records: ControlLinkRecord[]; dropped: number } {
  if (data === undefined || data === null) return { records: [], dropped: 0 };
  if (!Array.isArray(data)) throw new Error('"data" is not an array');
  const records: ControlLinkRecord[] = [];
  let dropped = 0;
  for (const item of data) {
    if (!isJsonObject(item) || typeof item.link !== 'string') {
      dropped++;
      continue;
    }
    records.push({ raw: item, id: typeof item.id === 'string' ? item.id : undefined, link: item.link });
  }
  return { records, dropped };
}

/** The text of "id" as the countdown's key: "" when absent. */
export function idText(r: ControlLinkRecord): string {
  const v = r.raw.id;
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** "toyId" split at ",", trimmed, empty parts dropped. */
export function toyIdsOf(r: ControlLinkRecord): string[] {
  const v = r.raw.toyId;
  if (typeof v !== 'string') return [];
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Every toy id of the records, in list order, duplicates kept. */
export function collectAllToyIdsFromLinks(records: readonly ControlLinkRecord[]): string[] {
  return records.flatMap(toyIdsOf);
}

/** The badge: "45s" for a link made in seconds, else whole minutes ("60m"), halves away from zero. */
export function durationBadge(r: ControlLinkRecord): string {
  const seconds = typeof r.raw.hoursOfUse === 'number' ? r.raw.hoursOfUse : 0;
  if (r.raw.timeType === TIME_TYPE_SECONDS) return `${seconds}s`;
  return `${roundHalfAway(seconds / 60)}m`;
}

/** The names of "toys" (null entries skipped, a missing name empty). */
export function toyNames(r: ControlLinkRecord): string[] {
  const toys = r.raw.toys;
  if (!Array.isArray(toys)) return [];
  return toys
    .filter((t) => t !== null)
    .map((t) => (isJsonObject(t) && typeof t.name === 'string' ? t.name : ''));
}
