/**
 * The group room's handover times: a payload's granted time, its text for the offer dialog, the
 * countdown's clock text, and the handover dialog's ranges.
 */
import { isJsonObject, type JsonValue } from '../foundation/json/json_reader';

export type TimeType = 'sec' | 'min';

export const SEC_RANGE = { min: 10, max: 120 } as const;
export const MIN_RANGE = { min: 1, max: 60 } as const;

export function rangeOf(type: TimeType): { min: number; max: number } {
  return type === 'sec' ? SEC_RANGE : MIN_RANGE;
}

export function clampTime(type: TimeType, t: number): number {
  const r = rangeOf(type);
  return Math.min(r.max, Math.max(r.min, t));
}

/** A text's whole-number value ("12" and 12, not "2.5" or "abc"); undefined beyond the safe integers. */
export function integerText(v: JsonValue | undefined): number | undefined {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The granted time in ms: "controlTime" × 1000 for "timeType" "sec", × 60 000 otherwise; 0 when the
 * payload is not an object or its time is not a non-negative whole number.
 */
export function grantedTimeMs(payload: JsonValue | undefined): number {
  if (!isJsonObject(payload)) return 0;
  const n = integerText(payload.controlTime ?? '0');
  if (n === undefined || n < 0) return 0;
  const ms = n * (payload.timeType === 'sec' ? 1000 : 60_000);
  return Number.isSafeInteger(ms) ? ms : 0;
}

/** "45s" below a minute, else "2m 0s"; seconds rounded up. */
export function formatPopupTime(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  const m = Math.floor(s / 60);
  const r = s % 60;
  return m === 0 ? `${r}s` : `${m}m ${r}s`;
}

/** "mm:ss", each at least two digits. */
export function clockText(minutes: number, seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minutes)}:${two(seconds)}`;
}

/** The handover sheet's times: 10 s to 60 min. An offer outside them is refused. */
const MIN_GRANT_MS = SEC_RANGE.min * 1000;
const MAX_GRANT_MS = MIN_RANGE.max * 60_000;

export function isGrantable(ms: number): boolean {
  return ms >= MIN_GRANT_MS && ms <= MAX_GRANT_MS;
}
