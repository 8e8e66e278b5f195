/** `MusicModeStrength`: the strength panel, 50 to 150 with "Low" and "High"; each opening starts at 100. */
import { useState } from 'react';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { Color } from '../../../foundation/theme/paint';
import { assetSrc } from '../../../ui/asset_path';
import { GradientSlider } from '../../../ui/gradient_silde';
import '../../live_mode/live_mode.css';

/**
 * Keeps its own slider position and reports changes upwards; nothing is reported until the user
 * moves the slider.
 */
export function MusicModeStrength({
  initialValue,
  onChanged,
}: {
  initialValue: number;
  onChanged: (v: number) => void;
}) {
  const l10n = useAppLocalizations();
  // `initialValue` counts at mount only. A later change of the prop does not move the slider; a
  // fresh mount is needed to start from a new value.
  const [sliderValue, setSliderValue] = useState(initialValue);
  return (
    <div
      className="live-strength"
      style={{ backgroundImage: `url("${assetSrc('assets/images/voice_control/voice_intensity_bg.png')}")` }}
    >
      <GradientSlider
        value={sliderValue}
        min={50}
        max={150}
        testId="strength-slider"
        activeColor={new Color(0xffffffff)}
        inactiveColor={new Color(0x4dffffff)}
        onChanged={(v) => {
          setSliderValue(v);
          // The slider keeps the fraction so that it moves smoothly, while the caller gets a whole
          // number with the fraction cut off: 99.7 is reported as 99.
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
