/** One menstrual period: calendar days from `startDate` to `endDate`, both included. */
import { dateRangeKeys, dayKey, startOfDay } from '../../utils/day_keys';

export class MenstrualPeriod {
  constructor(
    /** The service's counter as text, or, for a period read from marked days, a day key or "current". */
    readonly id: string,
    /** "yyyy-MM" of the start. */
    readonly menstrualMonth: string,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {}

  /** The day's date lies within the period (times of day ignored). */
  containsDay(day: Date): boolean {
    const t = startOfDay(day).getTime();
    return t >= startOfDay(this.startDate).getTime() && t <= startOfDay(this.endDate).getTime();
  }

  /** Every day of the period as a key. */
  dayKeys(): string[] {
    return dateRangeKeys(this.startDate, this.endDate);
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      menstrualMonth: this.menstrualMonth,
      startDate: dayKey(this.startDate),
      endDate: dayKey(this.endDate),
    };
  }
}
