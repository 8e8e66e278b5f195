/** The rename dialog: one field with the current name; Confirm hands the text back, Cancel nothing. */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
  dialogColors,
} from '../../ui/dialog_panel';

export function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const colors = dialogColors(AppThemeData.isDark(useAppTheme()));
  const [text, setText] = useState(initial);
  const ink = colors.title.toCss();
  return (
    <DialogPanel testId="rename-dialog">
      <h2 className="app-confirm-dialog__title" style={{ color: ink }}>
        {l10n.translate('Rename')}
      </h2>
      <input
        className="rename-dialog__field"
        data-testid="rename-field"
        value={text}
        placeholder={l10n.translate('Name your toy')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') close(text);
        }}
        style={{ color: ink, borderColor: colors.border.toCss() }}
      />
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={l10n.translate('Cancel')}
          color={colors.cancelLabel}
          testId="rename-cancel"
          onTap={() => close(undefined)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={l10n.translate('Confirm')}
          color={colors.confirmLabel}
          testId="rename-confirm"
          onTap={() => close(text)}
        />
      </div>
    </DialogPanel>
  );
}
