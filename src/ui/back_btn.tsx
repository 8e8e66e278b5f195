/** `BackBtn`: a left arrow in the theme's icon gradient; without a callback it closes the page when it can. */
import { useId } from 'react';
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { useAppTheme } from '../foundation/theme/theme_context';
import { useNavigator } from './navigator_context';
import './widgets.css';

/** The "west" arrow on a 24-unit grid. */
const WEST_ARROW = 'M9 19l1.41-1.41L5.83 13H22v-2H5.83l4.59-4.59L9 5l-7 7 7 7z';

export function BackBtn({ onTap, label = 'Back' }: { onTap?: () => void; label?: string }) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const gradientId = useId();
  const g = AppThemeData.getBluetoothIconGradient(theme);
  const stops = g.colors.map((c, i) => ({
    offset: g.stops?.[i] ?? (g.colors.length > 1 ? i / (g.colors.length - 1) : 0),
    color: c.toCss(),
  }));
  const tap = () => {
    if (onTap) onTap();
    else if (navigator.canPop()) navigator.pop();
  };
  return (
    <button type="button" className="app-back-btn" aria-label={label} data-testid="back-btn" onClick={tap}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <defs>
          <linearGradient
            id={gradientId}
            x1={(g.begin[0] + 1) / 2}
            y1={(g.begin[1] + 1) / 2}
            x2={(g.end[0] + 1) / 2}
            y2={(g.end[1] + 1) / 2}
          >
            {stops.map((s) => (
              <stop key={`${s.offset}-${s.color}`} offset={s.offset} stopColor={s.color} />
            ))}
          </linearGradient>
        </defs>
        <path d={WEST_ARROW} fill={`url(#${gradientId})`} />
      </svg>
    </button>
  );
}
