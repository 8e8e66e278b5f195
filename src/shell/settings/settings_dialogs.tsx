/** The language and theme dialogs of the settings page. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { CANCEL_BUTTON_IMAGE, DialogImageButton, DialogPanel } from '../../ui/dialog_panel';
import { type SettingsController, THEME_OPTIONS } from './settings_controller';

/**
 * The path is drawn in a 24-unit view box, so `size` only scales it: 22 px in the language list,
 * 20 px on a theme tile. It is hidden from assistive technology because it only repeats a state
 * the surrounding button holds.
 */
function CheckCircle({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#0B52F1"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
      />
    </svg>
  );
}

/**
 * The rows come from the controller's list, and a tap hands the row's locale back to the
 * controller before closing. Being a MobX observer, the dialog redraws when observable values it
 * read from the controller change. Cancel only calls `close`, so the controller is left untouched.
 */
export const LanguageDialog = observer(function LanguageDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      className="settings-dialog settings-dialog--language"
      role="dialog"
      aria-modal="true"
      data-testid="language-dialog"
    >
      <h2>{l10n.translate('Select Language')}</h2>
      <div className="settings-dialog__list">
        {controller.supportedLanguages.map((lang) => {
          // Strict equality on the locale decides both the highlighted row class and the check
          // mark. If the current locale matches no entry, no row is marked.
          const current = lang.locale === controller.currentLocale;
          return (
            <button
              key={lang.locale}
              type="button"
              className={`settings-language-row${current ? ' settings-language-row--current' : ''}`}
              data-testid={`language-${lang.locale}`}
              onClick={() => {
                // Nothing is awaited here: the dialog closes as soon as this call returns, unlike
                // the theme tile below, which waits for its update. Tapping the current language
                // takes the same path.
                controller.updateLanguage(lang.locale);
                close();
              }}
            >
              <span className="settings-language-row__code">{lang.code}</span>
              <span className="settings-language-row__name">{lang.language}</span>
              {current && <CheckCircle size={22} />}
            </button>
          );
        })}
      </div>
      <div className="settings-dialog__actions">
        <button type="button" className="settings-text-button" onClick={close}>
          {l10n.translate('Cancel')}
        </button>
      </div>
    </div>
  );
});

/**
 * Two sources of theme meet here: the app's theme at opening colours the panel, while the
 * controller's `isDarkTheme` decides which tile counts as selected.
 */
export const ThemeDialog = observer(function ThemeDialog({
  controller,
  close,
}: {
  controller: SettingsController;
  close: () => void;
}) {
  // Read on every render, but only the value of the first one counts, since the state initialiser
  // below runs once per mount.
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The dialog keeps the colours of the theme it opened in, also while a choice switches the app's theme.
  // The panel carries that theme's class, so everything in it reads that theme's properties.
  const [dark] = useState(() => theme.isDark);
  return (
    <DialogPanel className="settings-dialog settings-dialog--theme" testId="theme-dialog" dark={dark}>
      <h2>{l10n.translate('Select Theme')}</h2>
      <div className="settings-dialog__gap settings-dialog__gap--16" />
      {THEME_OPTIONS.map((option) => {
        // Compared with the controller, not with the frozen `dark`, so the check mark can move to
        // the new tile while the panel keeps its old colours.
        const selected = option.isDark === controller.isDarkTheme;
        return (
          <button
            key={option.label}
            type="button"
            className="settings-theme-tile"
            data-testid={`theme-${option.label}`}
            aria-pressed={selected}
            onClick={async () => {
              // Closing waits until the promise resolves. The app's theme may already have
              // switched by then, and the frozen `dark` keeps the panel from changing colour in
              // that interval.
              await controller.updateTheme(option.isDark);
              close();
            }}
          >
            <span className="settings-theme-tile__row">
              <span className="settings-theme-tile__label">{option.label}</span>
              {option.label === 'Mirelta' && (
                <span className="settings-theme-tile__badge">{l10n.translate('Default')}</span>
              )}
              <span className="settings-theme-tile__space" />
              {selected && <CheckCircle size={20} />}
            </span>
            {/* The option's own theme class: the preview shows that theme's page gradient. */}
            <span
              className={`settings-theme-tile__preview ${option.isDark ? 'theme-dark' : 'theme-light'}`}
            />
          </button>
        );
      })}
      <div className="settings-dialog__gap settings-dialog__gap--8" />
      <DialogImageButton
        image={CANCEL_BUTTON_IMAGE}
        label={l10n.translate('Cancel')}
        color="var(--app-dialog-cancel-label)"
        width={140}
        onTap={close}
      />
    </DialogPanel>
  );
});
