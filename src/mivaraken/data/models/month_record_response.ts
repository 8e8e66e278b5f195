/** The training calendar of one month: the total, the unlocked level and the status of each marked day. */
import type { JsonObject } from '../../../foundation/json/json_reader';
import { LogUtils } from '../../../foundation/log/log_utils';
import { listOfReadable, optNumber, optText, parseIntegerText, textForm } from './wire_reader';

/**
 * The largest training total taken as a count of days; a larger one (or a negative one) is not a
 * count the calendar can show and reads as absent.
 */
const MAX_TRAINING_TOTAL = 99_999;

function plausibleTotal(n: number | null): number | null {
  return n !== null && Number.isSafeInteger(n) && n >= 0 && n <= MAX_TRAINING_TOTAL ? n : null;
}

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
      plausibleTotal(
        typeof total === 'number'
          ? Number.isInteger(total)
            ? total
            : null
          : typeof total === 'string'
            ? parseIntegerText(total)
            : null,
      ),
      unlock === null ? null : Math.trunc(unlock),
      // One unreadable day leaves the month's other days shown.
      listOfReadable(o, 'dateVoList', MonthDayStatus.fromJson, (fault) =>
        LogUtils.warning('MonthRecordResponse', `day left out: ${fault.message}`),
      ),
    );
  }
}
