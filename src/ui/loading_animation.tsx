/**
 * `GlobalLoading`: the process-wide busy overlay, a looping animation over a barrier that takes every
 * touch. Not counted: one `hide` undoes any number of `show`s, and it hides itself 10 s after the first.
 */
import { useEffect, useRef } from 'react';
import type { Clock, Timer } from '../platform/clock';
import { assetSrc } from './asset_path';
import { appOverlay, type OverlayEntry, type OverlayLayer } from './overlay_layer';
import './overlays.css';

export const GLOBAL_LOADING_AUTO_HIDE_MS = 10_000;
export const LOADING_ANIMATION_ASSET = 'assets/lottiefiles/app_loading.json';

/** The Lottie animation at `size`, looping. */
export function LottieAnimation({ asset, size }: { asset: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let destroyed = false;
    let stop: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: assetSrc(asset),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      stop = () => anim.destroy();
    });
    return () => {
      destroyed = true;
      stop?.();
    };
  }, [asset]);
  return <div ref={box} className="app-lottie" style={{ width: size, height: size }} />;
}

function BusyOverlay() {
  return (
    <div className="app-barrier" data-testid="global-loading" role="progressbar" aria-busy="true">
      <div className="app-busy-box">
        <LottieAnimation asset={LOADING_ANIMATION_ASSET} size={120} />
      </div>
    </div>
  );
}

export class GlobalLoading {
  private entry: OverlayEntry | undefined;
  private timer: Timer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly layer: OverlayLayer = appOverlay,
  ) {}

  get isShown(): boolean {
    return this.entry !== undefined;
  }

  /** Puts the overlay up unless it is up (then the running auto-hide timer is left as it is). */
  show(): void {
    if (this.entry) return;
    this.entry = this.layer.insert(() => <BusyOverlay />);
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => this.hide(), GLOBAL_LOADING_AUTO_HIDE_MS);
  }

  hide(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (this.entry) this.layer.remove(this.entry);
    this.entry = undefined;
  }
}
