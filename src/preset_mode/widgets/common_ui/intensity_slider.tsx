/**
 * `IntensitySlider`: the shared slider over the unselected background, from 1 to the function's level,
 * showing the value its controller holds. Drags write into the controller; only a release reports, once,
 * with the released position rounded (halves away from zero). The slider alone follows the controller,
 * so a glide redraws it and not the module around it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { clamp, roundHalfAway } from '../../../foundation/numbers';
import { GradientSlider } from '../../../ui/gradient_silde';
import type { IntensitySliderController } from './intensity_slider_controller';
import { KitImages } from './kit_images';
import { ThreeSliceBg } from './three_slice_bg';

/** The track's top: the greater of 1 and `max`. */
export const trackTop = (max: number) => Math.max(1, max);

/** The value a drag to `p` writes: `p` within the track. */
export const dragValue = (p: number, max: number) => clamp(p, 1, trackTop(max));

/** The value a release at `p` settles on: rounded halves away from zero, within the track. */
export const releaseValue = (p: number, max: number) => clamp(roundHalfAway(p), 1, trackTop(max));

export interface IntensitySliderProps {
  max: number;
  controller: IntensitySliderController;
  onChanged: (value: number) => void;
  lowLabel: string;
  highLabel: string;
  /** A theme property (`var(--app-...)`) or a fixed colour. */
  activeColor?: string;
  useActiveColor: boolean;
  testId?: string;
}

function useControllerValue(controller: IntensitySliderController): number {
  const subscribe = useCallback(
    (notify: () => void) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

export function IntensitySlider(props: IntensitySliderProps) {
  const held = useControllerValue(props.controller);
  const top = trackTop(props.max);
  const active =
    props.useActiveColor && props.activeColor ? props.activeColor : 'var(--app-toy-slider-active-color)';
  const write = (v: number) => {
    if (v !== props.controller.value) props.controller.value = v;
  };
  return (
    <div className="pm-intensity" data-testid={props.testId ?? 'intensity-slider'} data-value={held}>
      <ThreeSliceBg asset={KitImages.normalBg} capWidth={40} />
      <div className="pm-intensity__slider">
        <GradientSlider
          value={clamp(held, 1, top)}
          min={1}
          max={top}
          activeColor={active}
          inactiveColor="#ffffff4d"
          onChanged={(p) => write(dragValue(p, props.max))}
          onChangeEnd={(p) => {
            const r = releaseValue(p, props.max);
            write(r);
            props.onChanged(r);
          }}
          label="intensity"
        />
      </div>
      <div className="pm-intensity__labels">
        <span>{props.lowLabel}</span>
        <span>{props.highLabel}</span>
      </div>
    </div>
  );
}
