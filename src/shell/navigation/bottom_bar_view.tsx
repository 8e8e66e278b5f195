/**
 * `BottomBarView`: the notched bar with four animated tabs and the round "My Toys" button in the notch.
 * The notch and the centre button grow once when the bar appears.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { assetSrc } from '../../ui/asset_path';
import { useFitText } from '../../ui/fit_text';
import { useClock } from '../../ui/use_clock';
import { useScreenState } from '../../ui/use_screen_state';
import { BottomBarState } from './bottom_bar_state';
import { tabClipPath } from './tab_clipper';
import type { TabIconData } from './tab_icon_data';
import './shell.css';

/**
 * Radius of the notch in px at full size; the drawn radius is this times the appearance value.
 */
const NOTCH_RADIUS = 38;
const GAP = 64;
const APPEAR_MS = 1000;

/** Fast-out-slow-in, cubic (0.4, 0, 0.2, 1). */
function fastOutSlowIn(t: number): number {
  // Values at or outside the ends are pinned, so the bisection below only sees t between 0 and 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the bezier parameter s by bisection, then give y(s).
  const bez = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  // x(s) rises steadily from 0 to 1, so halving the interval closes in on the one s that fits.
  // Thirty halvings leave it narrower than a billionth. For t = 0.5, s comes out near 0.693 and
  // the eased result near 0.78.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.4, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** 0..1 over one second after the bar appears. */
function useAppearance(): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so the last frame sets exactly full size and then asks for no further one.
      const f = Math.min(1, (now - start) / APPEAR_MS);
      setT(fastOutSlowIn(f));
      if (f < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // "frame" holds the latest request, so leaving in the middle of the growth stops the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  return t;
}

/**
 * The element is kept in state rather than in a plain ref, so that attaching it re-renders and
 * runs the effect that measures it. The width is 0 until then, and BottomBarView sets no clip path
 * for that value.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [w, setW] = useState(0);
  useEffect(() => {
    if (!el) return;
    const observer = new ResizeObserver(() => setW(el.clientWidth));
    observer.observe(el);
    setW(el.clientWidth);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, w];
}

/**
 * onTabSelected comes only when a tab's forward animation has ended, while onMyToysTap is called
 * straight from the click.
 */
export interface BottomBarViewProps {
  tabIconsList: TabIconData[];
  onTabSelected: (index: number) => void;
  onMyToysTap: () => void;
}

// One line down to 11 px, else two lines down to 10 px in the 30 px under the icon.
const LABEL_FIT = { max: 14, minOneLine: 11, min: 10, maxHeight: 30 };

/**
 * Reading the phase of its own index makes MobX re-render this tab when that entry changes. As
 * observer also memoises the component, the frames of the bar's growth leave the tabs alone while
 * data and bar stay the same objects. A click goes to the bar state, not to the shell.
 */
const TabIcons = observer(function TabIcons({ data, bar }: { data: TabIconData; bar: BottomBarState }) {
  const l10n = useAppLocalizations();
  const phase = bar.phases.get(data.index);
  const label = l10n.translate(data.label);
  const labelRef = useRef<HTMLSpanElement>(null);
  useFitText(labelRef, label, LABEL_FIT);
  return (
    <button
      type="button"
      className={`shell-tab${phase ? ` shell-tab--${phase}` : ''}`}
      data-testid={`tab-${data.label}`}
      aria-pressed={data.isSelected}
      aria-label={label}
      onClick={() => bar.tap(data.index)}
    >
      <span className="shell-tab__content">
        <span className="shell-tab__icon">
          <img
            src={assetSrc(data.isSelected ? data.selectedImagePath : data.imagePath)}
            alt=""
            width={24}
            height={24}
          />
          {data.hasBadge && <span className="shell-tab__badge" data-testid="profile-badge" />}
        </span>
        <span ref={labelRef} className="shell-tab__label">
          {label}
        </span>
      </span>
      <span className="shell-tab__dots">
        <i />
        <i />
        <i />
      </span>
    </button>
  );
});

export const BottomBarView = observer(function BottomBarView({
  tabIconsList,
  onTabSelected,
  onMyToysTap,
}: BottomBarViewProps) {
  const l10n = useAppLocalizations();
  const t = useAppearance();
  const [measure, width] = useWidth();
  // The tab list and the callback of the latest render.
  const latest = useRef({ tabIconsList, onTabSelected });
  // The bar state's callbacks outlive the render that made them; reading through this ref gives
  // them the current selection and callback instead of old ones.
  latest.current = { tabIconsList, onTabSelected };
  const clock = useClock();
  const bar = useScreenState(
    () =>
      new BottomBarState(
        (i) => latest.current.tabIconsList.find((d) => d.index === i)?.isSelected ?? false,
        (i) => latest.current.onTabSelected(i),
        clock,
      ),
  );

  // One eased value drives the notch, the gap and the centre button, so they stay in step: at t =
  // 0.5 the radius is 19, the gap 32 px and the button half its size.
  const r = NOTCH_RADIUS * t;
  // Here i is the position in the list, while taps and phases go by data.index. The row below
  // needs at least four entries, since TabIcons reads its data without a check.
  const tab = (i: number) => <TabIcons key={i} data={tabIconsList[i]} bar={bar} />;
  return (
    <div className="shell-bar" ref={measure} data-testid="bottom-bar">
      <div
        className="shell-bar__shape"
        style={{ clipPath: width > 0 ? `path("${tabClipPath(width, 400, r)}")` : undefined }}
      >
        <div className="shell-bar__row">
          {tab(0)}
          {tab(1)}
          <span className="shell-bar__gap" style={{ width: GAP * t }} />
          {tab(2)}
          {tab(3)}
        </div>
        <div className="shell-bar__inset" />
      </div>
      <div className="shell-bar__centre">
        <button
          type="button"
          className="shell-bar__my-toys"
          data-testid="my-toys-button"
          aria-label={l10n.translate('My Toys')}
          style={{ transform: `scale(${t})` }}
          onClick={onMyToysTap}
        >
          {/* The theme's logo (shell.css): an image element, drawn as the picture it was. */}
          <img className="shell-bar__logo" alt="" />
        </button>
      </div>
      <div className="shell-bar__my-toys-text">{l10n.translate('My Toys')}</div>
    </div>
  );
});
