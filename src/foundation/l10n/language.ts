/** One supported UI language. */
export class Language {
  constructor(
    /** Upper-case short code ("CZ"). */
    readonly code: string,
    /** The locale code used everywhere else ("cs", "zh_TW"). */
    readonly locale: string,
    /** The language's own name for itself. */
    readonly language: string,
  ) {}
}

/** The 12 languages, in the order of the settings list and the supported locales. */
export const SUPPORTED_LANGUAGES: readonly Language[] = [
  new Language('CZ', 'cs', 'Čeština'),
  new Language('DE', 'de', 'Deutsch'),
  new Language('EN', 'en', 'English'),
  new Language('ES', 'es', 'Español'),
  new Language('FR', 'fr', 'Français'),
  new Language('IT', 'it', 'Italiano'),
  new Language('JP', 'ja', '日本語'),
  new Language('KR', 'ko', '한국어'),
  new Language('PL', 'pl', 'Polski'),
  new Language('RU', 'ru', 'Русский'),
  new Language('UA', 'uk', 'Українська'),
  new Language('TW', 'zh_TW', '繁體中文'),
];

export const SUPPORTED_LOCALE_CODES: readonly string[] = SUPPORTED_LANGUAGES.map((l) => l.locale);

/** A locale: language and optional country. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** "zh_TW" -> zh + TW; "en" -> en; parts after the second are ignored. */
export function parseLocale(code: string): Locale {
  const [languageCode, countryCode] = code.split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The tag of a locale's language file: language, and "_" + country when there is one. */
export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** A BCP 47 tag for the document ("zh_TW" -> "zh-TW"). */
export function localeToBcp47(code: string): string {
  return code.replace('_', '-');
}

/** The phone's locale from a BCP 47 tag ("de-AT", "zh-Hant-HK"): language and region. */
export function localeFromBcp47(tag: string): Locale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}
