/** `TrainingDaysCard`: the training days of the week and, unfolded, of the month, with the menstrual days. */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { DayPicker } from 'react-day-picker';
import { CALENDAR_LOCALE } from './calendar_locale';
import { WEEK_STARTS_ON } from './week_start';
import 'react-day-picker/style.css';
import { useScreenState } from '../../../../ui/use_screen_state';
import type { TrainingRecord } from '../../../data/models/training_record';
import { dayKey, monthStart, sameDay } from '../../../utils/day_keys';
import {
  MENSTRUAL_DAY,
  TRAINING_DAY,
  type TrainingDaysCardDeps,
  TrainingDaysCardState,
} from './training_days_card_state';
import './training_days_card.css';

/**
 * Draws the week strip and, when unfolded, a month calendar with the selected day's records below
 * it. All parts share one TrainingDaysCardState: they read its selected day, day statuses and
 * loading flag, and send clicks back to its methods, so a day chosen in the strip is also the one
 * selected in the month. The components are observers and hold no state themselves. A day's status
 * decides its dot, in the strip by class name and in the calendar by modifiers.
 */
const CALENDAR =
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10z';
const HEART =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const FOLD = 'M6 17.59 7.41 19 12 14.42 16.59 19 18 17.59l-6-6zM6 11l1.41 1.41L12 7.83l4.59 4.58L18 11l-6-6z';
/**
 * Matched by index with state.weekDays, so the order has to stay Monday first.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

function Glyph({ d, size = 14 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * A day has one status, so it is drawn as training or menstrual, never both. Other statuses and
 * unmarked days keep the bare dot class, which leaves the element in place beneath the number.
 */
const dotClass = (status: string | undefined) =>
  status === TRAINING_DAY
    ? 'tdc-dot tdc-dot--training'
    : status === MENSTRUAL_DAY
      ? 'tdc-dot tdc-dot--menstrual'
      : 'tdc-dot';

/**
 * Renders a button per day of state.weekDays, keyed by its day key. The raw status is exposed as
 * data-status, so a status without a dot colour can still be seen there.
 */
const WeekStrip = observer(function WeekStrip({ state }: { state: TrainingDaysCardState }) {
  const today = state.today;
  return (
    <div className="tdc-week" data-testid="week-strip">
      {state.weekDays.map((day, i) => {
        const selected = sameDay(day, state.selectedDay);
        // Selection wins over today: the today style is added only while another day is selected.
        const isToday = sameDay(day, today);
        const status = state.statusOf(day);
        return (
          <button
            key={dayKey(day)}
            type="button"
            className="tdc-week__cell"
            data-testid={`week-${dayKey(day)}`}
            data-status={status ?? ''}
            aria-pressed={selected}
            onClick={() => state.selectWeekDay(day)}
          >
            <span className="tdc-week__name">{WEEKDAYS[i]}</span>
            <span
              className={`tdc-week__box${selected ? ' tdc-week__box--selected' : ''}${isToday && !selected ? ' tdc-week__box--today' : ''}`}
            >
              {day.getDate()}
            </span>
            <span className={dotClass(status)} />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Null becomes a dash while a real zero is shown as 0.0, so missing and zero readings stay
 * distinguishable.
 */
const one = (v: number | null) => (v === null ? '-' : v.toFixed(1));

function RecordItem({ record }: { record: TrainingRecord }) {
  // Cuts hours and minutes out by position: "2024-05-15 09:30:00" gives "09:30". A missing or
  // shorter text gives an empty time instead of a fragment.
  const time =
    record.trainingDateTime && record.trainingDateTime.length >= 16
      ? record.trainingDateTime.slice(11, 16)
      : '';
  return (
    <div className="tdc-record" data-testid="day-record">
      <div className="tdc-record__top">
        <span className="tdc-record__badge">{record.trainingLevelStr ?? '训练'}</span>
        <span>{`第 ${record.trainingGroup ?? '-'} 组`}</span>
        <span className="tdc-record__time">{time}</span>
      </div>
      <div className="tdc-record__values">
        {[
          ['控制率', `${one(record.controlRate)}%`],
          ['平均值', one(record.avgValue)],
          ['最高', record.highestValue ?? '-'],
          ['最低', record.minimumValue ?? '-'],
        ].map(([label, value]) => (
          <div key={label} className="tdc-record__value">
            <b>{value}</b>
            <span>{label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The state decides whether details apply to the selected day. The "no data" line waits until
 * loading has ended, otherwise it would flash up before the answer arrives. Records without an id
 * fall back to their list position as key.
 */
const DayDetail = observer(function DayDetail({ state }: { state: TrainingDaysCardState }) {
  if (!state.showsDayDetail) return null;
  // getMonth counts from zero, hence the 1 added in the title: 15 May has month 4 and is shown as
  // 5月15日.
  const day = state.selectedDay;
  return (
    <div className="tdc-detail" data-testid="day-detail">
      <div className="tdc-detail__title">
        {`${day.getMonth() + 1}月${day.getDate()}日 训练记录`}
        {state.recordsLoading && <IonSpinner name="crescent" className="tdc-spinner" />}
      </div>
      {!state.recordsLoading && state.dayRecords.length === 0 && (
        <div className="tdc-detail__none">暂无详情数据</div>
      )}
      {state.dayRecords.map((r, i) => (
        <RecordItem key={r.id ?? i} record={r} />
      ))}
    </div>
  );
});

/**
 * DayPicker is controlled here: selection and month come from the state, and its callbacks report
 * back. With "required", clicking the selected day does not clear it, and the clicked day itself
 * is what gets passed on. Days outside firstDay to lastDay are disabled, and paging stops at their
 * months. Days of the adjoining months are shown too, so their marks matter as well.
 */
const MonthPanel = observer(function MonthPanel({ state }: { state: TrainingDaysCardState }) {
  return (
    <div className="tdc-panel" data-testid="month-panel">
      <DayPicker
        className="tdc-calendar"
        mode="single"
        required
        selected={state.selectedDay}
        onSelect={(_day, trigger) => state.selectCalendarDay(trigger)}
        month={monthStart(state.focusedDay)}
        onMonthChange={(m) => state.changeMonth(m)}
        startMonth={state.firstDay}
        endMonth={state.lastDay}
        disabled={[{ before: state.firstDay }, { after: state.lastDay }]}
        locale={CALENDAR_LOCALE}
        weekStartsOn={WEEK_STARTS_ON}
        showOutsideDays
        navLayout="around"
        modifiers={{
          // DayPicker calls these two tests with a date; a match adds the class named under the
          // same key in modifiersClassNames, so the keys must agree.
          training: (d) => state.statusOf(d) === TRAINING_DAY,
          menstrual: (d) => state.statusOf(d) === MENSTRUAL_DAY,
        }}
        modifiersClassNames={{ training: 'tdc-day--training', menstrual: 'tdc-day--menstrual' }}
      />
      <div className="tdc-legend">
        <span>
          <i className="tdc-dot tdc-dot--training" />
          有训练的
        </span>
        <span>
          <i className="tdc-square tdc-square--today" />
          今天
        </span>
        <span>
          <i className="tdc-square tdc-square--selected" />
          选中日期
        </span>
        <span>
          <i className="tdc-dot tdc-dot--menstrual" />
          经期
        </span>
      </div>
      <DayDetail state={state} />
      <button type="button" className="tdc-fold" onClick={() => state.toggleExpanded()}>
        <Glyph d={FOLD} size={16} />
        收起记录
      </button>
    </div>
  );
});

/**
 * The header folds and unfolds the card, and the period chip inside it has an action of its own.
 * MonthPanel is mounted only while expanded, but the selection and the records live in the state
 * and so outlast folding.
 */
export const TrainingDaysCard = observer(function TrainingDaysCard({
  deps,
  onRegisterReload,
}: {
  deps: TrainingDaysCardDeps;
  onRegisterReload: (reload: () => Promise<void>) => void;
}) {
  // The reload registration is merged into the dependencies, through which the parent receives a
  // function for refreshing the card.
  const state = useScreenState(() => new TrainingDaysCardState({ ...deps, onRegisterReload }));
  return (
    <div className="tdc" data-testid="training-days-card" data-expanded={state.expanded}>
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds the period chip, a button of its own */}
      <div
        className="tdc-header"
        role="button"
        tabIndex={0}
        onClick={() => state.toggleExpanded()}
        onKeyDown={(e) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter is
          // handled by hand.
          if (e.key === 'Enter') state.toggleExpanded();
        }}
        data-testid="card-header"
      >
        <span className="tdc-header__text">已坚持训练</span>
        <span className="tdc-header__total" data-testid="training-total">
          {state.trainingTotal}
        </span>
        <span className="tdc-header__text">天</span>
        <span className="tdc-chip">
          <Glyph d={CALENDAR} />
          全部记录
        </span>
        <button
          type="button"
          className="tdc-chip tdc-chip--period"
          data-testid="period-chip"
          onClick={(e) => {
            // Without this the click would bubble to the header and fold or unfold the card as
            // well.
            e.stopPropagation();
            void state.onAddMenstrualPeriod();
          }}
        >
          <Glyph d={HEART} />
          经期
        </button>
      </div>
      <WeekStrip state={state} />
      {state.expanded && <MonthPanel state={state} />}
    </div>
  );
});
