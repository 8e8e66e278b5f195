/** `MemberInfoDialog`: the bottom sheet in which the member gives age, gender and whether she or he has given birth. */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { UserStore } from '../../data/store/user_store';
import { MemberInfoDialogState } from './member_info_dialog_state';
import { memberInfoMissing } from './member_info_form';
import './member_info_dialog.css';
import type { Navigator } from '../../../ui/navigator';

/**
 * The icon paths are drawn in Glyph's 24 by 24 view box, so a replacement path must use the same
 * grid, whatever size it is shown at.
 */
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const CLOSE =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const CHECK = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
/** A drag down this far closes the sheet. */
const DRAG_CLOSE_PX = 80;

/**
 * The fill follows the text colour of the surrounding element, so the style sheet colours icon and
 * label together. The icon is hidden from assistive technology, so a button holding nothing else
 * needs its own aria-label.
 */
function Glyph({ d, size = 20 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Holds no selection of its own: the caller passes it in and changes it in onTap. A tap on the
 * chosen chip chooses the same value again, so a choice can be changed but not taken back.
 */
function SelectChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`member-chip${selected ? ' member-chip--on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <Glyph d={CHECK} size={16} />}
      {label}
    </button>
  );
}

/**
 * Draws the form from the observable state; without observer, typed text, errors and the saving
 * spinner would not show. The drag offset stays in the component, since saving doesn't depend on
 * it. The close button and the drag call the close prop directly, while a successful save closes
 * through the state's own callback.
 */
export const MemberInfoSheet = observer(function MemberInfoSheet({
  state,
  close,
}: {
  state: MemberInfoDialogState;
  close: () => void;
}) {
  const [dragY, setDragY] = useState(0);
  // The pointer's y at the press, or null when no drag is running. It is a ref because changing it
  // needs no new render.
  const start = useRef<number | null>(null);
  const onDown = (e: React.PointerEvent) => {
    start.current = e.clientY;
    // Capture keeps the moves coming to the grip once the pointer has left it. The optional call
    // lets the handler run where the DOM has no such method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent) => {
    // Moves without a press are ignored, and upward drags are held at 0. Pressed at 300, a move to
    // 390 gives 90 and a move to 250 gives 0.
    if (start.current !== null) setDragY(Math.max(0, e.clientY - start.current));
  };
  // Ends the drag on release and on pointer cancel alike, so neither leaves the sheet shifted. The
  // distance must exceed the limit: 80 springs back, 81 closes.
  const onUp = () => {
    const dy = dragY;
    start.current = null;
    setDragY(0);
    if (dy > DRAG_CLOSE_PX) close();
  };
  return (
    <div
      className="member-sheet"
      role="dialog"
      aria-label="完善个人信息"
      data-testid="member-sheet"
      style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
    >
      <div
        className="member-sheet__grip"
        data-testid="member-sheet-grip"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className="member-sheet__handle" />
      </div>
      <div className="member-sheet__card">
        <div className="member-sheet__head">
          <span className="member-sheet__avatar">
            <Glyph d={PERSON} size={22} />
          </span>
          <span className="member-sheet__titles">
            <span className="member-sheet__title">完善个人信息</span>
            <span className="member-sheet__subtitle">用于生成更合适的训练与评估参考</span>
          </span>
          <button type="button" className="member-sheet__close" aria-label="关闭" onClick={close}>
            <Glyph d={CLOSE} />
          </button>
        </div>
        <label className="member-sheet__label" htmlFor="member-age">
          年龄
        </label>
        <input
          id="member-age"
          className="member-sheet__age"
          inputMode="numeric"
          maxLength={2}
          placeholder="请输入年龄"
          value={state.ageText}
          onChange={(e) => state.typeAge(e.target.value)}
        />
        {state.ageError && (
          <div className="member-sheet__error" data-testid="member-age-error">
            {state.ageError}
          </div>
        )}
        <div className="member-sheet__label">性别</div>
        <div className="member-sheet__chips">
          <SelectChip label="女" selected={state.gender === 0} onTap={() => state.chooseGender(0)} />
          <SelectChip label="男" selected={state.gender === 1} onTap={() => state.chooseGender(1)} />
        </div>
        <div className="member-sheet__label">是否已育</div>
        <div className="member-sheet__chips">
          <SelectChip label="未育" selected={state.fertility === 0} onTap={() => state.chooseFertility(0)} />
          <SelectChip label="已育" selected={state.fertility === 1} onTap={() => state.chooseFertility(1)} />
        </div>
        {state.generalError && (
          <div className="member-sheet__error" data-testid="member-general-error">
            {state.generalError}
          </div>
        )}
        <button
          type="button"
          className="member-sheet__save"
          disabled={state.saving}
          aria-label="保存"
          onClick={() => void state.submit()}
        >
          {state.saving ? <span className="member-sheet__spinner" data-testid="member-saving" /> : '保存'}
        </button>
      </div>
    </div>
  );
});

export class MemberInfoDialog {
  private constructor() {}

  /** Opens the sheet, prefilled from the member record; resolves when it closes. */
  static async show(store: UserStore, navigator: Pick<Navigator, 'showDialog'>): Promise<void> {
    // The state needs a close callback before showDialog has handed one out, so this begins as a
    // no-op and is replaced when the dialog is built.
    let closeSheet: () => void = () => undefined;
    const state = new MemberInfoDialogState({
      memberInfo: store.userInfo,
      save: (age, gender, fertility) => store.saveKgeMemberInfo(age, gender, fertility),
      // The arrow looks up closeSheet at the time of the call. Passing the variable itself would
      // bind the no-op for good, and a successful save would leave the sheet open.
      close: () => closeSheet(),
    });
    await navigator.showDialog<void>((close) => {
      closeSheet = () => close();
      return <MemberInfoSheet state={state} close={() => close()} />;
    });
    // Reached once the dialog has closed, by whichever way. A save still running then finds the
    // state closed and neither closes again nor sets an error.
    state.closed();
  }

  /** Opens the sheet only when the record lacks age, gender or fertility. */
  static async showIfNeeded(store: UserStore, navigator: Pick<Navigator, 'showDialog'>): Promise<void> {
    // Judges the record the store holds now and fetches nothing, so the caller should refresh the
    // profile first. A store without a record counts as lacking the values and opens the sheet.
    if (!memberInfoMissing(store.userInfo)) return;
    await MemberInfoDialog.show(store, navigator);
  }
}
