/** The language and theme dialogs of the settings page. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import type { LinearGradient } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { CANCEL_BUTTON_IMAGE, DialogImageButton, DialogPanel, dialogColors } from '../../ui/dialog_panel';
import { type SettingsController, THEME_OPTIONS } from './settings_controller';

const BLUE = '#0B52F1';

function CheckCircle({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={BLUE}
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
      />
    </svg>
  );
}

export const LanguageDialog = observer(function LanguageDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const ink = AppThemeData.getContentTextColor(theme).toCss();
  const dark = AppThemeData.isDark(theme);
  return (
    <div
      className="settings-dialog settings-dialog--language"
      role="dialog"
      aria-modal="true"
      data-testid="language-dialog"
      style={{ background: dark ? '#2A2233' : '#FFFFFF' }}
    >
      <h2 style={{ color: ink }}>{l10n.translate('Select Language')}</h2>
      <div className="settings-dialog__list">
        {controller.supportedLanguages.map((lang) => {
          const current = lang.locale === controller.currentLocale;
          return (
            <button
              key={lang.locale}
              type="button"
              className="settings-language-row"
              data-testid={`language-${lang.locale}`}
              onClick={() => {
                controller.updateLanguage(lang.locale);
                close();
              }}
            >
              <span className="settings-language-row__code" style={{ color: ink }}>
                {lang.code}
              </span>
              <span
                className="settings-language-row__name"
                style={{ color: current ? BLUE : ink, fontWeight: current ? 600 : 400 }}
              >
                {lang.language}
              </span>
              {current && <CheckCircle size={22} />}
            </button>
          );
        })}
      </div>
      <div className="settings-dialog__actions">
        <button type="button" className="settings-text-button" style={{ color: ink }} onClick={close}>
          {l10n.translate('Cancel')}
        </button>
      </div>
    </div>
  );
});

export const ThemeDialog = observer(function ThemeDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The dialog keeps the colours of the theme it opened in, also while a choice switches the app's theme.
  const [dark] = useState(() => AppThemeData.isDark(theme));
  const colors = dialogColors(dark);
  const ink = colors.title.toCss();
  return (
    <DialogPanel className="settings-dialog settings-dialog--theme" testId="theme-dialog" dark={dark}>
      <h2 style={{ color: ink }}>{l10n.translate('Select Theme')}</h2>
      <div style={{ height: 16 }} />
      {THEME_OPTIONS.map((option) => {
        const selected = option.isDark === controller.isDarkTheme;
        const preview = AppThemeData.getBackgroundLinearGradient(
          option.isDark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData,
        ) as LinearGradient;
        return (
          <button
            key={option.label}
            type="button"
            className="settings-theme-tile"
            data-testid={`theme-${option.label}`}
            aria-pressed={selected}
            style={{
              background: selected ? (dark ? 'rgba(255,255,255,0.1)' : '#F5F5F5') : 'transparent',
              border: selected
                ? `2px solid ${BLUE}`
                : `1px solid ${dark ? 'rgba(255,255,255,0.2)' : '#E0E0E0'}`,
            }}
            onClick={async () => {
              await controller.updateTheme(option.isDark);
              close();
            }}
          >
            <span className="settings-theme-tile__row">
              <span style={{ color: ink, fontWeight: selected ? 600 : 400 }}>{option.label}</span>
              {option.label === 'Mirelta' && (
                <span className="settings-theme-tile__badge">{l10n.translate('Default')}</span>
              )}
              <span style={{ flex: 1 }} />
              {selected && <CheckCircle size={20} />}
            </span>
            <span className="settings-theme-tile__preview" style={{ background: preview.toCss() }} />
          </button>
        );
      })}
      <div style={{ height: 8 }} />
      <DialogImageButton
        image={CANCEL_BUTTON_IMAGE}
        label={l10n.translate('Cancel')}
        color={colors.cancelLabel}
        width={140}
        onTap={close}
      />
    </DialogPanel>
  );
});
