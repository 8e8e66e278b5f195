/** "Tip": the notice that the creator removed this member from the room. */
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { useAppTheme } from '../foundation/theme/theme_context';
import { DialogPanel, dialogColors } from '../ui/dialog_panel';
import './rooms.css';

export function RemovedNotice({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  const ink = dialogColors(AppThemeData.isDark(useAppTheme())).title.toCss();
  return (
    <DialogPanel testId="room-removed" className="room-dialog">
      <h2 className="app-confirm-dialog__title" style={{ color: ink }}>
        {l10n.translate('Tip')}
      </h2>
      <p style={{ color: ink, textAlign: 'center' }}>
        {l10n.translate('You have been removed from the Room')}
      </p>
      <button type="button" className="multi-modal__ok" data-testid="room-removed-ok" onClick={close}>
        OK
      </button>
    </DialogPanel>
  );
}
