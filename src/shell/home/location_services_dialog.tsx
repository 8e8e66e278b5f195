/** The dialog that tells the user a scan needs the phone's location services; it only informs. */
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { CONFIRM_BUTTON_IMAGE, DialogImageButton, DialogPanel, dialogColors } from '../../ui/dialog_panel';

export function LocationServicesDialog({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  const colors = dialogColors(AppThemeData.isDark(useAppTheme()));
  const ink = colors.title.toCss();
  return (
    <DialogPanel testId="location-dialog">
      <h2 className="app-confirm-dialog__title" style={{ color: ink, fontSize: 20 }}>
        {l10n.translate('Location Services Off')}
      </h2>
      <p className="app-confirm-dialog__content" style={{ color: ink, fontSize: 14 }}>
        {l10n.translate('Bluetooth scanning requires Location Services. Please enable it in Settings.')}
      </p>
      <DialogImageButton
        image={CONFIRM_BUTTON_IMAGE}
        label={l10n.translate('I got it')}
        color={colors.confirmLabel}
        width={140}
        onTap={close}
      />
    </DialogPanel>
  );
}
