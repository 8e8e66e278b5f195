/** `SettingsPage` ("/settings"): the UI language, keep-screen-on and the theme, each applied at once. */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { BackBtn } from '../../ui/back_btn';
import { GradientSwitch } from '../../ui/gradient_switch';
import { useAppServices } from '../../ui/services/use_app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { SettingsController } from './settings_controller';
import { LanguageDialog, ThemeDialog } from './settings_dialogs';
import { settingsPageDeps } from './settings_page_deps';
import '../../ui/app_background.css';
import './settings.css';
import { IonContent } from '../../ui/ionic/ion_content';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';

/**
 * The wrapper `() => close()` matters: the dialog's Cancel button passes `close` straight to
 * `onClick`, so it is called with the click event. Without the wrapper that event would be handed
 * to the navigator's `close` as the dialog's result. The choice itself travels through the
 * controller, not through the returned promise.
 */
function showLanguageSettingsDialog(navigator: Navigator, controller: SettingsController): Promise<unknown> {
  return navigator.showDialog((close) => <LanguageDialog controller={controller} close={() => close()} />);
}

/**
 * Gets the page's own controller, as the language dialog does, so a choice made in the dialog
 * lands on the same object the page draws its theme label from. The wrapper again drops any
 * argument given to `close`.
 */
function showThemeSettingsDialog(navigator: Navigator, controller: SettingsController): Promise<unknown> {
  return navigator.showDialog((close) => <ThemeDialog controller={controller} close={() => close()} />);
}

/**
 * SVG path data drawn for the 24 by 24 view box that `Icon` uses. A path made for another box
 * would come out cropped or at the wrong scale.
 */
const Icons: Record<'language' | 'bulb' | 'palette' | 'chevron', string> = {
  language:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  bulb: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6A4.997 4.997 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z',
  palette:
    'M12 22C6.49 22 2 17.51 2 12S6.49 2 12 2s10 4.04 10 9c0 3.31-2.69 6-6 6h-1.77c-.28 0-.5.22-.5.5 0 .12.05.23.13.33.41.47.64 1.06.64 1.67A2.5 2.5 0 0 1 12 22zm0-18c-4.41 0-8 3.59-8 8s3.59 8 8 8c.28 0 .5-.22.5-.5a.54.54 0 0 0-.14-.35c-.41-.46-.63-1.05-.63-1.65a2.5 2.5 0 0 1 2.5-2.5H16c2.21 0 4-1.79 4-4 0-3.86-3.59-7-8-7zm-5.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3-4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm5 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3 4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/** In the text colour (settings.css). */
function Icon({ d, size }: { d: string; size: number }) {
  return (
    <svg className="settings-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * One row of the page: icon and title, a stretch element, then whatever the caller passes as
 * children. The children are a value with a chevron for rows that open a dialog, and a switch for
 * the keep-screen-on row.
 */
function SettingsCell(props: {
  /**
   * Path data from `Icons`, not an icon's name.
   */
  icon: string;
  title: string;
  children: ReactNode;
  /**
   * Its presence chooses the element: with a handler the whole row is a button, without one it is
   * a plain `div`.
   */
  onTap?: () => void;
  testId: string;
}) {
  // Built once and placed in either wrapper, so both kinds of row keep the same layout.
  const content = (
    <>
      <Icon d={props.icon} size={22} />
      <span className="settings-cell__title">{props.title}</span>
      <span className="settings-cell__space" />
      {props.children}
    </>
  );
  // A row whose child is itself a control, such as the switch, must leave `onTap` out. Otherwise
  // that control would sit inside a button, which HTML does not allow, and a tap on it would also
  // bubble to the row.
  return props.onTap ? (
    <button type="button" className="settings-cell" data-testid={props.testId} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-cell" data-testid={props.testId}>
      {content}
    </div>
  );
}

/**
 * The page keeps no values of its own: language name, keep-screen-on flag and theme label are read
 * from the controller while rendering. As an observer it redraws when observable values among them
 * change, also when a dialog above it made the change.
 */
export const SettingsPage = observer(function SettingsPage() {
  const l10n = useAppLocalizations();
  const services = useAppServices();
  const navigator = useNavigator();
  // The controller is built by a factory handed to `useScreenState`, not directly in the render
  // body, where each redraw would make a new one. Both dialogs and the switch work on this
  // instance.
  const controller = useScreenState(() => new SettingsController(settingsPageDeps(services)));
  // The right-hand side of the two rows that open a dialog: current value, gap, chevron. The
  // switch row does without it because it leads nowhere.
  const value = (text: string, testId: string) => (
    <>
      <span className="settings-cell__value" data-testid={testId}>
        {text}
      </span>
      <span className="settings-cell__gap" />
      <Icon d={Icons.chevron} size={20} />
    </>
  );
  return (
    <IonPage data-testid="settings-page">
      <IonContent className="settings-content">
        <div className="settings-page app-background">
          <BackBtn />
          <div className="settings-header">
            <h1>{l10n.translate('App settings')}</h1>
            <div className="settings-header__bar" />
          </div>
          <div className="settings-page__gap" />
          <SettingsCell
            icon={Icons.language}
            title={l10n.translate('Language')}
            testId="settings-language"
            onTap={() => void showLanguageSettingsDialog(navigator, controller)}
          >
            {value(controller.currentLanguageName, 'settings-language-value')}
          </SettingsCell>
          <SettingsCell
            icon={Icons.bulb}
            title={l10n.translate('Keep Screen On')}
            testId="settings-keep-screen-on"
          >
            <GradientSwitch
              value={controller.keepScreenOn}
              onChanged={(v) => void controller.updateKeepScreenOn(v)}
              label="Keep Screen On"
              testId="settings-keep-screen-on-switch"
            />
          </SettingsCell>
          <SettingsCell
            icon={Icons.palette}
            title={l10n.translate('Theme')}
            testId="settings-theme"
            onTap={() => void showThemeSettingsDialog(navigator, controller)}
          >
            {value(controller.themeLabel, 'settings-theme-value')}
          </SettingsCell>
        </div>
      </IonContent>
    </IonPage>
  );
});
