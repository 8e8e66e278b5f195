/*
 * Checks the three tests of KoreanContext one by one, with plain objects as stores and a system
 * region that resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { KoreanContext } from './korean_context';

describe('the Korean context', () => {
  // The last row pins exact, case-sensitive matching: neither "ko-KR" nor "kr" counts.
  it.each<[string, string, unknown, boolean]>([
    ['ko', 'DE', { country: 'DE' }, true],
    ['en', 'KR', { country: 'DE' }, true],
    ['en', 'DE', { country: 'KR' }, true],
    ['en', 'DE', { country: 'DE' }, false],
    ['en', '', null, false],
    ['ko-KR', 'kr', { country: 'kr' }, false],
  ])('language %s, region %s, position %j: %s', async (locale, region, position, korean) => {
    const c = new KoreanContext({
      languageStore: { locale },
      loginStore: { memberPosition: position },
      systemRegion: async () => region,
    });
    await c.load();
    expect(c.value).toBe(korean);
  });

  it('is decided again when the language changes, and a failing region read leaves the other tests', async () => {
    const languageStore = { locale: 'en' };
    const c = new KoreanContext({
      languageStore,
      loginStore: { memberPosition: null },
      systemRegion: () => Promise.reject(new Error('no locale')),
    });
    // Resolves despite the rejection, because load catches it.
    await c.load();
    expect(c.value).toBe(false);
    // No second load is needed: value reads the store's locale on each access.
    languageStore.locale = 'ko';
    expect(c.value).toBe(true);
  });
});
