/**
 * The assessment report's figures, from what the page holds: the stored assessment (detail), else the
 * values of the run the guided assessment just made (handed over when its upload failed), else the
 * member's latest summary, and the force curve. Values that only the curve gives are absent without one
 * (nothing is made up).
 */
import { clamp, roundHalfAway } from '../../../foundation/numbers';
import type { PdjEvaluateDetail } from '../../data/models/pdj_evaluate_detail';
import type { PdjLatestEvaluate } from '../../data/models/pdj_latest_evaluate';
import type { EvaluateReportArgs } from '../../utils/routes/route_args';
import type { ChartPoint } from '../training/chart_point';
import {
  type ReferenceRange,
  type ReferenceStatus,
  range,
  displayValue as rangeDisplayValue,
  rangeLabel,
  referenceRangeFor,
  referenceStatus,
} from './reference_ranges';
import {
  ASSESSMENT_LAYOUT,
  type CurveReading,
  enduranceValueFromCurve,
  readCurve,
  tensionValueFromCurve,
  windowAverage,
  windowMax,
} from './report_curve';

export interface ReportSources {
  detail: PdjEvaluateDetail | null;
  latest: PdjLatestEvaluate | null;
  args: EvaluateReportArgs;
  /** From the member's training profile; none without one. */
  memberAge: number | null;
}

/** The route carries the guided assessment's own values. */
export function hasFallbackData(args: EvaluateReportArgs): boolean {
  return (
    args.fallbackQuickValue !== undefined ||
    args.fallbackSlowValue !== undefined ||
    args.fallbackCurve !== undefined
  );
}

/** The detail's curve, else (the detail missing or without one) the route's. */
export function reportCurve(s: ReportSources): CurveReading {
  const stored = s.detail?.curve;
  return readCurve(
    stored !== null && stored !== undefined && stored.trim() !== '' ? stored : s.args.fallbackCurve,
  );
}

export interface PhaseValues {
  preRest: number | null;
  quick: number | null;
  tension: number | null;
  endurance: number | null;
  postRest: number | null;
}

const positive = (v: number | undefined): number | null => (v !== undefined && v > 0 ? v : null);

/** Each phase's value from the first source that has it. */
export function phaseValues(s: ReportSources, points: readonly ChartPoint[]): PhaseValues {
  const { detail, args } = s;
  // The run's own values win over the member's stored summary.
  const latest = hasFallbackData(args) ? null : s.latest;
  const L = ASSESSMENT_LAYOUT;
  return {
    preRest: positive(detail?.preRestingPower) ?? windowAverage(points, ...L.preRest),
    quick: detail
      ? detail.quickValue
      : latest
        ? roundHalfAway(latest.quickPower)
        : (args.fallbackQuickValue ?? windowMax(points, ...L.quick)),
    tension: positive(detail?.slowContractionPower) ?? tensionValueFromCurve(points),
    endurance: detail
      ? detail.slowValue
      : latest
        ? roundHalfAway(latest.slowPower)
        : (args.fallbackSlowValue ?? enduranceValueFromCurve(points)),
    postRest: positive(detail?.postRestingPower) ?? windowAverage(points, ...L.postRest),
  };
}

export interface AssessmentTableRow {
  readonly stage: string;
  readonly method: string;
  readonly indicator: string;
  readonly value: number | null;
  readonly range: ReferenceRange;
  readonly label: string;
  readonly displayValue: string;
  readonly status: ReferenceStatus;
}

const TABLE = [
  ['前静息阶段', '测试前基线', '平均值', 'preRest', '前静息', range(null, 10)],
  ['快速收缩阶段', '快速收缩', '最大值', 'quick', '快速', range(35, 55)],
  ['紧张收缩阶段', '缓慢收缩/放松', '平均值', 'tension', '紧张', range(35, 55)],
  ['耐力收缩阶段', '收缩/坚持/放松', '平均值', 'endurance', '耐力', range(25, 45)],
  ['后静息阶段', '测试后基线', '平均值', 'postRest', '后静息', range(null, 10)],
] as const;

/** The five rows of the result table. */
export function assessmentTableRows(s: ReportSources, points: readonly ChartPoint[]): AssessmentTableRow[] {
  const values = phaseValues(s, points);
  const bands = s.detail?.referenceValues ?? [];
  return TABLE.map(([stage, method, indicator, phase, key, fallback]) => {
    const value = values[phase];
    const r = referenceRangeFor(key, fallback, bands, s.memberAge);
    return {
      stage,
      method,
      indicator,
      value,
      range: r,
      label: rangeLabel(r),
      displayValue: rangeDisplayValue(value),
      status: referenceStatus(value, r),
    };
  });
}

export interface SummaryBar {
  readonly label: string;
  /** Whole grams. */
  readonly value: number;
  readonly unit: 'g';
  /** value / 100, 0 to 1. */
  readonly fill: number;
  readonly color: string;
}

export interface ReportSummary {
  readonly rating: string;
  readonly bars: readonly SummaryBar[];
}

const bar = (label: string, value: number, color: string): SummaryBar => ({
  label,
  value,
  unit: 'g',
  fill: clamp(value / 100, 0, 1),
  color,
});

/** The rating word and the five bars; none without any source. */
export function reportSummary(s: ReportSources, points: readonly ChartPoint[]): ReportSummary | null {
  const { detail, latest, args } = s;
  let v: { rating: string; quick: number; slow: number; endurance: number; pre?: number; post?: number };
  if (detail) {
    v = {
      rating: detail.rating,
      quick: detail.quickValue,
      slow: detail.slowValue,
      endurance: detail.endurancePower,
      pre: positive(detail.preRestingPower) ?? undefined,
      post: positive(detail.postRestingPower) ?? undefined,
    };
  } else if (hasFallbackData(args)) {
    v = {
      rating: args.fallbackRating ?? '--',
      quick: args.fallbackQuickValue ?? 0,
      slow: args.fallbackSlowValue ?? 0,
      endurance: args.fallbackSlowValue ?? 0,
    };
  } else if (latest) {
    v = {
      rating: '--',
      quick: roundHalfAway(latest.quickPower),
      slow: roundHalfAway(latest.slowPower),
      endurance: roundHalfAway(latest.endurancePower),
    };
  } else {
    return null;
  }
  const fromCurve = (a: number, b: number) => roundHalfAway(windowAverage(points, a, b) ?? 0);
  const pre = v.pre ?? fromCurve(...ASSESSMENT_LAYOUT.preRest);
  const post = v.post ?? fromCurve(...ASSESSMENT_LAYOUT.postRest);
  return {
    rating: v.rating.trim() === '' ? '--' : v.rating,
    bars: [
      bar('前静息阶段', pre, '#8E7CFF'),
      bar('快肌力值', v.quick, '#FF6990'),
      bar('慢肌力值', v.slow, '#34C759'),
      bar('慢肌耐力值', v.endurance, '#F59E0B'),
      bar('后静息阶段', post, '#5AA9FF'),
    ],
  };
}

/** 95 s: "1分35秒"; 60 s: "1分钟"; 45 s: "45秒". */
export function durationText(seconds: number): string {
  const m = Math.trunc(seconds / 60);
  const r = seconds % 60;
  if (m === 0) return `${r}秒`;
  if (r === 0) return `${m}分钟`;
  return `${m}分${r}秒`;
}

/** Every "-" as "/"; "--" for no date. */
export function dateText(text: string): string {
  return text === '' ? '--' : text.replaceAll('-', '/');
}

export interface ReportHeader {
  readonly date: string;
  readonly duration: string;
}

export function reportHeader(s: ReportSources): ReportHeader {
  const { detail, latest, args } = s;
  let date = '--';
  let seconds = 0;
  if (detail) {
    date = detail.evaluateDateTime;
    seconds = detail.evaluateDuration;
  } else if (hasFallbackData(args)) {
    date = args.fallbackDateTime ?? '--';
    seconds = args.fallbackDuration ?? 0;
  } else if (latest && latest.pdjRecordListVos.length > 0) {
    date = latest.pdjRecordListVos[0].evaluateDateTime;
  }
  return { date: date === '--' ? date : dateText(date), duration: durationText(seconds) };
}

/** "你打败81%同龄人" from the latest summary's standing among peers; none without one. */
export function peerLine(latest: PdjLatestEvaluate | null): string | null {
  const ratio = latest?.peerRatio;
  return ratio === null || ratio === undefined ? null : `你打败${roundHalfAway(ratio)}%同龄人`;
}
