/** `RoundedButtonWidget`: a 46 px button of its colour whose text gains "..." while its action runs. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { RoundedButtonState } from './rounded_button_state';
import './rounded_button_widget.css';

export interface RoundedButtonWidgetProps {
  text: string;
  /** CSS colour of the button. */
  color: string;
  textColor?: string;
  textSize?: number;
  height?: number;
  /** Corner radius of the rounded-rectangle outline. */
  radius?: number;
  onPressed: () => Promise<void>;
}

export const RoundedButtonWidget = observer(function RoundedButtonWidget({
  text,
  color,
  textColor = '#fff',
  textSize = 14,
  height = 46,
  radius = 8,
  onPressed,
}: RoundedButtonWidgetProps) {
  const [state] = useState(() => new RoundedButtonState());
  const onClick = () =>
    state.press(onPressed).catch((e: unknown) => LogUtils.warning('RoundedButtonWidget', errorText(e)));
  return (
    <button
      type="button"
      className="rounded-button"
      style={{ background: color, color: textColor, fontSize: textSize, height, borderRadius: radius }}
      onClick={() => void onClick()}
    >
      <span className="rounded-button__row">
        <span className="rounded-button__text">{state.loadingValue ? `${text}...` : text}</span>
      </span>
    </button>
  );
});
