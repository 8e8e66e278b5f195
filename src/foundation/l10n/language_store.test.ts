/*
 * Checks which UI language the store starts with, how a change is kept, and how locale codes are
 * parsed. The store cases run the real repository and preference helper over in-memory storage,
 * with the phone's locale passed in as a function. The store picks its language inside its
 * constructor, so the cases read `locale` straight after building it. Log lines are collected by a
 * sink that is removed after each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../../platform/sim/memory_secure_storage';
import { LogUtils } from '../log/log_utils';
import { SharedPreferenceHelper } from '../preferences/shared_preference_helper';
import { SettingRepositoryImpl } from '../repository/setting_repository';
import { type Locale, localeFromBcp47, parseLocale } from './language';
import { LanguageStore } from './language_store';

/**
 * With `stored` undefined the key is left out altogether, which is how a first start looks.
 * `prefs` is returned as well, so a case can see what was written or build a second store on the
 * same data.
 */
function storeWith(stored: unknown, system: Locale = { languageCode: 'en', countryCode: 'US' }) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { current_language: stored });
  const repo = new SettingRepositoryImpl(new SharedPreferenceHelper(prefs, new MemorySecureStorage()));
  return { store: new LanguageStore(repo, undefined, () => system), prefs };
}

describe('LanguageStore', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    return LogUtils.addSink((_level, line) => lines.push(line));
  });

  // Only Chinese looks at the country: TW, HK and MO give zh_TW, and the rest fall to en because
  // the list has no plain "zh". For other languages the country is ignored, so de with AT gives
  // de. The choice is not written to the preferences, so the next start asks the phone again.
  it.each([
    ['German (Austria)', { languageCode: 'de', countryCode: 'AT' }, 'de'],
    ['Chinese (Hong Kong)', { languageCode: 'zh', countryCode: 'HK' }, 'zh_TW'],
    ['Chinese (Taiwan)', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['Chinese (Macao)', { languageCode: 'zh', countryCode: 'MO' }, 'zh_TW'],
    ['Chinese (China)', { languageCode: 'zh', countryCode: 'CN' }, 'en'],
    ['Chinese without a country', { languageCode: 'zh' }, 'en'],
    ['Portuguese', { languageCode: 'pt', countryCode: 'BR' }, 'en'],
    ['Ukrainian', { languageCode: 'uk', countryCode: 'UA' }, 'uk'],
  ])('without a stored language, a phone set to %s gives the UI %s', (_name, system, locale) => {
    const { store, prefs } = storeWith(undefined, system);
    expect(store.locale).toBe(locale);
    expect(prefs.containsKey('current_language')).toBe(false);
    expect(lines).toContain(`LanguageStore:systemLanguageCode: ${system.languageCode}`);
  });

  it('a stored language wins over the phone', () => {
    expect(storeWith('zh_TW', { languageCode: 'de' }).store.locale).toBe('zh_TW');
  });

  // Matching is exact and case-sensitive, so "EN" is not "en", and "zh" does not stand for
  // "zh_TW". The phone is set to German to tell the two fallbacks apart: an unknown text gives en,
  // while 42 gives de. The stored value is left as it was.
  it.each([['pt'], ['zh'], ['EN'], [''], [42]])(
    'a stored %j that is not one of the 12 gives en (logged if text)',
    (v) => {
      const { store, prefs } = storeWith(v, { languageCode: 'de' });
      // A value of another type than text counts as absent: the phone's language applies.
      expect(store.locale).toBe(typeof v === 'string' ? 'en' : 'de');
      expect(prefs.values.get('current_language')).toBe(v);
    },
  );

  it('changeLanguage switches at once and is stored for the next start', async () => {
    const { store, prefs } = storeWith(undefined);
    store.changeLanguage('fr');
    expect(store.locale).toBe('fr');
    // The new language shows at once, but the write is asynchronous; this gives it a turn before
    // the preferences are read.
    await Promise.resolve();
    expect(prefs.getString('current_language')).toBe('fr');
    // A second repository and store over the same preferences play the next start. The phone says
    // German, so "fr" can only come from the stored value.
    const repo = new SettingRepositoryImpl(new SharedPreferenceHelper(prefs, new MemorySecureStorage()));
    expect(new LanguageStore(repo, undefined, () => ({ languageCode: 'de' })).locale).toBe('fr');
  });

  // The short codes differ from the locales for some languages, such as CZ for cs and UA for uk,
  // so the joined text pins both the codes and their order.
  it('names the current language and prints its code', () => {
    const { store } = storeWith('ja');
    expect(store.getLanguage()).toBe('日本語');
    expect(String(store)).toBe('locale: ja');
    expect(store.supportedLanguages.map((l) => l.code).join(',')).toBe('CZ,DE,EN,ES,FR,IT,JP,KR,PL,RU,UA,TW');
  });
});

describe('locales', () => {
  it.each([
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['en', { languageCode: 'en' }],
    ['a_B_c', { languageCode: 'a', countryCode: 'B' }],
  ])('parseLocale(%j)', (code, locale) => {
    expect(parseLocale(code)).toEqual(locale);
  });

  // The region is the first later part made of two letters or three digits. "Hant" has four
  // letters and is passed over, so zh-Hant-HK gives HK, and 419 counts as a region.
  it.each([
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['zh-Hant-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['pt', { languageCode: 'pt' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
  ])('the phone locale %j', (tag, locale) => {
    expect(localeFromBcp47(tag)).toEqual(locale);
  });
});
