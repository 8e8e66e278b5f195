/** The period sheet (record, change or delete a period) and its range picker, over the current screen. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { DayPicker } from 'react-day-picker';
import { CALENDAR_LOCALE } from './calendar_locale';
import { WEEK_STARTS_ON } from './week_start';
import 'react-day-picker/style.css';
import { errorText } from '../../../../foundation/log/error_text';
import { LogUtils } from '../../../../foundation/log/log_utils';
import type { MenstrualPeriod } from '../../../data/menstrual/menstrual_period';
import { monthStart } from '../../../utils/day_keys';
import { MenstrualSheetState, RangePickerState, rangeLabel } from './menstrual_dialog_state';
import type { PeriodRange } from './training_days_card_state';
import './menstrual_period_dialog.css';
import type { Navigator } from '../../../../ui/navigator';
import { useNavigator } from '../../../../ui/navigator_context';

/**
 * Shows the period sheet through the navigator and, on top of it, a range picker as a second
 * dialog. MobX state objects hold the dates, and the observer components redraw when those change.
 * A range travels upwards in steps: taps change the picker's state, confirming hands the range to
 * the sheet, and saving resolves the promise that show returned. Nothing is stored here: the
 * caller receives the saved range and supplies the delete action.
 */
const TAG = 'MenstrualPeriodDialog';
const CLOSE =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const DATE_RANGE =
  'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z';

function Glyph({ d, size = 22 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Shows a draft range that reaches the sheet only through the confirm button; closing or
 * cancelling calls close with no value, and the sheet keeps its old dates. The calendar is fully
 * controlled: DayPicker's own range proposal is ignored and the tapped day goes to state.tap,
 * whose rules for starting and closing a range then decide what is selected. Paging moves
 * focusedDay, from which the shown month is derived.
 */
const RangePicker = observer(function RangePicker({
  state,
  close,
}: {
  state: RangePickerState;
  close: (r?: { start: Date; end: Date }) => void;
}) {
  return (
    <div className="period-picker" role="dialog" aria-label="选择经期范围" data-testid="period-picker">
      <div className="period-picker__head">
        <span className="period-picker__title">选择经期范围</span>
        <button type="button" className="period-icon-button" aria-label="关闭" onClick={() => close()}>
          <Glyph d={CLOSE} />
        </button>
      </div>
      <div className="period-picker__summary">
        <span data-testid="picker-range">{state.rangeText}</span>
        <span className="period-picker__count" data-testid="picker-days">{`共 ${state.days} 天`}</span>
      </div>
      <DayPicker
        className="period-calendar"
        mode="range"
        selected={{ from: state.rangeStart ?? undefined, to: state.rangeEnd ?? undefined }}
        onSelect={(_range, trigger) => state.tap(trigger)}
        month={monthStart(state.focusedDay)}
        onMonthChange={(m) => state.setFocusedDay(m)}
        startMonth={state.firstDay}
        endMonth={state.lastDay}
        disabled={[{ before: state.firstDay }, { after: state.lastDay }]}
        locale={CALENDAR_LOCALE}
        weekStartsOn={WEEK_STARTS_ON}
        showOutsideDays={false}
        navLayout="around"
      />
      <div className="period-picker__buttons">
        <button type="button" className="period-button period-button--plain" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="period-button period-button--filled"
          disabled={!state.canConfirm}
          onClick={() => {
            // The button is already disabled without a start; the check also narrows the type,
            // since result() can be null.
            const r = state.result();
            if (r) close(r);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
});

/**
 * A period in the state selects the edit layout with delete and save; null gives the single record
 * button. Both save buttons return the range as it stands, even if it was not changed.
 */
const PeriodSheet = observer(function PeriodSheet({
  state,
  onDelete,
  close,
}: {
  state: MenstrualSheetState;
  onDelete?: () => Promise<void>;
  close: (r?: PeriodRange) => void;
}) {
  const navigator = useNavigator();
  // Tells the asynchronous steps below whether the sheet has been closed meanwhile. A ref fits
  // because it keeps its value between renders and changing it draws nothing.
  const open = useRef(true);
  // Clears the flag before calling close, so a picker or a delete that finishes later sees the
  // sheet as gone.
  const closeOnce = (r?: PeriodRange) => {
    open.current = false;
    close(r);
  };
  const pickRange = async () => {
    // The host may build a dialog again: its state is made once, here.
    const picker = new RangePickerState(state.startDate, state.endDate, new Date());
    // Resolves with undefined when the picker is closed without confirming.
    const picked = await navigator.showDialog<{ start: Date; end: Date }>(
      (done) => <RangePicker state={picker} close={done} />,
      { barrierColor: 'rgba(0, 0, 0, 0.35)' },
    );
    // Both conditions matter: there must be a picked range, and the sheet must still be open to
    // take it.
    if (picked && open.current) state.setRange(picked.start, picked.end);
  };
  // Waits for the caller's delete before closing. If that rejects, the sheet stays open with its
  // dates, so the user can try again; without an onDelete it just closes.
  const remove = async () => {
    try {
      await onDelete?.();
    } catch (e) {
      LogUtils.debug(TAG, `delete failed: ${errorText(e)}`);
      // Ends here so that the close below runs after a successful delete alone.
      return;
    }
    // The user may have closed the sheet while the delete was running; a second close is then
    // avoided.
    if (open.current) closeOnce();
  };
  // Takes no parameter, so the click event React passes to it cannot be mistaken for a range.
  const save = () => closeOnce({ startDate: state.startDate, endDate: state.endDate });
  return (
    <div className="period-sheet" role="dialog" aria-label={state.title} data-testid="period-sheet">
      <div className="period-sheet__head">
        <span className="period-sheet__title">{state.title}</span>
        <button type="button" className="period-icon-button" aria-label="关闭" onClick={() => closeOnce()}>
          <Glyph d={CLOSE} />
        </button>
      </div>
      <div className="period-sheet__label">经期范围</div>
      <button
        type="button"
        className="period-sheet__field"
        onClick={() => void pickRange()}
        data-testid="sheet-range"
      >
        <span>{rangeLabel(state.startDate, state.endDate)}</span>
        <Glyph d={DATE_RANGE} />
      </button>
      <div className="period-sheet__count" data-testid="sheet-days">{`共 ${state.days} 天`}</div>
      <div className="period-sheet__buttons">
        {state.period ? (
          <>
            <button
              type="button"
              className="period-button period-button--danger"
              onClick={() => void remove()}
            >
              删除
            </button>
            <button
              type="button"
              className="period-button period-button--filled period-button--wide"
              onClick={save}
            >
              保存修改
            </button>
          </>
        ) : (
          <button
            type="button"
            className="period-button period-button--filled period-button--full"
            onClick={save}
          >
            确认记录
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * A namespace for show; the private constructor keeps other code from creating instances.
 */
export class MenstrualPeriodDialog {
  private constructor() {}

  /** Resolves with the saved range; undefined when closed, cancelled or deleted. */
  static show(
    navigator: Navigator,
    period: MenstrualPeriod | null,
    options: { onDelete?: () => Promise<void> } = {},
  ) {
    // The host may build a dialog again: its state is made once, here.
    const state = new MenstrualSheetState(period, new Date());
    // Cancelling, closing and deleting all call close without a value, so the caller cannot tell
    // them apart from the result.
    return navigator.showDialog<PeriodRange>((close) => (
      <PeriodSheet state={state} onDelete={options.onDelete} close={close} />
    ));
  }
}
