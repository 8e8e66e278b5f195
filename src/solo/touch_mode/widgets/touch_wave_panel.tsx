/**
 * `TouchWavePanel`: the wave header above the touch pad (one wave per handle) with the back button, on the
 * theme's card picture (wave_animation_widget.css; the dark theme's light waves need the dark card).
 */
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { BackBtn } from '../../../ui/back_btn';
import { WaveAnimationWidget } from './wave_animation_widget';

export const WAVE_HEADER_HEIGHT = 200;

export interface TouchWavePanelProps {
  value1: number;
  value2: number;
  value3: number;
  buttonCount: number;
  isPaused: boolean;
  motorCodes?: readonly string[];
  /** The screen's width. */
  width: number;
}

export function TouchWavePanel(props: TouchWavePanelProps) {
  const theme = useAppTheme();
  // The canvas's wave colours are numbers (motor kinds have fixed colours).
  const color = (i: number) => AppThemeData.getTouchMotorWaveColor(theme, i, props.motorCodes);
  return (
    <div className="touch-wave-panel" style={{ height: WAVE_HEADER_HEIGHT }}>
      {props.width > 20 && (
        <WaveAnimationWidget
          height={WAVE_HEADER_HEIGHT}
          width={props.width - 20}
          value={props.value1}
          isPaused={props.isPaused}
          showSecondWave={props.buttonCount >= 2}
          secondValue={props.value2}
          showThirdWave={props.buttonCount >= 3}
          thirdValue={props.value3}
          firstColor={color(0)}
          secondColor={color(1)}
          thirdColor={color(2)}
        />
      )}
      <div className="touch-wave-panel__back">
        <BackBtn />
      </div>
    </div>
  );
}
