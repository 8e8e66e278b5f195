/** The room settings menu's rename dialog: the name (at most 30 characters), Cancel and Confirm. */
import { useState } from 'react';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import { DialogBody } from '../ui/dialog_panel';
import { RENAME_MAX_LENGTH } from './room_settings';
import './rooms.css';

/**
 * Changes nothing on the server itself: it keeps a draft of the name and hands it to `close`.
 * Cancel closes with undefined, so the opener can tell giving up from an emptied field, which
 * Confirm passes on as ''.
 */
export function RenameRoomDialog(props: { initial: string; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  // `maxLength` limits what is typed, not a value set from code, so the current name is cut here
  // too: one of 40 characters opens with its first 30.
  const [text, setText] = useState(props.initial.slice(0, RENAME_MAX_LENGTH));
  return (
    <DialogBody
      title={l10n.translate('Rename')}
      testId="rename-room"
      className="room-dialog"
      cancel={{
        label: l10n.translate('Cancel'),
        testId: 'rename-room-cancel',
        onTap: () => props.close(undefined),
      }}
      confirm={{
        label: l10n.translate('Confirm'),
        testId: 'rename-room-confirm',
        // The draft goes out as typed, with no trimming or check for an unchanged name here.
        onTap: () => props.close(text),
      }}
    >
      <input
        className="room-dialog__field"
        data-testid="rename-room-field"
        value={text}
        maxLength={RENAME_MAX_LENGTH}
        placeholder={l10n.translate('Name your Room')}
        onChange={(e) => setText(e.target.value)}
      />
    </DialogBody>
  );
}
