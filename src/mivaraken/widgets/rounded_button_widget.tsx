/** `RoundedButtonWidget`: a 46 px button of its colour whose text gains "..." while its action runs. */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { RoundedButtonState } from './rounded_button_state';
import './rounded_button_widget.css';

export interface RoundedButtonWidgetProps {
  text: string;
  /** CSS colour of the button. */
  color: string;
  /** CSS colour of the text; white by default (the stylesheet's). */
  textColor?: string;
  /** Text size in px; 14 by default. */
  textSize?: number;
  /** Height in px; 46 by default. */
  height?: number;
  /** Corner radius of the rounded-rectangle outline in px; 8 by default. */
  radius?: number;
  onPressed: () => Promise<void>;
}

export const RoundedButtonWidget = observer(function RoundedButtonWidget({
  text,
  color,
  textColor,
  textSize,
  height,
  radius,
  onPressed,
}: RoundedButtonWidgetProps) {
  const [state] = useState(() => new RoundedButtonState());
  const onClick = () =>
    state.press(onPressed).catch((e: unknown) => LogUtils.warning('RoundedButtonWidget', errorText(e)));
  // The caller's look, as properties the stylesheet reads (unset ones keep its defaults).
  const look: Record<string, string> = { '--rounded-button-color': color };
  if (textColor !== undefined) look['--rounded-button-text-color'] = textColor;
  if (textSize !== undefined) look['--rounded-button-text-size'] = `${textSize}px`;
  if (height !== undefined) look['--rounded-button-height'] = `${height}px`;
  if (radius !== undefined) look['--rounded-button-radius'] = `${radius}px`;
  return (
    <button
      type="button"
      className="rounded-button"
      style={look as CSSProperties}
      onClick={() => void onClick()}
    >
      <span className="rounded-button__row">
        <span className="rounded-button__text">{state.loadingValue ? `${text}...` : text}</span>
      </span>
    </button>
  );
});
