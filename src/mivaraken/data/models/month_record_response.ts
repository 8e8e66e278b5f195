/** The training calendar of one month: the total, the unlocked level and the status of each marked day. */
import type { JsonObject } from '../../../foundation/json/json_reader';
import { listOf, optNumber, optText, parseIntegerText, textForm } from './wire_reader';

export class MonthDayStatus {
  constructor(
    /** "yyyy-MM-dd", possibly with a time or a zone. */
    readonly dateStr: string | null,
    /** "1" a training day, "2" a menstrual day. */
    readonly status: string | null,
  ) {}

  static fromJson(o: JsonObject): MonthDayStatus {
    return new MonthDayStatus(optText(o, 'dateStr'), textForm(o.status));
  }
}

export class MonthRecordResponse {
  constructor(
    readonly trainingTotal: number | null,
    readonly unlockLevel: number | null,
    readonly dateVoList: readonly MonthDayStatus[],
  ) {}

  static fromJson(o: JsonObject): MonthRecordResponse {
    const total = o.trainingTotal;
    const unlock = optNumber(o, 'unlockLevel');
    return new MonthRecordResponse(
      typeof total === 'number'
        ? Number.isInteger(total)
          ? total
          : null
        : typeof total === 'string'
          ? parseIntegerText(total)
          : null,
      unlock === null ? null : Math.trunc(unlock),
      listOf(o, 'dateVoList', MonthDayStatus.fromJson),
    );
  }
}
