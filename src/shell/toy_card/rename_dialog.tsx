/** The rename dialog: one field with the current name; Confirm hands the text back, Cancel nothing. */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
} from '../../ui/dialog_panel';
import './toy_card.css';

export function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(initial);
  return (
    <DialogPanel testId="rename-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Rename')}</h2>
      <input
        className="rename-dialog__field"
        data-testid="rename-field"
        value={text}
        placeholder={l10n.translate('Name your toy')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') close(text);
        }}
      />
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          testId="rename-cancel"
          onTap={() => close(undefined)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={l10n.translate('Confirm')}
          color="var(--app-dialog-confirm-label)"
          testId="rename-confirm"
          onTap={() => close(text)}
        />
      </div>
    </DialogPanel>
  );
}
