/**
 * The texts of one locale, read from "assets/lang/<tag>.json"; keys are the English texts. A missing key,
 * and every key of a language file that is missing or malformed (logged), shows the key itself.
 */
import { type AssetLoader, fetchAsset } from '../assets/asset_loader';
import { isJsonObject } from '../json/json_reader';
import { errorText } from '../log/error_text';
import { LogUtils } from '../log/log_utils';
import { type Locale, localeTag, SUPPORTED_LOCALE_CODES } from './language';

const TAG = 'AppLocalizations';
const LANGUAGE_ONLY = new Set(['cs', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pl', 'ru', 'uk']);

function unescapeText(text: string): string {
  return text.replaceAll("\\'", "'").replaceAll('\\t', ' ');
}

export class AppLocalizations {
  localizedStrings = new Map<string, string>();

  constructor(
    readonly locale: Locale,
    private readonly loader: AssetLoader = fetchAsset,
  ) {}

  /** Fills `localizedStrings`; answers true (a failed file is logged and leaves them empty). */
  async load(): Promise<boolean> {
    const path = `assets/lang/${localeTag(this.locale)}.json`;
    const strings = new Map<string, string>();
    try {
      // Texts only: the platform's own parser (the app's reader keeps large numbers, which a text file
      // has none of, at several times the cost on the first page's path).
      const json: unknown = JSON.parse(await this.loader(path));
      if (!isJsonObject(json)) throw new Error('not a JSON object');
      for (const [key, value] of Object.entries(json)) {
        strings.set(key, unescapeText(typeof value === 'string' ? value : JSON.stringify(value)));
      }
    } catch (e) {
      LogUtils.error(TAG, `language file ${path} unreadable: ${errorText(e)}`);
    }
    this.localizedStrings = strings;
    return true;
  }

  /**
   * The text of `key` with each "{name}" of `params` replaced by its value as it stands: one pass over
   * the text, so a value's own "$&", "$1", "$$" or "{name}" is inserted unchanged.
   */
  translate(key: string, params?: Record<string, string | number>): string {
    const text = this.localizedStrings.get(key) ?? key;
    if (!params) return text;
    return text.replace(/\{([^{}]*)\}/g, (placeholder, name: string) =>
      Object.hasOwn(params, name) ? String(params[name]) : placeholder,
    );
  }

  static readonly delegate = {
    isSupported(locale: Locale): boolean {
      return SUPPORTED_LOCALE_CODES.includes(localeTag(locale)) || LANGUAGE_ONLY.has(locale.languageCode);
    },
    async load(locale: Locale, loader?: AssetLoader): Promise<AppLocalizations> {
      const l10n = new AppLocalizations(locale, loader);
      await l10n.load();
      return l10n;
    },
    shouldReload(_old: unknown): boolean {
      return false;
    },
  } as const;
}
