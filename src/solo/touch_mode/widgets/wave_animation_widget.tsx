/**
 * `WaveAnimationWidget`: the wave header. Up to three waves scroll left from a head at two thirds of the
 * width, each following a value 0..10; one tick per display frame, painted on a canvas.
 */
import { useEffect, useRef } from 'react';
import type { Rgb } from '../../../foundation/canvas/wave_drawing';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { assetSrc } from '../../../ui/asset_path';
import { WaveHeaderModel } from './wave_data';
import { paintWaves } from './wave_painter';
import './wave_animation_widget.css';

export interface WaveAnimationWidgetProps {
  height: number;
  width: number;
  backgroundImage: string;
  value: number;
  isPaused: boolean;
  showSecondWave: boolean;
  secondValue?: number;
  showThirdWave: boolean;
  thirdValue?: number;
  firstColor?: Rgb;
  secondColor?: Rgb;
  thirdColor?: Rgb;
}

/** Whether the element is laid out and visible (not inside a hidden page). */
export function isShown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.offsetParent !== null;
}

export function WaveAnimationWidget(props: WaveAnimationWidgetProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const canvas = useRef<HTMLCanvasElement>(null);
  const model = useRef<WaveHeaderModel | null>(null);
  model.current ??= new WaveHeaderModel(props.showSecondWave, props.showThirdWave);
  model.current.show(props.showSecondWave, props.showThirdWave);
  const latest = useRef(props);
  latest.current = props;
  const colors = useRef<Rgb[]>([]);
  colors.current = [props.firstColor ?? AppThemeData.getTouchWaveColor1(theme)];
  if (props.showSecondWave) colors.current.push(props.secondColor ?? AppThemeData.getTouchWaveColor2(theme));
  if (props.showThirdWave) colors.current.push(props.thirdColor ?? AppThemeData.getTouchWaveColor3(theme));

  // New surroundings (theme, language): new waves.
  const surroundings = useRef({ theme, l10n });
  if (surroundings.current.theme !== theme || surroundings.current.l10n !== l10n) {
    surroundings.current = { theme, l10n };
    model.current.reset();
  }

  const { width, height } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    let frame = 0;
    const tick = () => {
      const p = latest.current;
      const m = model.current;
      // A header that is not shown (its page covered or left) does nothing.
      if (m && isShown(el)) {
        m.tick(p.isPaused, { value: p.value, secondValue: p.secondValue, thirdValue: p.thirdValue });
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintWaves(ctx, m.waves, colors.current, width, height);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [width, height]);

  return (
    <div
      className="touch-wave"
      data-testid="wave-header"
      style={{
        width,
        height,
        backgroundImage: `url("${assetSrc(props.backgroundImage)}")`,
      }}
    >
      <canvas ref={canvas} style={{ width, height }} />
    </div>
  );
}
