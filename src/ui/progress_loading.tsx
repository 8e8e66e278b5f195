/**
 * `ProgressLoading`: the process-wide progress overlay, a percentage ring over a dark scrim. Each `show`
 * starts a fresh progress at 0 %; values are limited to 0..1; updates outside a shown overlay are ignored.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { clamp } from '../foundation/numbers';
import { appOverlay, type OverlayEntry, type OverlayLayer } from './overlay_layer';
import './overlays.css';

/** The overlay's text, the same in every UI language. */
export const PROGRESS_LOADING_TEXT = '正在加载资源，请耐心等待...';
const RING_RADIUS = 50;
const RING_LINE_WIDTH = 6;
const PINK_ACCENT = '#ff4081';
const GREY_800 = '#424242';

/** The progress of one shown overlay. */
export class ProgressValue {
  value = 0;
  constructor() {
    makeObservable(this, { value: observable, set: action });
  }
  /**
   * Stores the value as given: the 0..1 limit is applied in `updateProgress`, so a direct caller
   * has to keep to the range itself.
   */
  set(v: number): void {
    this.value = v;
  }
}

/** The ring's centre text: the percentage cut toward zero. */
export function percentText(value: number): string {
  // 0.996 gives 99.6 and reads 99%, so the text does not round up to 100% before the end.
  return `${Math.trunc(value * 100)}%`;
}

/**
 * Reading `progress.value` inside the observer re-renders this component on each change, while the
 * overlay around it, which reads no value, stays as it is.
 */
export const ProgressRing = observer(function ProgressRing({ progress }: { progress: ProgressValue }) {
  const size = RING_RADIUS * 2;
  // An SVG stroke lies half on each side of its path, so the radius is 50 - 3 = 47 and the ring's
  // outer edge just meets the 100-wide box.
  const r = RING_RADIUS - RING_LINE_WIDTH / 2;
  // The circumference, about 295.3, is the dash length, and the offset hides the part not yet
  // reached: at 0.25 it is about 221.5, which leaves a quarter drawn, clockwise from the top
  // because of the -90 degree turn.
  const length = 2 * Math.PI * r;
  return (
    <div className="app-progress-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={r}
          fill="none"
          stroke={GREY_800}
          strokeWidth={RING_LINE_WIDTH}
        />
        <circle
          className="app-progress-ring__bar"
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={r}
          fill="none"
          stroke={PINK_ACCENT}
          strokeWidth={RING_LINE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - progress.value)}
          transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
        />
      </svg>
      <span className="app-progress-ring__text" data-testid="progress-percent">
        {percentText(progress.value)}
      </span>
    </div>
  );
});

function ProgressOverlay({ progress }: { progress: ProgressValue }) {
  return (
    <div className="app-barrier app-barrier--scrim" data-testid="progress-loading">
      <div className="app-progress-panel">
        <ProgressRing progress={progress} />
        <div className="app-progress-panel__gap" />
        <p className="app-progress-panel__text">{PROGRESS_LOADING_TEXT}</p>
      </div>
    </div>
  );
}

export class ProgressLoading {
  private entry: OverlayEntry | undefined;
  private progress: ProgressValue | undefined;
  /**
   * A plain field, like `progress`: MobX tracks only the number inside ProgressValue, so an
   * observer is not told of a show or hide.
   */
  private shown = false;

  constructor(private readonly layer: OverlayLayer = appOverlay) {}

  get isShown(): boolean {
    return this.shown;
  }

  /** The progress now shown, or undefined while hidden. */
  get currentProgress(): number | undefined {
    return this.progress?.value;
  }

  show(): void {
    // A second call while shown keeps the running progress and its entry.
    if (this.shown) return;
    this.shown = true;
    // The closure holds this object itself, so what the overlay draws does not depend on the field
    // that `hide` clears.
    const progress = new ProgressValue();
    this.progress = progress;
    this.entry = this.layer.insert(() => <ProgressOverlay progress={progress} />);
  }

  updateProgress(value: number): void {
    // NaN leaves the last number in place. Other values are limited, 1.4 to 1, but may be lower
    // than the one before.
    if (!this.progress || Number.isNaN(value)) return;
    this.progress.set(clamp(value, 0, 1));
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.entry) this.layer.remove(this.entry);
    this.entry = undefined;
    this.progress = undefined;
  }
}
