/**
 * `TouchMotorOverlay`: the per-motor switch over the touch pad's top-left corner and, while it is on, the
 * legend naming each motor beside the colour of its wave.
 */
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { touchMotorWaveColor } from '../../../foundation/theme/wave_colors';

export interface TouchMotorOverlayProps {
  enabled: boolean;
  motorCodes: readonly string[];
  onChanged: (on: boolean) => void;
  motorNameOf: (code: string) => string;
}

export function TouchMotorOverlay({ enabled, motorCodes, onChanged, motorNameOf }: TouchMotorOverlayProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <div className="touch-motors" data-testid="motor-overlay">
      <div className="touch-motors__row">
        <span className="touch-motors__title">{l10n.translate('Individual Motor Control')}</span>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label={l10n.translate('Individual Motor Control')}
          data-testid="motor-switch"
          className="touch-motors__switch"
          onClick={() => onChanged(!enabled)}
        >
          <span className="touch-motors__knob" />
        </button>
      </div>
      {enabled && motorCodes.length > 0 && (
        <div className="touch-motors__legend" data-testid="motor-legend">
          {motorCodes.slice(0, 3).map((code, i) => {
            // The wave's own colour (the canvas's numbers, motor kinds have fixed colours).
            const [r, g, b] = touchMotorWaveColor(theme.isDark, i, motorCodes);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a motor is its handle's index
              <div key={i} className="touch-motors__entry">
                <span className="touch-motors__name">{motorNameOf(code)}</span>
                <span className="touch-motors__bar" style={{ background: `rgb(${r}, ${g}, ${b})` }} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
