/*
 * Checks how the language files are loaded and how `translate` turns a key into a text. Some cases
 * read the real files under `public`, while others hand the loader an inline JSON text, so a
 * single rule can be tried without touching the disk. Each instance must have finished `load`
 * before it is asked for a text, since until then its map is empty and every key shows itself. The
 * last case compares the shipped files with the list of supported locales and with each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogUtils } from '../log/log_utils';
import { AppLocalizations } from './app_localizations';
import { SUPPORTED_LOCALE_CODES } from './language';

const LANG_DIR = join(process.cwd(), 'public/assets/lang');
/**
 * Asset paths such as "assets/lang/de.json" are relative to `public`, so that folder is put in
 * front here.
 */
const fromPublic = async (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');
const fromText = (text: string) => async () => text;

describe('AppLocalizations', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // `addSink` returns its remover, and vitest runs a function returned from `beforeEach` after
    // the test, so no sink outlives its case.
    return LogUtils.addSink((level, line) => level === 'error' && errors.push(line));
  });

  it('loads the language file of the locale tag', async () => {
    const l10n = await AppLocalizations.delegate.load({ languageCode: 'de' }, fromPublic);
    expect(l10n.translate("Email can't be empty")).toBe('E-Mail darf nicht leer sein');
    const tw = await AppLocalizations.delegate.load({ languageCode: 'zh', countryCode: 'TW' }, fromPublic);
    expect(tw.translate('Please enter a valid email address')).toBe('請輸入有效的電子郵件地址');
  });

  // Both "{count}" become 3 and "{max}" becomes 5, giving "3 / 3 of 5". A key without an entry
  // serves as the text itself, so its placeholders are filled too.
  it('shows the key when there is no entry, and fills placeholders in map order', async () => {
    const l10n = new AppLocalizations(
      { languageCode: 'en' },
      fromText('{"Had connected {count} links": "{count} / {count} of {max}"}'),
    );
    await l10n.load();
    expect(l10n.translate('No such key')).toBe('No such key');
    expect(l10n.translate('Had connected {count} links', { count: 3, max: '5' })).toBe('3 / 3 of 5');
    expect(l10n.translate('Missing {count} key', { count: 3 })).toBe('Missing 3 key');
  });

  // As a replacement string, "$&" or "$1" would be expanded by `String.replace`; `translate`
  // passes a function, whose result is inserted literally. The "{max}" row stays "Hallo {max},
  // noch 2", because inserted values are not scanned again.
  it.each([
    ['a replacement pattern of the whole match', '$&'],
    ['a group pattern', '$1 and $2'],
    ['an escaped dollar', '$$'],
    ['the text before and after the match', "$` $'"],
    ['a named group', '$<name>'],
    ["another placeholder's name", '{max}'],
  ])('inserts a value holding %s as it stands', async (_, value) => {
    const l10n = new AppLocalizations(
      { languageCode: 'en' },
      fromText('{"Hello {name}, {max} left": "Hallo {name}, noch {max}"}'),
    );
    await l10n.load();
    expect(l10n.translate('Hello {name}, {max} left', { name: value, max: 2 })).toBe(
      `Hallo ${value}, noch 2`,
    );
  });

  // `String.raw` keeps both backslashes, so JSON parsing leaves one backslash before the quote and
  // one before the t, which `unescapeText` then replaces. The number and the boolean get their
  // text from `JSON.stringify`.
  it("turns \\' into ' and \\t into a blank, and other values into text", async () => {
    const l10n = new AppLocalizations(
      { languageCode: 'fr' },
      fromText(String.raw`{"a": "l\\'app\\tok", "n": 3, "b": true}`),
    );
    await l10n.load();
    expect(l10n.translate('a')).toBe("l'app ok");
    expect(l10n.translate('n')).toBe('3');
    expect(l10n.translate('b')).toBe('true');
  });

  // The array row parses without error and is turned down only by the object check. All three
  // failures end in the same catch: exactly one error line naming the path, an empty map, and
  // `load` still answering true.
  it.each([
    ['missing', async () => Promise.reject(new Error('asset not found'))],
    ['malformed', fromText('{"a": ')],
    ['not an object', fromText('["a"]')],
  ])('a %s language file is logged and every key shows itself', async (_name, loader) => {
    const l10n = new AppLocalizations({ languageCode: 'it' }, loader);
    expect(await l10n.load()).toBe(true);
    expect(l10n.translate("Email can't be empty")).toBe("Email can't be empty");
    expect(errors).toEqual([expect.stringContaining('assets/lang/it.json')]);
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'uk' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, false],
    [{ languageCode: 'zh' }, false],
    [{ languageCode: 'pt' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  // Cutting five characters removes ".json". The codes are copied before sorting because `sort`
  // works in place and would reorder the shared list. The second argument of `expect` names the
  // language whose keys differ.
  it('ships the 12 language files, each a JSON object of texts with the same keys as English', () => {
    const files = readdirSync(LANG_DIR).filter((f) => f.endsWith('.json'));
    expect(files.map((f) => f.slice(0, -5)).sort()).toEqual([...SUPPORTED_LOCALE_CODES].sort());
    const keysOf = (code: string) => {
      const json = JSON.parse(readFileSync(join(LANG_DIR, `${code}.json`), 'utf8')) as Record<
        string,
        unknown
      >;
      expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true);
      return Object.keys(json).sort();
    };
    const english = keysOf('en');
    for (const code of SUPPORTED_LOCALE_CODES) expect(keysOf(code), code).toEqual(english);
  });
});
