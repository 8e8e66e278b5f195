/**
 * `ToysTopAnimation`: the toy's large picture at the top of the preset-mode screen, on the theme's card
 * background, with a pulsing marker on the point of each function that runs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BleDeviceModel } from '../../../ble/toys/ble_device_model';
import { CachedDeviceBigImage } from '../../../ui/image_cache/cached_device_big_image';
import { DeviceIconImage } from '../../../ui/image_cache/device_icon_image';
import { PointMarker } from './point_marker';
import {
  markerOffset,
  pictureLayout,
  type ToysTopAnimationDeps,
  ToysTopAnimationState,
} from './toys_top_animation_state';
import './toys_top_animation.css';

/**
 * Wrapped in `observer`, so a change of the state's `pointAnims` draws the markers again.
 */
export const ToysTopAnimation = observer(function ToysTopAnimation(props: {
  toy: () => BleDeviceModel;
  width: number;
  deps: ToysTopAnimationDeps;
}) {
  // Created once per mounted picture. Later values of `props.toy` and `props.deps` do not reach
  // it, so the `toy` function passed first must itself keep returning the current toy.
  const [state] = useState(() => new ToysTopAnimationState(props.toy, props.deps));
  // Subscribing waits for the effect, so a render that is never mounted leaves no listener behind.
  // `start` works again after `dispose`, which lets the effect be run twice on the same state.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const toy = props.toy();
  // Everything scales with the width: 414 gives an area 176 high and a box of about 187.7 × 140.8.
  const { areaHeight, margin, boxHeight, boxWidth } = pictureLayout(props.width);
  return (
    <div
      className="pm-top"
      data-testid="toy-picture-area"
      style={{
        height: areaHeight,
        paddingLeft: margin,
        paddingRight: margin,
      }}
    >
      <div
        className="pm-top__box"
        data-testid="toy-picture-box"
        style={{ width: boxWidth, height: boxHeight }}
      >
        <div className="pm-top__picture">
          <CachedDeviceBigImage
            imageUrl={toy.image}
            cacheName={toy.id}
            fit="cover"
            fallback={
              <span className="pm-top__icon" data-testid="toy-picture-icon">
                <DeviceIconImage
                  iconUrl={toy.icon}
                  cacheName={toy.id}
                  width={Math.round(boxHeight * 0.7)}
                  height={Math.round(boxHeight * 0.7)}
                  fit="contain"
                />
              </span>
            }
          />
        </div>
        {state.pointAnims.map((p) => {
          // Points are stored in percent, so they are placed against the box's current size and
          // follow a change of width. The marker's id is its key: while the id stays, its
          // animation runs on without a restart.
          const { left, top } = markerOffset(p, boxWidth, boxHeight);
          return (
            <PointMarker
              key={p.id}
              left={left}
              top={top}
              speed={p.speed}
              testId={`point-marker-${p.command}-${p.index}`}
            />
          );
        })}
      </div>
    </div>
  );
});
