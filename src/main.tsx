/** Start-up: picks the platform's adapters, runs the start-up sequence, then shows the root view. */
// First: the platform's module loads while the rest of the start chunk runs.
import './app/load_platform_early';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './foundation/theme/theme_tokens.css';
import './app/app.css';
import { setupIonicReact } from '@ionic/react';
import { reaction } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerUiPorts } from './app/di/ui_ports';
import { MyApp } from './app/my_app';
import { navigationService } from './app/navigation';
import { Routes } from './app/routes/routes';
import { startUp } from './app/start_up';
import { StartupErrorPage } from './app/startup_error_page';
import { reactRootErrorHandler } from './foundation/analytics/error_hooks';
import { getIt } from './foundation/di/service_locator';
import { afterFirstPage, holdUntilFirstPage } from './foundation/first_page';
import { AppLocalizations } from './foundation/l10n/app_localizations';
import { parseLocale } from './foundation/l10n/language';
import { LanguageStore } from './foundation/l10n/language_store';
import { errorText } from './foundation/log/error_text';
import { LogUtils } from './foundation/log/log_utils';
import { loadThemeSheet } from './foundation/theme/theme_sheets';
import { ThemeStore } from './foundation/theme/theme_store';
import { pickPlatformAdapters, usesSimulatedToys } from './platform/adapters';
import { systemClock } from './platform/clock';
import { PlatformTokens } from './platform/tokens';

const container = document.getElementById('root')!;

/** Work that can wait for the first page waits at most this long for it. */
const FIRST_PAGE_WAIT_MS = 3_000;

async function main(): Promise<void> {
  holdUntilFirstPage(FIRST_PAGE_WAIT_MS, systemClock);
  let result: Awaited<ReturnType<typeof startUp>>;
  let initialLocalizations: AppLocalizations;
  try {
    const platform = await pickPlatformAdapters(
      {
        version: import.meta.env.VITE_APP_VERSION ?? '0.0.0',
        build: import.meta.env.VITE_APP_BUILD ?? '0',
      },
      afterFirstPage,
    );
    result = await startUp(platform.adapters, { errorTarget: window, debugBuild: import.meta.env.DEV });
    // The first page's theme sheet loads beside its texts; the other theme's after the first page, or when
    // the theme changes before that.
    const themeStore = getIt.get(ThemeStore);
    const themeSheet = loadThemeSheet(themeStore._darkMode);
    // The root view sets the same class; set now, the first frame reads the sheet that is there.
    document.documentElement.classList.toggle('theme-dark', themeStore._darkMode);
    document.documentElement.classList.toggle('theme-light', !themeStore._darkMode);
    reaction(
      () => themeStore._darkMode,
      (dark) => void loadThemeSheet(dark),
    );
    void afterFirstPage().then(() => loadThemeSheet(!themeStore._darkMode));
    initialLocalizations = await AppLocalizations.delegate.load(parseLocale(getIt.get(LanguageStore).locale));
    await themeSheet;
    // The web page's view, and what the HTTP client's session and region flows need of the screens.
    getIt.registerSingleton(PlatformTokens.webViewHost, platform.webViewHost);
    getIt.registerSingleton(PlatformTokens.imagePicker, platform.imagePicker);
    getIt.registerSingleton(PlatformTokens.qrScanner, platform.qrScanner);
    // The sound and motion ports load with the screens that use them (app/di/media_ports); music mode's
    // folder is made when that screen first asks.
    const backendOrigin = new URL(result.services.config.apiBaseUrl).origin;
    getIt.registerLazySingleton(PlatformTokens.musicFolder, () => platform.musicFolder(backendOrigin));
    registerUiPorts(initialLocalizations);
  } catch (e) {
    const reason = errorText(e);
    LogUtils.error('main', `start-up stopped: ${reason}`);
    // The page's own theme class (index.html) until a theme is known.
    void loadThemeSheet(document.documentElement.classList.contains('theme-dark'));
    createRoot(container).render(<StartupErrorPage reason={reason} />);
    return;
  }
  // The desktop browser's simulated platform: the browser tests open routes that no screen opens yet.
  if (usesSimulatedToys()) (globalThis as { __appNavigator?: unknown }).__appNavigator = navigationService;
  setupIonicReact({ mode: 'md' });
  const onRootError = reactRootErrorHandler(result.errorHooks);
  createRoot(container, { onUncaughtError: onRootError, onCaughtError: onRootError }).render(
    <StrictMode>
      <MyApp initialLocalizations={initialLocalizations} services={result.services} />
    </StrictMode>,
  );
  Routes.preloadShellForStoredSession();
}

void main();
