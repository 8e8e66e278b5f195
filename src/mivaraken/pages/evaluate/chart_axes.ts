/** Axes of the report's force chart: x in seconds to the last point, y in grams 0 to 120. */
import { roundHalfAway } from '../../../foundation/numbers';
import type { ChartPoint } from '../training/chart_point';

export const CHART_Y_MAX = 120;
/** Horizontal grid lines and left labels. */
export const CHART_Y_STEP = 15;
/** The x axis without a curve. */
export const EMPTY_CHART_X_MAX = 120;
const X_DIVISIONS = 5;

/** The x of the last point; 120 without points (or when the curve ends at 0 s). */
export function chartXMax(points: readonly ChartPoint[]): number {
  const last = points.at(-1)?.x;
  return last !== undefined && last > 0 ? last : EMPTY_CHART_X_MAX;
}

/** Bottom labels every fifth of the x range. */
export function chartXTicks(xMax: number): number[] {
  return Array.from({ length: X_DIVISIONS + 1 }, (_, i) => (xMax * i) / X_DIVISIONS);
}

/** Seconds as whole minutes: "0分钟", "1分钟". */
export function minuteLabel(seconds: number): string {
  return `${roundHalfAway(seconds / 60)}分钟`;
}

export function chartYTicks(): number[] {
  return Array.from({ length: CHART_Y_MAX / CHART_Y_STEP + 1 }, (_, i) => i * CHART_Y_STEP);
}
