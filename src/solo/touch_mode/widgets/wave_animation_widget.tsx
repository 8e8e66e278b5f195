/**
 * `WaveAnimationWidget`: the wave header. Up to three waves scroll left from a head at two thirds of the
 * width, each following a value from 0 to 10; each display frame moves them one tick (nothing moves while
 * paused) and paints them over the background picture. A header whose values change every frame takes
 * them through `read`, so they reach the canvas without a render; a paused header is not painted again.
 */
import { useEffect, useRef } from 'react';
import type { Rgb } from '../../../foundation/canvas/wave_drawing';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { assetSrc } from '../../../ui/asset_path';
import { isShown } from '../../../ui/element_shown';
import { WaveHeaderModel, type WaveValues } from './wave_data';
import { paintWaves } from './wave_painter';
import './wave_animation_widget.css';

export interface WaveAnimationWidgetProps {
  height: number;
  /** A number of px or a CSS length; the canvas follows the box's width. */
  width: number | string;
  /** Asset path of the background picture; absent: the theme's device card (wave_animation_widget.css). */
  backgroundImage?: string;
  value: number;
  isPaused: boolean;
  showSecondWave?: boolean;
  /** The first wave's value when absent. */
  secondValue?: number;
  showThirdWave?: boolean;
  thirdValue?: number;
  /** Absent: the theme's touch-wave colour of that place. */
  firstColor?: Rgb;
  secondColor?: Rgb;
  thirdColor?: Rgb;
  /** Read each frame in place of `value`, `secondValue`, `thirdValue` and `isPaused` when given. */
  read?: () => WaveFrame;
}

/** What a header shows in one frame. */
export interface WaveFrame extends WaveValues {
  isPaused: boolean;
}

export function WaveAnimationWidget(props: WaveAnimationWidgetProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const canvas = useRef<HTMLCanvasElement>(null);
  const model = useRef<WaveHeaderModel | null>(null);
  model.current ??= new WaveHeaderModel(!!props.showSecondWave, !!props.showThirdWave);
  const latest = useRef(props);
  latest.current = props;
  // The painter's colours, in the order of the waves (a third wave without the second is the second).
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

  useEffect(() => {
    let frame = 0;
    // What the canvas shows: a paused header with the same waves, colours and size is left as it is.
    let shown: { waves: unknown; colors: Rgb[]; w: number } | undefined;
    const tick = () => {
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      const m = model.current;
      const p = latest.current;
      // A header that is not shown (its page covered or left) does nothing.
      if (el && ctx && m && isShown(el)) {
        const w = el.clientWidth;
        const ratio = globalThis.devicePixelRatio || 1;
        let resized = false;
        if (el.width !== Math.round(w * ratio) || el.height !== Math.round(p.height * ratio)) {
          el.width = Math.round(w * ratio);
          el.height = Math.round(p.height * ratio);
          resized = true;
        }
        m.show(!!p.showSecondWave, !!p.showThirdWave);
        const now = p.read?.() ?? p;
        m.tick(now.isPaused, now);
        const same = !resized && shown?.waves === m.waves && shown.colors === colors.current && shown.w === w;
        if (!(now.isPaused && same)) {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          paintWaves(ctx, m.waves, colors.current, w, p.height);
          shown = { waves: m.waves, colors: colors.current, w };
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      className="touch-wave"
      style={{
        width: props.width,
        height: props.height,
        backgroundImage: props.backgroundImage ? `url("${assetSrc(props.backgroundImage)}")` : undefined,
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: props.height }} />
    </div>
  );
}
