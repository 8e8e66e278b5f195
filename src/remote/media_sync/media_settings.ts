/**
 * The media browser's settings, read from the asset "assets/media_web/media_settings.json": the outside
 * video site's domain, the address field's built-in suggestions (a host may hold "_{lang}", filled with
 * the regional word) and the regional words (a default and one for Russian).
 */
import { isJsonObject, type JsonValue } from '../../foundation/json/json_reader';

export const MEDIA_SETTINGS_ASSET = 'assets/media_web/media_settings.json';
export const LANG_PLACEHOLDER = '_{lang}';

export interface MediaBrowserSettings {
  videoSiteDomain: string;
  searchTemplates: readonly string[];
  regionalWords: { default: string; ru: string };
}

export const EMPTY_MEDIA_SETTINGS: MediaBrowserSettings = {
  videoSiteDomain: '',
  searchTemplates: [],
  regionalWords: { default: '', ru: '' },
};

const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');

/** Tolerant: a missing or mistyped key reads as empty. */
export function readMediaSettings(json: JsonValue): MediaBrowserSettings {
  if (!isJsonObject(json)) return EMPTY_MEDIA_SETTINGS;
  const words = isJsonObject(json.regionalWords) ? json.regionalWords : {};
  return {
    videoSiteDomain: text(json.videoSiteDomain).trim(),
    searchTemplates: Array.isArray(json.searchTemplates)
      ? json.searchTemplates.filter((t): t is string => typeof t === 'string')
      : [],
    regionalWords: { default: text(words.default), ru: text(words.ru) },
  };
}

/** The templates with every "_{lang}" replaced by the regional word of the UI language code. */
export function defaultSearchItems(settings: MediaBrowserSettings, languageCode: string): string[] {
  const word = languageCode === 'ru' ? settings.regionalWords.ru : settings.regionalWords.default;
  return settings.searchTemplates.map((t) => t.split(LANG_PLACEHOLDER).join(word));
}

/** The suggestions for a typed text: none for an empty one, else those containing it (in any case), in order. */
export function matchingSuggestions(text: string, items: readonly string[]): string[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return items.filter((i) => i.toLowerCase().includes(needle));
}
