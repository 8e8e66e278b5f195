/**
 * The process-wide writer of menstrual days: it unmarks and marks days on the training backend and keeps
 * the periods saved during this run (nothing is stored on the phone). Each day goes to the backend as the
 * following calendar day, the backend's rule; the month query reports the marked days themselves.
 */
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import { addDays, dateRangeKeys, dayKey, monthKey, parseDayKey } from '../../utils/day_keys';
import type { KegelRecordApi } from '../network/kegel_record_api';
import { MenstrualPeriod } from './menstrual_period';

const TAG = 'MenstrualPeriodService';
const FIRST_ID = 1000;

export type MenstrualBatchApi = Pick<
  KegelRecordApi,
  'insertBatchMenstrualPeriod' | 'removeBatchMenstrualPeriod'
>;

/** Day counts only: the dates themselves are health data and stay out of the log. */
const count = (keys: readonly string[]) => `${keys.length} days`;

export function shiftDateForApi(key: string): string {
  return dayKey(addDays(parseDayKey(key), 1));
}

const sortedUnique = (keys: Iterable<string>) => [...new Set(keys)].sort();

/** One for the module, in its container (put there with the home page's code). */
export class MenstrualPeriodService {
  private readonly periods: MenstrualPeriod[] = [];
  private nextId = FIRST_ID;
  private initialised = false;

  constructor(private readonly api: () => MenstrualBatchApi) {}

  /** The periods saved in this run, in saving order. */
  get localPeriods(): readonly MenstrualPeriod[] {
    return this.periods;
  }

  /** Set by the first operation; nothing depends on it. */
  get isInitialized(): boolean {
    return this.initialised;
  }

  private ensureInitialized(): void {
    this.initialised = true;
  }

  /**
   * Unmarks `oldDays`, then marks every day from `start` to `end`. When the marking fails after the
   * unmarking went through, the old days are marked again before the failure passes on, so a failed
   * save loses no period; the local list changes only on success.
   */
  async replaceDates(start: Date, end: Date, oldDays: Iterable<string>): Promise<void> {
    this.ensureInitialized();
    const newKeys = sortedUnique(dateRangeKeys(start, end));
    const oldKeys = sortedUnique(oldDays);
    const api = this.api();
    if (oldKeys.length > 0) {
      const payload = oldKeys.map(shiftDateForApi);
      LogUtils.debug(
        TAG,
        `[menstrual replaceDates] removeBatch dates=${count(oldKeys)}, payload=${count(payload)}`,
      );
      await api.removeBatchMenstrualPeriod(payload);
    }
    if (newKeys.length > 0) {
      const payload = newKeys.map(shiftDateForApi);
      LogUtils.debug(
        TAG,
        `[menstrual replaceDates] insertBatch dates=${count(newKeys)}, payload=${count(payload)}`,
      );
      try {
        await api.insertBatchMenstrualPeriod(payload);
      } catch (e) {
        if (oldKeys.length > 0) await this.restore(api, oldKeys);
        throw e;
      }
    }
    const old = new Set(oldKeys);
    this.dropTouching(old);
    this.periods.push(
      new MenstrualPeriod(String(this.nextId++), monthKey(start), new Date(start), new Date(end)),
    );
  }

  /** Unmarks the days (each once); no request when there are none. */
  async removeDates(days: Iterable<string>): Promise<void> {
    this.ensureInitialized();
    const keys = sortedUnique(days);
    if (keys.length === 0) return;
    const payload = keys.map(shiftDateForApi);
    LogUtils.debug(
      TAG,
      `[menstrual removeDates] removeBatch dates=${count(keys)}, payload=${count(payload)}`,
    );
    await this.api().removeBatchMenstrualPeriod(payload);
    this.dropTouching(new Set(keys));
  }

  /** The first period saved in this run that holds the day. */
  getPeriodForDay(day: Date): MenstrualPeriod | null {
    return this.periods.find((p) => p.containsDay(day)) ?? null;
  }

  private async restore(api: MenstrualBatchApi, oldKeys: string[]): Promise<void> {
    try {
      await api.insertBatchMenstrualPeriod(oldKeys.map(shiftDateForApi));
      LogUtils.debug(TAG, `[menstrual replaceDates] old days marked again: ${count(oldKeys)}`);
    } catch (e) {
      LogUtils.warning(
        TAG,
        `[menstrual replaceDates] old days not marked again (${count(oldKeys)}): ${errorText(e)}`,
      );
    }
  }

  private dropTouching(days: ReadonlySet<string>): void {
    for (let i = this.periods.length - 1; i >= 0; i--) {
      if (this.periods[i].dayKeys().some((k) => days.has(k))) this.periods.splice(i, 1);
    }
  }
}
