/** Derives for a screen: the values the settings page shows, and the changes it makes. */
import { action, makeObservable, observable } from 'mobx';
import { type Locale, parseLocale } from '../../foundation/l10n/language';
import type { LanguageStore } from '../../foundation/l10n/language_store';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { ThemeStore } from '../../foundation/theme/theme_store';
import type { Preferences } from '../../platform/preferences';
import type { WakeLock } from '../../platform/wake_lock';

const TAG = 'SettingsController';

export class SettingsThemeOption {
  constructor(
    readonly label: string,
    readonly isDark: boolean,
  ) {}
}

/**
 * One entry per brightness. themeLabel repeats these two labels as literals, so a renamed theme
 * has to be changed in both places.
 */
export const THEME_OPTIONS: readonly SettingsThemeOption[] = [
  new SettingsThemeOption('Mirelta', false),
  new SettingsThemeOption('ZELKORA', true),
];

export interface SettingsDeps {
  languageStore: Pick<LanguageStore, 'locale' | 'changeLanguage' | 'getLanguage' | 'supportedLanguages'>;
  themeStore: Pick<ThemeStore, '_darkMode' | 'changeBrightnessToDark'>;
  preferences: Preferences;
  wakeLock: WakeLock;
}

export class SettingsController {
  /**
   * Both values are placeholders until loadSettings has run.
   */
  keepScreenOn = false;
  isDarkTheme = false;
  private disposed = false;

  constructor(private readonly deps: SettingsDeps) {
    makeObservable(this, {
      keepScreenOn: observable,
      isDarkTheme: observable,
      loadSettings: action,
      updateLanguage: action,
      updateTheme: action,
      updateKeepScreenOn: action,
    });
  }

  get currentLocale(): string {
    return this.deps.languageStore.locale;
  }

  get supportedLanguages() {
    return this.deps.languageStore.supportedLanguages;
  }

  /**
   * getLanguage gives null or undefined for a locale it has no name for, such as "xx", and the
   * page then shows "English".
   */
  get currentLanguageName(): string {
    return this.deps.languageStore.getLanguage() ?? 'English';
  }

  get themeLabel(): string {
    return this.isDarkTheme ? 'ZELKORA' : 'Mirelta';
  }

  /** The page opened: reads the values and applies the wake lock. */
  start(): void {
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    if (this.disposed) return;
    // Both fields are set before the first await, so they change together inside the MobX action.
    // isDarkTheme is a copy and does not follow later changes made directly on the theme store.
    this.keepScreenOn = Prefs.keepScreenOn.get(this.deps.preferences);
    this.isDarkTheme = this.deps.themeStore._darkMode;
    await this.applyScreenOnSetting(this.keepScreenOn);
  }

  /** The locale of a language code: "zh_TW" is zh with country TW. */
  static parseLocale(code: string): Locale {
    return parseLocale(code);
  }

  /** Stores the language; the app root loads its texts and re-renders at once. */
  updateLanguage(locale: string): void {
    this.deps.languageStore.changeLanguage(locale);
  }

  async updateTheme(dark: boolean): Promise<void> {
    // The field changes before the store is awaited, so the page shows the choice at once. After
    // dispose the field stays as it is, but the store is still updated.
    if (!this.disposed) this.isDarkTheme = dark;
    await this.deps.themeStore.changeBrightnessToDark(dark);
  }

  async updateKeepScreenOn(on: boolean): Promise<void> {
    if (!this.disposed) this.keepScreenOn = on;
    // Stored before the wake lock is touched, so a lock that fails does not lose the choice. If
    // the write itself rejects, the lock is left alone and the caller gets the error.
    await Prefs.keepScreenOn.set(this.deps.preferences, on);
    await this.applyScreenOnSetting(on);
  }

  /**
   * Failures end here as a log entry, so callers never see a wake lock error and the chosen value
   * stays.
   */
  private async applyScreenOnSetting(on: boolean): Promise<void> {
    try {
      if (on) await this.deps.wakeLock.keepAwake();
      else await this.deps.wakeLock.allowSleep();
    } catch (e) {
      LogUtils.warning(TAG, `设置屏幕常亮时出错: ${errorText(e)}`);
    }
  }

  /**
   * Only stops updates to the observable fields; the wake lock stays in its current state.
   */
  dispose(): void {
    this.disposed = true;
  }
}
