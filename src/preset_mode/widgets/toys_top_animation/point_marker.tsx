/** One pulsing marker of the toy picture: the marker animation, repeating at its marker's speed. */
import { useEffect, useRef } from 'react';
import { assetSrc } from '../../../ui/asset_path';

export const MARKER_ANIMATION_ASSET = 'assets/lottiefiles/toy_image_point_animation.json';
/**
 * `markerOffset` subtracts 17, half of this size, to centre the marker; the two must change
 * together.
 */
export const MARKER_SIZE = 34;

export function PointMarker(props: { left: number; top: number; speed: number; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { speed } = props;
  // The player is loaded on demand, so the marker may be gone before the import resolves.
  // `destroyed` then stops an animation from being created that no cleanup would end. A new
  // `speed` destroys the animation and loads it afresh.
  useEffect(() => {
    let destroyed = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: assetSrc(MARKER_ANIMATION_ASSET),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      anim.setSpeed(speed);
      // Handed to the cleanup only once the animation exists; until then `destroyed` does the
      // work.
      destroy = () => anim.destroy();
    });
    // The animation (and its timer) goes with the marker.
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [speed]);
  return (
    <div
      ref={box}
      className="pm-top__marker"
      data-testid={props.testId ?? 'point-marker'}
      style={{ left: props.left, top: props.top, width: MARKER_SIZE, height: MARKER_SIZE }}
    />
  );
}
