/** The dialog that tells the user a scan needs the phone's location services; it only informs. */
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../widgets/asset_path';
import { CONFIRM_BUTTON_IMAGE } from '../widgets/confirm_dialog';

export function LocationServicesDialog({ close }: { close: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const dark = AppThemeData.isDark(theme);
  const ink = dark ? '#FFFFFF' : '#1A1A1A';
  return (
    <div
      className="app-confirm-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="location-dialog"
      style={{
        background: dark ? '#1F1729' : '#FFFFFF',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.3)' : '#E0E0E0'}`,
      }}
    >
      <h2 className="app-confirm-dialog__title" style={{ color: ink, fontSize: 20 }}>
        {l10n.translate('Location Services Off')}
      </h2>
      <p className="app-confirm-dialog__content" style={{ color: ink, fontSize: 14 }}>
        {l10n.translate('Bluetooth scanning requires Location Services. Please enable it in Settings.')}
      </p>
      <button
        type="button"
        className="app-dialog-button"
        style={{
          width: 140,
          flex: 'none',
          alignSelf: 'center',
          backgroundImage: `url("${assetSrc(CONFIRM_BUTTON_IMAGE)}")`,
          color: '#FFFFFF',
        }}
        onClick={close}
      >
        {l10n.translate('I got it')}
      </button>
    </div>
  );
}
