/** One stored assessment in full, with the reference bands the server offers for it. */
import { isJsonObject, type JsonObject } from '../../../foundation/json/json_reader';
import {
  listOf,
  optNumberOrNumericText,
  parseIntegerText,
  textForm,
  truncatedIntOrZero,
} from './wire_reader';

/** One age band of reference values. */
export class PdjEvaluateReferenceValue {
  constructor(
    readonly id: string,
    readonly ageStart: number,
    readonly ageEnd: number,
    readonly minValue: number | null,
    readonly maxValue: number | null,
    readonly powerTypeStr: string,
    readonly remark: string,
  ) {}

  static fromJson(o: JsonObject): PdjEvaluateReferenceValue {
    return new PdjEvaluateReferenceValue(
      textForm(o.id) ?? '',
      truncatedIntOrZero(o, 'ageStart'),
      truncatedIntOrZero(o, 'ageEnd'),
      optNumberOrNumericText(o, 'minValue'),
      optNumberOrNumericText(o, 'maxValue'),
      textForm(o.powerTypeStr) ?? '',
      textForm(o.remark) ?? '',
    );
  }
}

/**
 * The first of `keys` holding a number (truncated) or a text (parsed, 0 when it holds no integer); 0 when
 * none does.
 */
export function detailInt(o: JsonObject, ...keys: string[]): number {
  for (const key of keys) {
    const v = o[key];
    if (typeof v === 'number') return Math.trunc(v);
    if (typeof v === 'string') return parseIntegerText(v) ?? 0;
  }
  return 0;
}

export class PdjEvaluateDetail {
  constructor(
    readonly id: string,
    readonly evaluateDateTime: string,
    readonly evaluateDuration: number,
    readonly preRestingPower: number,
    readonly slowContractionPower: number,
    readonly endurancePower: number,
    readonly postRestingPower: number,
    readonly quickValue: number,
    /** The endurance value again. */
    readonly slowValue: number,
    readonly rating: string,
    readonly referenceValues: readonly PdjEvaluateReferenceValue[],
    /** JSON text of the force curve's points, or null. */
    readonly curve: string | null,
  ) {}

  /** The values from "pdjEvaluate" when the payload holds one, else from the payload; the bands always from it. */
  static fromJson(payload: JsonObject): PdjEvaluateDetail {
    const inner = payload.pdjEvaluate;
    const o = isJsonObject(inner) ? inner : payload;
    const endurance = detailInt(o, 'endurancePower', 'slowValue', 'slowPower');
    return new PdjEvaluateDetail(
      textForm(o.id) ?? '',
      textForm(o.evaluateDateTime) ?? '',
      detailInt(o, 'evaluateDuration'),
      detailInt(o, 'preRestingPower'),
      detailInt(o, 'slowContractionPower'),
      endurance,
      detailInt(o, 'postRestingPower'),
      detailInt(o, 'quickContractionPower', 'quickValue', 'quickPower'),
      endurance,
      textForm(o.comprehensiveRating) ?? textForm(o.rating) ?? '',
      listOf(payload, 'referenceValues', PdjEvaluateReferenceValue.fromJson),
      textForm(o.curve),
    );
  }
}
