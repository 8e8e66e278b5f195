/** "Tip": the notice that the creator removed this member from the room. */
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { DialogPanel } from '../ui/dialog_panel';
import './rooms.css';

/**
 * Renders the message with a single button that calls `close`; it keeps no state and does not hide
 * itself, so whoever shows it must take it down and decide what follows.
 */
export function RemovedNotice({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DialogPanel testId="room-removed" className="room-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Tip')}</h2>
      <p className="room-dialog__text">{l10n.translate('You have been removed from the Room')}</p>
      <button type="button" className="multi-modal__ok" data-testid="room-removed-ok" onClick={close}>
        OK
      </button>
    </DialogPanel>
  );
}
