/**
 * Derives for the screen: the training calendar card's state from the backend's month and day queries
 * (the status of each day, the training total, the selected day's records) and the menstrual-period
 * flows of the card. Only the latest month load changes the card; a day's answer counts only while its
 * day is still the one asked for.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import { MenstrualPeriod } from '../../../data/menstrual/menstrual_period';
import type { MenstrualPeriodService } from '../../../data/menstrual/menstrual_period_service';
import { MonthRecordResponse } from '../../../data/models/month_record_response';
import type { TrainingRecord } from '../../../data/models/training_record';
import type { KegelRecordApi } from '../../../data/network/kegel_record_api';
import {
  addDays,
  dateRangeKeys,
  dayKey,
  monthKey,
  monthStart,
  parseDayKey,
  sameDay,
  startOfDay,
} from '../../../utils/day_keys';
import { serverDateKey } from './server_date_key';
import { WEEK_STARTS_ON } from './week_start';

const TAG = 'TrainingDaysCard';
export const TRAINING_DAY = '1';
export const MENSTRUAL_DAY = '2';
export const SAVE_FAILED = '保存失败，请重试';
/** How far the month calendar reaches either side of the card's first day. */
const CALENDAR_REACH_DAYS = 365;

export interface PeriodRange {
  startDate: Date;
  endDate: Date;
}

export interface TrainingDaysCardUi {
  /** The period sheet: resolves with the saved range, or undefined (closed, cancelled or deleted). */
  showPeriodSheet(
    period: MenstrualPeriod | null,
    onDelete?: () => Promise<void>,
  ): Promise<PeriodRange | undefined>;
  toast(text: string): void;
}

export interface TrainingDaysCardDeps {
  api: Pick<KegelRecordApi, 'selectByMonth' | 'selectByDay'>;
  periods: Pick<MenstrualPeriodService, 'replaceDates' | 'removeDates' | 'getPeriodForDay'>;
  syncUnlockLevel: (level: number) => Promise<void>;
  now: () => Date;
  ui: TrainingDaysCardUi;
  /** Called once at start with the card's reload action. */
  onRegisterReload?: (reload: () => Promise<void>) => void;
}

const EMPTY_MONTH = new MonthRecordResponse(null, null, []);

export class TrainingDaysCardState {
  expanded = false;
  focusedDay: Date;
  selectedDay: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
  statusMap: ReadonlyMap<string, string> = new Map();
  trainingTotal = 0;
  dayRecords: readonly TrainingRecord[] = [];
  recordsLoading = false;
  private recordsDay: Date | null = null;
  /** The records of `recordsDay`. */
  private loadedRecords: readonly TrainingRecord[] = [];
  private monthRequest = 0;
  private dayRequest = 0;
  private shown = false;

  constructor(private readonly deps: TrainingDaysCardDeps) {
    const now = deps.now();
    this.focusedDay = now;
    this.selectedDay = now;
    this.firstDay = startOfDay(addDays(now, -CALENDAR_REACH_DAYS));
    this.lastDay = startOfDay(addDays(now, CALENDAR_REACH_DAYS));
    makeObservable<TrainingDaysCardState, 'applyMonth'>(this, {
      expanded: observable,
      focusedDay: observableRef,
      selectedDay: observableRef,
      statusMap: observableRef,
      trainingTotal: observable,
      dayRecords: observableRef,
      recordsLoading: observable,
      toggleExpanded: action,
      selectWeekDay: action,
      selectCalendarDay: action,
      changeMonth: action,
      applyMonth: action,
    });
  }

  /** Hands over the reload action and loads the focused month. */
  start(onRegisterReload = this.deps.onRegisterReload): void {
    if (this.shown) return;
    this.shown = true;
    onRegisterReload?.(() => this.reload());
    this.loadLogged(this.focusedDay);
  }

  dispose(): void {
    this.shown = false;
  }

  /** The reload action: the focused month again, and the selected day's records afresh. */
  async reload(): Promise<void> {
    this.recordsDay = null;
    await this.loadMonthData(this.focusedDay);
  }

  statusOf(day: Date): string | undefined {
    return this.statusMap.get(dayKey(day));
  }

  /** The current week, from its first day (Monday, as the month panel's weeks). */
  get weekDays(): Date[] {
    const today = startOfDay(this.deps.now());
    const first = addDays(today, -((today.getDay() - WEEK_STARTS_ON + 7) % 7));
    return Array.from({ length: 7 }, (_, i) => addDays(first, i));
  }

  get today(): Date {
    return startOfDay(this.deps.now());
  }

  /** The day detail shows only for a training day. */
  get showsDayDetail(): boolean {
    return this.statusOf(this.selectedDay) === TRAINING_DAY;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    if (this.expanded) void this.loadDayRecords(this.selectedDay);
  }

  /** A cell of the week strip: the focused day stays. */
  selectWeekDay(day: Date): void {
    this.selectedDay = day;
    if (this.expanded) void this.loadDayRecords(day);
    if (this.statusOf(day) === MENSTRUAL_DAY) void this.onEditMenstrualPeriod(day);
  }

  /** A day of the month calendar: it becomes the focused day too (a neighbouring month's day turns the page). */
  selectCalendarDay(day: Date): void {
    const turned = monthKey(day) !== monthKey(this.focusedDay);
    this.selectedDay = day;
    this.focusedDay = day;
    if (turned) this.loadLogged(day);
    void this.loadDayRecords(day);
    if (this.statusOf(day) === MENSTRUAL_DAY) void this.onEditMenstrualPeriod(day);
  }

  /** The month calendar turned to the month of `day`. */
  changeMonth(day: Date): void {
    this.focusedDay = day;
    this.loadLogged(day);
  }

  private loadLogged(day: Date): void {
    void this.loadLogging(day);
  }

  /** The month of `day` with the months either side; a failure of its own month changes nothing. */
  async loadMonthData(day: Date): Promise<void> {
    const request = ++this.monthRequest;
    const own = monthStart(day);
    const before = monthStart(day, -1);
    const after = monthStart(day, 1);
    LogUtils.debug(TAG, `加载训练日历数据，monthStr: ${monthKey(own)}`);
    const [ownReply, beforeReply, afterReply] = await Promise.all([
      this.deps.api.selectByMonth(monthKey(own)),
      this.loadAdjacentMonthData(before),
      this.loadAdjacentMonthData(after),
    ]);
    if (!this.shown || request !== this.monthRequest) return;
    LogUtils.debug(
      TAG,
      `[selectByMonth] unlockLevel=${ownReply.unlockLevel}, trainingTotal=${ownReply.trainingTotal}`,
    );
    if (ownReply.unlockLevel !== null) {
      this.deps
        .syncUnlockLevel(ownReply.unlockLevel)
        .catch((e: unknown) => LogUtils.warning(TAG, `unlock level not stored: ${errorText(e)}`));
    }
    this.applyMonth([ownReply, beforeReply, afterReply]);
    if (this.expanded && this.showsDayDetail) await this.loadDayRecords(this.selectedDay);
  }

  private async loadAdjacentMonthData(month: Date): Promise<MonthRecordResponse> {
    try {
      return await this.deps.api.selectByMonth(monthKey(month));
    } catch (e) {
      LogUtils.debug(TAG, `[selectByMonth] adjacent month failed: ${monthKey(month)}, ${errorText(e)}`);
      return EMPTY_MONTH;
    }
  }

  private applyMonth(replies: MonthRecordResponse[]): void {
    const map = new Map<string, string>();
    let menstrual = 0;
    let skipped = 0;
    for (const reply of replies) {
      for (const entry of reply.dateVoList) {
        const key = serverDateKey(entry.dateStr);
        if (key === null || entry.status === null) {
          skipped++;
          continue;
        }
        if (entry.status === MENSTRUAL_DAY) menstrual++;
        map.set(key, entry.status);
      }
    }
    // Menstrual dates are health data: the log gets their number only.
    LogUtils.debug(TAG, `[menstrual month] days=${menstrual}`);
    if (skipped > 0) LogUtils.debug(TAG, `[selectByMonth] entries skipped: ${skipped}`);
    this.trainingTotal = replies[0].trainingTotal ?? 0;
    this.statusMap = map;
  }

  async loadDayRecords(day: Date): Promise<void> {
    if (this.statusOf(day) !== TRAINING_DAY) {
      this.dayRequest++;
      runInAction(() => {
        this.dayRecords = [];
        this.recordsLoading = false;
      });
      return;
    }
    if (this.recordsDay && sameDay(this.recordsDay, day)) {
      // Back on the loaded day: its records again without a query, and a query for another day that
      // is still running no longer counts.
      this.dayRequest++;
      const loaded = this.loadedRecords;
      runInAction(() => {
        this.dayRecords = loaded;
        this.recordsLoading = false;
      });
      return;
    }
    const request = ++this.dayRequest;
    runInAction(() => {
      this.recordsLoading = true;
      this.dayRecords = [];
    });
    const key = dayKey(day);
    LogUtils.debug(TAG, `[selectByDay] 传参 date=${key}`);
    try {
      const records = await this.deps.api.selectByDay(key);
      if (!this.shown || request !== this.dayRequest) return;
      this.recordsDay = day;
      this.loadedRecords = records;
      runInAction(() => {
        this.dayRecords = records;
      });
    } catch (e) {
      LogUtils.debug(TAG, `[selectByDay] failed: ${errorText(e)}`);
      if (!this.shown || request !== this.dayRequest) return;
      runInAction(() => {
        this.dayRecords = [];
      });
    } finally {
      if (this.shown && request === this.dayRequest) runInAction(() => (this.recordsLoading = false));
    }
  }

  /** The unbroken run of menstrual days around the key (empty when the key is not one). */
  runOf(key: string): string[] {
    if (this.statusMap.get(key) !== MENSTRUAL_DAY) return [];
    const day = parseDayKey(key);
    const run = [key];
    for (let d = addDays(day, -1); this.statusMap.get(dayKey(d)) === MENSTRUAL_DAY; d = addDays(d, -1))
      run.unshift(dayKey(d));
    for (let d = addDays(day, 1); this.statusMap.get(dayKey(d)) === MENSTRUAL_DAY; d = addDays(d, 1))
      run.push(dayKey(d));
    return run;
  }

  private static periodFromDateKeys(keys: readonly string[], id: string): MenstrualPeriod | null {
    if (keys.length === 0) return null;
    const sorted = [...keys].sort();
    return new MenstrualPeriod(
      id,
      sorted[0].slice(0, 7),
      parseDayKey(sorted[0]),
      parseDayKey(sorted[sorted.length - 1]),
    );
  }

  /** The marked run of the day, else a period saved earlier in this run that holds it. */
  menstrualPeriodForDay(day: Date): MenstrualPeriod | null {
    const key = dayKey(day);
    const run = this.runOf(key);
    if (run.length > 0) return TrainingDaysCardState.periodFromDateKeys(run, key);
    return this.deps.periods.getPeriodForDay(day);
  }

  /** The period the chip shows: the selected day's, today's, else the longest marked run. */
  currentMenstrualPeriodForDialog(): MenstrualPeriod | null {
    const own = this.menstrualPeriodForDay(this.selectedDay) ?? this.menstrualPeriodForDay(this.today);
    if (own) return own;
    const visited = new Set<string>();
    let longest: string[] = [];
    for (const [key, status] of this.statusMap) {
      if (status !== MENSTRUAL_DAY || visited.has(key)) continue;
      const run = this.runOf(key);
      for (const k of run) visited.add(k);
      if (run.length > longest.length) longest = run;
    }
    return TrainingDaysCardState.periodFromDateKeys(longest, 'current');
  }

  /** A tapped menstrual day: its period in the sheet, to change or delete. */
  async onEditMenstrualPeriod(day: Date): Promise<void> {
    const period = this.menstrualPeriodForDay(day);
    if (!period) return;
    const oldDays = dateRangeKeys(period.startDate, period.endDate);
    const range = await this.deps.ui.showPeriodSheet(period, () => this.deletePeriod(oldDays));
    if (!range) return;
    LogUtils.debug(TAG, `[menstrual edit] selected=${rangeCount(range)}, oldDates=${oldDays.length} days`);
    await this.savePeriod(range, oldDays);
  }

  /** The period chip: the current period to change or delete, or a new one. */
  async onAddMenstrualPeriod(): Promise<void> {
    const period = this.currentMenstrualPeriodForDialog();
    LogUtils.debug(TAG, `[menstrual open] current=${period ? `${period.dayKeys().length} days` : 'none'}`);
    const oldDays = period ? dateRangeKeys(period.startDate, period.endDate) : [];
    const range = await this.deps.ui.showPeriodSheet(
      period,
      period ? () => this.deletePeriod(oldDays) : undefined,
    );
    if (!range) return;
    LogUtils.debug(TAG, `[menstrual add] selected=${rangeCount(range)}, oldDates=${oldDays.length} days`);
    await this.savePeriod(range, oldDays);
  }

  /** The sheet's delete: a failure keeps the sheet open (it rethrows) after the message and a reload. */
  private async deletePeriod(oldDays: string[]): Promise<void> {
    try {
      await this.deps.periods.removeDates(oldDays);
    } catch (e) {
      await this.saveFailed(e);
      throw e;
    }
    if (this.shown) await this.loadLogging(this.focusedDay);
  }

  private async savePeriod(range: PeriodRange, oldDays: string[]): Promise<void> {
    try {
      await this.deps.periods.replaceDates(range.startDate, range.endDate, oldDays);
    } catch (e) {
      await this.saveFailed(e);
      return;
    }
    if (!this.shown) return;
    runInAction(() => (this.focusedDay = range.startDate));
    await this.loadLogging(range.startDate);
  }

  private async saveFailed(e: unknown): Promise<void> {
    LogUtils.warning(TAG, `[menstrual] save failed: ${errorText(e)}`);
    if (!this.shown) return;
    this.deps.ui.toast(SAVE_FAILED);
    await this.loadLogging(this.focusedDay);
  }

  private async loadLogging(day: Date): Promise<void> {
    try {
      await this.loadMonthData(day);
    } catch (e) {
      LogUtils.debug(TAG, `[selectByMonth] failed: ${monthKey(day)}, ${errorText(e)}`);
    }
  }
}

function rangeCount(r: PeriodRange): string {
  return `${dateRangeKeys(r.startDate, r.endDate).length} days`;
}
