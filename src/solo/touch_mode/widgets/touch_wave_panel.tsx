/**
 * `TouchWavePanel`: the wave header above the touch pad (one wave per handle) with the back button, on the
 * theme's card picture (the dark theme's light waves need the dark card: the widget's stylesheet).
 */

import { useAppTheme } from '../../../foundation/theme/theme_context';
import { touchMotorWaveColor } from '../../../foundation/theme/wave_colors';
import { BackBtn } from '../../../ui/back_btn';
import type { SharedPaintWorker } from '../../../ui/shared_paint_worker';
import { WaveAnimationWidget, type WaveFrame } from './wave_animation_widget';

export const WAVE_HEADER_HEIGHT = 200;

export interface TouchWavePanelProps {
  /** The waves' values and pause, read each display frame (they change with every move). */
  read: () => WaveFrame;
  buttonCount: number;
  motorCodes?: readonly string[];
  /** The screen's width. */
  width: number;
  /** The page's worker for its handed-over canvases. */
  canvases?: SharedPaintWorker;
}

export function TouchWavePanel(props: TouchWavePanelProps) {
  const theme = useAppTheme();
  const color = (i: number) => touchMotorWaveColor(theme.isDark, i, props.motorCodes);
  return (
    <div className="touch-wave-panel">
      {props.width > 20 && (
        <WaveAnimationWidget
          height={WAVE_HEADER_HEIGHT}
          width={props.width - 20}
          value={0}
          isPaused
          read={props.read}
          showSecondWave={props.buttonCount >= 2}
          showThirdWave={props.buttonCount >= 3}
          firstColor={color(0)}
          secondColor={color(1)}
          thirdColor={color(2)}
          canvases={props.canvases}
        />
      )}
      <div className="touch-wave-panel__back">
        <BackBtn />
      </div>
    </div>
  );
}
