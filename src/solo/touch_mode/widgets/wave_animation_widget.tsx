/**
 * `WaveAnimationWidget`: the wave header. Each display frame moves the waves one tick towards their values
 * (nothing moves while paused) and paints them over the background picture.
 */
import { useEffect, useRef } from 'react';
import type { Rgb } from '../../../foundation/canvas/wave_drawing';
import { assetSrc } from '../../../ui/asset_path';
import { WaveHeaderModel } from './wave_data';
import { paintWaves } from './wave_painter';

export interface WaveAnimationWidgetProps {
  height: number;
  /** Css width: a number of px or a css length. */
  width: number | string;
  backgroundImage: string;
  value: number;
  isPaused: boolean;
  showSecondWave?: boolean;
  secondValue?: number;
  showThirdWave?: boolean;
  thirdValue?: number;
  firstColor: Rgb;
  secondColor?: Rgb;
  thirdColor?: Rgb;
}

export function WaveAnimationWidget(props: WaveAnimationWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const model = new WaveHeaderModel(!!latest.current.showSecondWave, !!latest.current.showThirdWave);
    let frame = 0;
    const draw = () => {
      const el = canvas.current;
      const p = latest.current;
      const ctx = el?.getContext('2d');
      if (el && ctx) {
        const w = el.clientWidth;
        const ratio = globalThis.devicePixelRatio || 1;
        if (el.width !== Math.round(w * ratio)) {
          el.width = Math.round(w * ratio);
          el.height = Math.round(p.height * ratio);
        }
        model.show(!!p.showSecondWave, !!p.showThirdWave);
        model.tick(p.isPaused, { value: p.value, secondValue: p.secondValue, thirdValue: p.thirdValue });
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        const colors = [p.firstColor, p.secondColor ?? p.firstColor, p.thirdColor ?? p.firstColor];
        paintWaves(ctx, model.waves, colors, w, p.height);
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="wave-animation"
      style={{
        height: props.height,
        width: props.width,
        backgroundImage: `url("${assetSrc(props.backgroundImage)}")`,
        backgroundSize: '100% 100%',
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: props.height, display: 'block' }} />
    </div>
  );
}
