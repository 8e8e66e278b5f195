/** Derives for the screen: the range of the period sheet and of its range picker. */
import { action, makeObservable, observableRef } from 'mobx';
import type { MenstrualPeriod } from '../../../data/menstrual/menstrual_period';
import { addDays, dayKey, daysInRange, sameDay, startOfDay } from '../../../utils/day_keys';

/** The picker reaches this far either side of today. */
export const PICKER_REACH_DAYS = 365;
/** A new period is proposed from today over this many days. */
const NEW_PERIOD_DAYS = 5;

/** "yyyy-MM-dd  至  yyyy-MM-dd" */
export const rangeLabel = (start: Date, end: Date) => `${dayKey(start)}  至  ${dayKey(end)}`;

export class MenstrualSheetState {
  startDate: Date;
  endDate: Date;

  constructor(
    readonly period: MenstrualPeriod | null,
    today: Date,
  ) {
    this.startDate = startOfDay(period?.startDate ?? today);
    this.endDate = startOfDay(period?.endDate ?? addDays(today, NEW_PERIOD_DAYS - 1));
    makeObservable(this, { startDate: observableRef, endDate: observableRef, setRange: action });
  }

  get title(): string {
    return this.period ? '编辑经期' : '记录经期';
  }

  get days(): number {
    return daysInRange(this.startDate, this.endDate);
  }

  setRange(start: Date, end: Date): void {
    this.startDate = startOfDay(start);
    this.endDate = startOfDay(end);
  }
}

export class RangePickerState {
  rangeStart: Date | null;
  rangeEnd: Date | null;
  focusedDay: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;

  constructor(initialStart: Date, initialEnd: Date, today: Date) {
    this.rangeStart = startOfDay(initialStart);
    this.rangeEnd = startOfDay(initialEnd);
    this.focusedDay = startOfDay(initialStart);
    this.firstDay = startOfDay(addDays(today, -PICKER_REACH_DAYS));
    this.lastDay = startOfDay(addDays(today, PICKER_REACH_DAYS));
    makeObservable(this, {
      rangeStart: observableRef,
      rangeEnd: observableRef,
      focusedDay: observableRef,
      tap: action,
      setFocusedDay: action,
    });
  }

  /**
   * A tap: with a start and no end, another day closes the range (the earlier day starts it); otherwise
   * the day starts a new range.
   */
  tap(day: Date): void {
    const t = startOfDay(day);
    if (this.rangeStart && !this.rangeEnd && !sameDay(this.rangeStart, t)) {
      const [a, b] = t < this.rangeStart ? [t, this.rangeStart] : [this.rangeStart, t];
      this.rangeStart = a;
      this.rangeEnd = b;
    } else {
      this.rangeStart = t;
      this.rangeEnd = null;
    }
    this.focusedDay = t;
  }

  setFocusedDay(day: Date): void {
    this.focusedDay = day;
  }

  get rangeText(): string {
    if (!this.rangeStart) return '请选择经期范围';
    return rangeLabel(this.rangeStart, this.rangeEnd ?? this.rangeStart);
  }

  get days(): number {
    return this.rangeStart ? daysInRange(this.rangeStart, this.rangeEnd ?? this.rangeStart) : 0;
  }

  get canConfirm(): boolean {
    return this.rangeStart !== null;
  }

  /** What "确定" hands back: the start alone is a one-day range. */
  result(): { start: Date; end: Date } | null {
    return this.rangeStart ? { start: this.rangeStart, end: this.rangeEnd ?? this.rangeStart } : null;
  }
}
