/** The rename dialog: one field with the current name; Confirm hands the text back, Cancel nothing. */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { DialogBody } from '../../ui/dialog_panel';
import './toy_card.css';

/**
 * `close` with a string means rename and with `undefined` means cancelled. The text goes out
 * exactly as typed, blanks included, so trimming and refusing an empty name are the caller's job.
 */
export function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  // `initial` only seeds the field; a later change of the prop does not overwrite what was typed.
  const [text, setText] = useState(initial);
  return (
    <DialogBody
      title={l10n.translate('Rename')}
      testId="rename-dialog"
      cancel={{ label: l10n.translate('Cancel'), testId: 'rename-cancel', onTap: () => close(undefined) }}
      confirm={{ label: l10n.translate('Confirm'), testId: 'rename-confirm', onTap: () => close(text) }}
    >
      <input
        className="rename-dialog__field"
        data-testid="rename-field"
        value={text}
        placeholder={l10n.translate('Name your toy')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter does the same as Confirm.
          if (e.key === 'Enter') close(text);
        }}
      />
    </DialogBody>
  );
}
