/**
 * The report's force curve: a JSON array of {"x": seconds, "y": grams}, and the windows of the assessment's
 * time layout measured on it. A window (a, b] holds the points with a < x <= b.
 */
import { isJsonObject, readJson } from '../../../foundation/json/json_reader';
import type { ChartPoint } from '../training/chart_point';

export type CurveReading =
  /** No curve text at all. */
  | { kind: 'none'; points: [] }
  /** Read: its points (an empty array gives none). */
  | { kind: 'read'; points: ChartPoint[] }
  /** Not a JSON array of points with numeric "x" and "y": treated as no points. */
  | { kind: 'unreadable'; points: [] };

/** The points of a curve text; a text that is not such an array gives no points (nothing is made up). */
export function readCurve(text: string | null | undefined): CurveReading {
  if (text === null || text === undefined || text.trim() === '') return { kind: 'none', points: [] };
  let decoded: unknown;
  try {
    decoded = readJson(text);
  } catch {
    return { kind: 'unreadable', points: [] };
  }
  if (!Array.isArray(decoded)) return { kind: 'unreadable', points: [] };
  const points: ChartPoint[] = [];
  for (const item of decoded) {
    if (!isJsonObject(item) || typeof item.x !== 'number' || typeof item.y !== 'number')
      return { kind: 'unreadable', points: [] };
    points.push({ x: item.x, y: item.y });
  }
  return { kind: 'read', points };
}

function windowValues(points: readonly ChartPoint[], a: number, b: number): number[] {
  return points.filter((p) => a < p.x && p.x <= b).map((p) => p.y);
}

/** The mean of the window; none when it is empty. */
export function windowAverage(points: readonly ChartPoint[], a: number, b: number): number | null {
  const v = windowValues(points, a, b);
  return v.length === 0 ? null : v.reduce((s, y) => s + y, 0) / v.length;
}

/** The largest force of the window; none when it is empty. */
export function windowMax(points: readonly ChartPoint[], a: number, b: number): number | null {
  const v = windowValues(points, a, b);
  return v.length === 0 ? null : Math.max(...v);
}

/** The assessment's time layout, in seconds. */
export const ASSESSMENT_LAYOUT = {
  preRest: [0, 30],
  quick: [30, 60],
  tension: [60, 100],
  endurance: [100, 170],
  postRest: [170, 200],
} as const;

/** Five tension cycles of 8 s, each measured by its first 3 s. */
export const TENSION_CYCLES = { count: 5, period: 8, from: 0, to: 3 } as const;
/** Five endurance cycles of 14 s, each measured from 3 s to 9 s. */
export const ENDURANCE_CYCLES = { count: 5, period: 14, from: 3, to: 9 } as const;

const mean = (xs: number[]) => (xs.length === 0 ? null : xs.reduce((a, b) => a + b, 0) / xs.length);

/** The mean of the five cycles' peaks; else the phase's mean; none when that is empty too. */
export function tensionValueFromCurve(points: readonly ChartPoint[]): number | null {
  const [start, end] = ASSESSMENT_LAYOUT.tension;
  const c = TENSION_CYCLES;
  const peaks: number[] = [];
  for (let i = 0; i < c.count; i++) {
    const m = windowMax(points, start + c.period * i + c.from, start + c.period * i + c.to);
    if (m !== null) peaks.push(m);
  }
  return mean(peaks) ?? windowAverage(points, start, end);
}

/** The mean of the five holds' means; else the phase's mean; none when that is empty too. */
export function enduranceValueFromCurve(points: readonly ChartPoint[]): number | null {
  const [start, end] = ASSESSMENT_LAYOUT.endurance;
  const c = ENDURANCE_CYCLES;
  const holds: number[] = [];
  for (let i = 0; i < c.count; i++) {
    const m = windowAverage(points, start + c.period * i + c.from, start + c.period * i + c.to);
    if (m !== null) holds.push(m);
  }
  return mean(holds) ?? windowAverage(points, start, end);
}
