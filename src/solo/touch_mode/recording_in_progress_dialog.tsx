/** "Recording in progress": the toy chips are locked while a recording runs; one button closes it. */
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { DialogPanel } from '../../ui/dialog_panel';

/**
 * Tells the user to stop the recording before switching toys and offers one button that calls
 * close; it holds no state and does not touch the recording itself, so what follows the closing is
 * up to the caller.
 */
export function RecordingInProgressDialog({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <DialogPanel testId="recording-in-progress" className="recording-dialog">
      <h2 className="recording-dialog__title">{l10n.translate('Recording in progress')}</h2>
      <p className="app-confirm-dialog__content recording-dialog__content">
        {l10n.translate('Stop recording before switching toys.')}
      </p>
      <button
        type="button"
        className="recording-dialog__ok"
        data-testid="recording-in-progress-ok"
        onClick={close}
      >
        {l10n.translate('Got it')}
      </button>
    </DialogPanel>
  );
}
