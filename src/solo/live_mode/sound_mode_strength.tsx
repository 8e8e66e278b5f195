/**
 * `SoundModeStrength`: the live modes' strength panel with "Low" and "High", 0 to 100 from 50 unless told
 * otherwise (music mode: 50 to 150 from 100).
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { GradientSlider } from '../../ui/gradient_silde';
import './live_mode.css';

export function SoundModeStrength({
  initialValue = 50,
  min = 0,
  max = 100,
  onChanged,
}: {
  /**
   * Read on the first render only, since it seeds useState; a later change of this prop does not
   * move the slider unless the component is mounted anew.
   */
  initialValue?: number;
  min?: number;
  max?: number;
  onChanged: (v: number) => void;
}) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState(initialValue);
  return (
    <div className="live-strength">
      <GradientSlider
        value={value}
        min={min}
        max={max}
        testId="strength-slider"
        activeColor="#ffffff"
        inactiveColor="#ffffff4d"
        onChanged={(v) => {
          // The slider keeps the fractional value while the owner gets whole numbers: at 62.8 the
          // thumb stays at 62.8 and onChanged receives 62.
          setValue(v);
          onChanged(Math.trunc(v));
        }}
      />
      <div className="live-strength__labels">
        <span>{l10n.translate('Low')}</span>
        <span>{l10n.translate('High')}</span>
      </div>
    </div>
  );
}
