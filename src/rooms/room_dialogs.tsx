/** The room settings menu's rename dialog: the name (at most 30 characters), Cancel and Confirm. */
import { useState } from 'react';
import { useAppLocalizations } from '../foundation/l10n/localizations_context';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
} from '../ui/dialog_panel';
import { RENAME_MAX_LENGTH } from './room_settings';
import './rooms.css';

export function RenameRoomDialog(props: { initial: string; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(props.initial.slice(0, RENAME_MAX_LENGTH));
  return (
    <DialogPanel testId="rename-room" className="room-dialog">
      <h2 className="app-confirm-dialog__title">{l10n.translate('Rename')}</h2>
      <input
        className="room-dialog__field"
        data-testid="rename-room-field"
        value={text}
        maxLength={RENAME_MAX_LENGTH}
        placeholder={l10n.translate('Name your Room')}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color="var(--app-dialog-cancel-label)"
          testId="rename-room-cancel"
          onTap={() => props.close(undefined)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={l10n.translate('Confirm')}
          color="var(--app-dialog-confirm-label)"
          testId="rename-room-confirm"
          onTap={() => props.close(text)}
        />
      </div>
    </DialogPanel>
  );
}
