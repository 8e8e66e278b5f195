/** The rename dialog: one field with the current name; Confirm hands the text back, Cancel nothing. */
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../widgets/asset_path';
import { CANCEL_BUTTON_IMAGE, CONFIRM_BUTTON_IMAGE } from '../widgets/confirm_dialog';

export function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const dark = AppThemeData.isDark(theme);
  const [text, setText] = useState(initial);
  const ink = dark ? '#FFFFFF' : '#1A1A1A';
  return (
    <div
      className="app-confirm-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="rename-dialog"
      style={{
        background: dark ? '#1F1729' : '#FFFFFF',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.3)' : '#E0E0E0'}`,
      }}
    >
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
        style={{ color: ink, borderColor: dark ? 'rgba(255,255,255,0.3)' : '#E0E0E0' }}
      />
      <div className="app-confirm-dialog__buttons">
        <button
          type="button"
          className="app-dialog-button"
          data-testid="rename-cancel"
          style={{
            backgroundImage: `url("${assetSrc(CANCEL_BUTTON_IMAGE)}")`,
            color: dark ? '#FFFFFF' : '#666666',
          }}
          onClick={() => close(undefined)}
        >
          {l10n.translate('Cancel')}
        </button>
        <button
          type="button"
          className="app-dialog-button"
          data-testid="rename-confirm"
          style={{ backgroundImage: `url("${assetSrc(CONFIRM_BUTTON_IMAGE)}")`, color: '#FFFFFF' }}
          onClick={() => close(text)}
        >
          {l10n.translate('Confirm')}
        </button>
      </div>
    </div>
  );
}
