/** `GradientSwitch`: reports the negated value on a tap; shows a new state only when its parent passes it. */
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { useAppTheme } from '../foundation/theme/theme_context';
import { assetSrc } from './asset_path';
import { RingPainter } from './ring_painter';
import './widgets.css';

export const SWITCH_OFF_IMAGE = 'assets/images/toys/switch-bg.png';

export interface GradientSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  testId?: string;
}

export function GradientSwitch({ value, onChanged, label, testId }: GradientSwitchProps) {
  const theme = useAppTheme();
  const background = value
    ? AppThemeData.getSwitchGradient(theme).toCss()
    : `url("${assetSrc(SWITCH_OFF_IMAGE)}") center / cover no-repeat`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className="app-gradient-switch"
      style={{ background }}
      onClick={() => onChanged(!value)}
    >
      <span className="app-gradient-switch__knob" style={{ left: value ? 28 : 4 }}>
        <RingPainter size={20} color="#ffffff" strokeWidth={4.5} />
      </span>
    </button>
  );
}
