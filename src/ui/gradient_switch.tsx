/** `GradientSwitch`: reports the negated value on a tap; shows a new state only when its parent passes it. */
import { RingPainter } from './ring_painter';
import './gradient_switch.css';

export interface GradientSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  testId?: string;
}

export function GradientSwitch({ value, onChanged, label, testId }: GradientSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={`app-gradient-switch${value ? ' app-gradient-switch--on' : ''}`}
      onClick={() => onChanged(!value)}
    >
      <span className="app-gradient-switch__knob">
        <RingPainter size={20} color="#ffffff" strokeWidth={4.5} />
      </span>
    </button>
  );
}
