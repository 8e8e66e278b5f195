/**
 * Reference ranges of the report's result table: the server's age bands of the assessment, the local age
 * tables, and the defaults; each row's label and status.
 */
import { roundHalfAway } from '../../../foundation/numbers';
import type { PdjEvaluateReferenceValue } from '../../data/models/pdj_evaluate_detail';

/** Grams; either bound may be absent. */
export interface ReferenceRange {
  readonly min: number | null;
  readonly max: number | null;
}

export type ReferenceStatus = 'low' | 'normal' | 'high' | 'none';

export const range = (min: number | null, max: number | null): ReferenceRange => ({ min, max });

/** First age inclusive, last age exclusive (none: open above). */
interface AgeReferenceRange {
  readonly from: number;
  readonly until: number | null;
  readonly min: number;
  readonly max: number;
}

const ages = (rows: [number, number | null, number, number][]): AgeReferenceRange[] =>
  rows.map(([from, until, min, max]) => ({ from, until, min, max }));

export const QUICK_AGE_TABLE = ages([
  [20, 30, 40, 60],
  [30, 40, 35, 55],
  [40, 50, 30, 50],
  [50, 60, 25, 45],
  [60, null, 20, 40],
]);

export const ENDURANCE_AGE_TABLE = ages([
  [20, 30, 30, 50],
  [30, 40, 25, 45],
  [40, 50, 20, 40],
  [50, 60, 15, 35],
  [60, null, 10, 30],
]);

/** The row of the age; none below 20. */
export function ageReferenceRange(table: readonly AgeReferenceRange[], age: number): ReferenceRange | null {
  const row = table.find((r) => r.from <= age && (r.until === null || age < r.until));
  return row ? range(row.min, row.max) : null;
}

/** The local range of a row's key, only with a member age. */
export function localReferenceRange(key: string, age: number | null): ReferenceRange | null {
  if (age === null) return null;
  if (key.includes('前静息') || key.includes('后静息')) return range(null, 10);
  if (key.includes('紧张')) return range(35, 49);
  if (key.includes('快速')) return ageReferenceRange(QUICK_AGE_TABLE, age);
  if (key.includes('耐力')) return ageReferenceRange(ENDURANCE_AGE_TABLE, age);
  return null;
}

/**
 * The range of a row: a server band of its key (by the member's age, inclusive at both ends), else the
 * local one, else the first server band, else the default.
 */
export function referenceRangeFor(
  key: string,
  fallback: ReferenceRange,
  serverBands: readonly PdjEvaluateReferenceValue[],
  age: number | null,
): ReferenceRange {
  const local = localReferenceRange(key, age);
  const rows = serverBands.filter((b) => `${b.powerTypeStr}${b.remark}`.includes(key));
  if (rows.length === 0) return local ?? fallback;
  if (age !== null) {
    const byAge = rows.find((b) => b.ageStart <= age && age <= b.ageEnd);
    if (byAge) return range(byAge.minValue, byAge.maxValue);
    if (local) return local;
  }
  return range(rows[0].minValue, rows[0].maxValue);
}

/** "35-55g", "< 10g", "> 20g" or "--". */
export function rangeLabel(r: ReferenceRange): string {
  if (r.min !== null && r.max !== null) return `${roundHalfAway(r.min)}-${roundHalfAway(r.max)}g`;
  if (r.max !== null) return `< ${roundHalfAway(r.max)}g`;
  if (r.min !== null) return `> ${roundHalfAway(r.min)}g`;
  return '--';
}

/**
 * A value against its range, in whole grams (34.6 g is 34 g: below 35-49g; 49.4 g is 49 g: within it).
 * With only a maximum, a value under it is low (a rest under 10 g), exactly it normal, above it high.
 */
export function referenceStatus(value: number | null, r: ReferenceRange): ReferenceStatus {
  if (value === null) return 'none';
  const grams = Math.trunc(value);
  if (r.min !== null && grams < r.min) return 'low';
  if (r.max !== null && grams > r.max) return 'high';
  if (r.min === null && r.max !== null && grams < r.max) return 'low';
  return 'normal';
}

/** "23g", or "--" without a value. */
export function displayValue(value: number | null): string {
  return value === null ? '--' : `${roundHalfAway(value)}g`;
}
