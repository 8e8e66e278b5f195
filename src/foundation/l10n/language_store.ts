/** Mirrors a source: the UI language, kept in "current_language". */
import { action, computed, makeObservable, observable } from 'mobx';
import { LogUtils } from '../log/log_utils';
import type { SettingRepository } from '../repository/setting_repository';
import type { ErrorStore } from '../stores/error_store';
import { type Language, type Locale, localeFromBcp47, SUPPORTED_LANGUAGES } from './language';

const TAG = 'LanguageStore';

/**
 * Falls back to "en" where there is no `navigator` or it reports no language.
 */
function browserLocale(): Locale {
  const tag = (globalThis.navigator as Navigator | undefined)?.language ?? 'en';
  return localeFromBcp47(tag);
}

export class LanguageStore {
  readonly supportedLanguages: readonly Language[] = SUPPORTED_LANGUAGES;
  private _locale = 'en';

  constructor(
    private readonly repository: SettingRepository,
    _errorStore?: ErrorStore,
    private readonly systemLocale: () => Locale = browserLocale,
  ) {
    // `_locale` is private, so it has to be named in the second type argument before it can be
    // annotated.
    makeObservable<LanguageStore, '_locale'>(
      this,
      {
        _locale: observable,
        locale: computed,
        init: action,
        changeLanguage: action,
        getLanguage: action,
      },
      { name: '_LanguageStore' },
    );
    // `init` has no `await`, so it runs to its end before the constructor returns and `locale` is
    // already right for the first reader. An `await` ahead of the assignments would show "en"
    // first and move them outside the action.
    void this.init();
  }

  get locale(): string {
    return this._locale;
  }

  async init(): Promise<void> {
    const stored = this.repository.currentLanguage;
    if (stored !== undefined) {
      const known = this.supportedLanguages.some((l) => l.locale === stored);
      if (!known) LogUtils.warning(TAG, `unsupported stored language "${stored}", using en`);
      this._locale = known ? stored : 'en';
      return;
    }
    const system = this.systemLocale();
    LogUtils.debug(TAG, `systemLanguageCode: ${system.languageCode}`);
    // The list holds no plain "zh", so these three regions are mapped by hand; other Chinese
    // locales reach the lookup below and end at "en".
    if (system.languageCode === 'zh' && ['TW', 'HK', 'MO'].includes(system.countryCode ?? '')) {
      this._locale = 'zh_TW';
    } else {
      this._locale = this.supportedLanguages.some((l) => l.locale === system.languageCode)
        ? system.languageCode
        : 'en';
    }
  }

  /**
   * The UI switches before the write is done. A failed write is only logged: the language holds
   * for this run but is not kept for the next start.
   */
  changeLanguage(code: string): void {
    this._locale = code;
    this.repository
      .changeLanguage(code)
      .catch((e: unknown) => LogUtils.warning(TAG, `language not stored: ${String(e)}`));
  }

  /**
   * Gives undefined when the current code matches no entry of the list.
   */
  getLanguage(): string | undefined {
    return this.supportedLanguages.find((l) => l.locale === this._locale)?.language;
  }

  toString(): string {
    return `locale: ${this._locale}`;
  }
}
