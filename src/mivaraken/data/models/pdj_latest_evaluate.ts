/** The member's latest assessment summary and the list of stored assessments. */
import type { JsonObject } from '../../../foundation/json/json_reader';
import { listOf, optNumber, textForm } from './wire_reader';

/** One stored assessment in the summary's list. */
export class PdjRecordVo {
  /**
   * The constructor stores its arguments unchecked, so the whole-number rule for the three powers
   * holds only for records built by `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly quickPower: number,
    readonly endurancePower: number,
    readonly slowPower: number,
    readonly evaluateDateTime: string,
  ) {}

  /**
   * Passed to `listOf` below, which puts the list position in front of a failing key, as in
   * "pdjRecordListVos[0].slowPower".
   */
  static fromJson(o: JsonObject): PdjRecordVo {
    // Cuts toward zero, so 20.9 becomes 20. A missing or null power counts as 0, but a text such
    // as '3' throws.
    const int = (key: string) => Math.trunc(optNumber(o, key) ?? 0);
    return new PdjRecordVo(
      textForm(o.id) ?? '',
      int('quickPower'),
      int('endurancePower'),
      int('slowPower'),
      textForm(o.evaluateDateTime) ?? '',
    );
  }
}

export class PdjLatestEvaluate {
  constructor(
    readonly quickPower: number,
    readonly quickPowerRatio: number | null,
    readonly endurancePower: number,
    readonly endurancePowerRatio: number | null,
    readonly slowPower: number,
    readonly slowPowerRatio: number | null,
    readonly peerRatio: number | null,
    readonly pdjRecordListVos: readonly PdjRecordVo[],
  ) {}

  /**
   * Powers fall back to 0, while ratios stay null so that "no ratio" differs from a ratio of 0.
   * One bad list entry fails the whole summary.
   */
  static fromJson(o: JsonObject): PdjLatestEvaluate {
    return new PdjLatestEvaluate(
      optNumber(o, 'quickPower') ?? 0,
      optNumber(o, 'quickPowerRatio'),
      optNumber(o, 'endurancePower') ?? 0,
      optNumber(o, 'endurancePowerRatio'),
      optNumber(o, 'slowPower') ?? 0,
      optNumber(o, 'slowPowerRatio'),
      optNumber(o, 'peerRatio'),
      listOf(o, 'pdjRecordListVos', PdjRecordVo.fromJson),
    );
  }
}
