/** `BackBtn`: a left arrow in the theme's icon gradient; without a callback it closes the page when it can. */
import { useId } from 'react';
import { useNavigator } from './navigator_context';
import './back_btn.css';

/** The "west" arrow on a 24-unit grid. */
const WEST_ARROW = 'M9 19l1.41-1.41L5.83 13H22v-2H5.83l4.59-4.59L9 5l-7 7 7 7z';

export function BackBtn({ onTap, label = 'Back' }: { onTap?: () => void; label?: string }) {
  const navigator = useNavigator();
  const gradientId = useId();
  const tap = () => {
    if (onTap) onTap();
    else if (navigator.canPop()) navigator.pop();
  };
  return (
    <button type="button" className="app-back-btn" aria-label={label} data-testid="back-btn" onClick={tap}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <defs>
          {/* Top to bottom in the theme's icon gradient (back_btn.css). */}
          <linearGradient id={gradientId} x1={0.5} y1={0} x2={0.5} y2={1}>
            <stop className="app-back-btn__from" offset={0} />
            <stop className="app-back-btn__to" offset={1} />
          </linearGradient>
        </defs>
        <path d={WEST_ARROW} fill={`url(#${gradientId})`} />
      </svg>
    </button>
  );
}
