/** The language picker's sheet: "取消" and "确认" over one row per language; a row tap only marks it. */
import { useState } from 'react';
import type { LanguageOption } from '../assistant_screen_deps';

export function LanguagePickerModal(props: {
  value: string;
  options: readonly LanguageOption[];
  onCancel: () => void;
  onConfirm: (value: string) => void;
}) {
  // Read from props.value at mounting only, so a later change of the prop does not move the mark.
  // Callers mount the picker anew for each opening.
  const [tempSelected, setTempSelected] = useState(props.value);
  // Confirming without tapping a row hands back the starting value, and the caller treats it like
  // any other choice: in the settings sheet that clears the pending role. Cancelling passes no
  // value, so the mark is lost.
  return (
    <div className="ai-sheet ai-picker" data-testid="ai-language-picker">
      <div className="ai-picker__bar">
        <button type="button" onClick={props.onCancel}>
          取消
        </button>
        <button type="button" className="ai-picker__confirm" onClick={() => props.onConfirm(tempSelected)}>
          确认
        </button>
      </div>
      <div className="ai-picker__list">
        {props.options.map((o) => (
          <button
            type="button"
            key={o.value}
            className="ai-picker__row"
            data-selected={o.value === tempSelected}
            aria-pressed={o.value === tempSelected}
            onClick={() => setTempSelected(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </div>
  );
}
