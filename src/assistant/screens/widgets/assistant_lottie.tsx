/** A Lottie animation of the assistant's: loops while `playing`, rests on its first frame otherwise. */
import { useEffect, useRef } from 'react';
import { assetSrc } from '../../../ui/asset_path';

interface Player {
  play(): void;
  goToAndStop(frame: number, isFrame?: boolean): void;
  destroy(): void;
}

export function AssistantLottie({
  asset,
  size,
  playing = true,
  testId,
}: {
  asset: string;
  size: number;
  playing?: boolean;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const anim = useRef<Player | null>(null);
  // Holds the latest value of playing for the loader below. That effect runs again only for a new
  // asset, so its own closure could hold an outdated value by the time the library has arrived.
  const wanted = useRef(playing);
  wanted.current = playing;
  useEffect(() => {
    let destroyed = false;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      // The import may finish after unmounting or after the asset has changed. Creating a player
      // then would leave one that no cleanup destroys.
      if (destroyed || !box.current) return;
      const a = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: wanted.current,
        path: assetSrc(asset),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      anim.current = a;
    });
    return () => {
      destroyed = true;
      anim.current?.destroy();
      anim.current = null;
    };
  }, [asset]);
  // Before the player exists this does nothing, and the autoplay option covers that time. The true
  // makes the 0 count as a frame number rather than a time.
  useEffect(() => {
    if (playing) anim.current?.play();
    else anim.current?.goToAndStop(0, true);
  }, [playing]);
  return (
    <div
      ref={box}
      className="ai-lottie"
      data-testid={testId}
      data-playing={playing}
      style={{ width: size, height: size }}
    />
  );
}
