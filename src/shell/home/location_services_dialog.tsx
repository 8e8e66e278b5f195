/** The dialog that tells the user a scan needs the phone's location services; it only informs. */
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { CONFIRM_BUTTON_IMAGE, DialogImageButton, DialogPanel } from '../../ui/dialog_panel';
import './home.css';

/**
 * The one button only calls `close`; it neither opens the settings nor reports a result. On the
 * home page `close` settles the promise that `ToysBodyState` awaits, so until it is called no
 * second location dialog can open.
 */
export function LocationServicesDialog({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DialogPanel testId="location-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Location Services Off')}</h2>
      <p className="app-confirm-dialog__content location-dialog__content">
        {l10n.translate('Bluetooth scanning requires Location Services. Please enable it in Settings.')}
      </p>
      <DialogImageButton
        image={CONFIRM_BUTTON_IMAGE}
        label={l10n.translate('I got it')}
        color="var(--app-dialog-confirm-label)"
        width={140}
        onTap={close}
      />
    </DialogPanel>
  );
}
