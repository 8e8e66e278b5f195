/*
 * Checks the favourites list in two layers: the pure toggle on plain arrays, then the stored
 * version over in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from '../../foundation/preferences/pref_schema';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { readFavourites, toggledFavourites, toggleFavourite } from './media_favourites';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://s${i}.example`);

describe('favourite addresses', () => {
  // `urls(8)` runs from s0 to s7, newest first. Adding "new" makes nine, so s7 falls off and
  // `urls(7)` remains behind it.
  it.each([
    ['a new address goes first', ['b'], 'a', ['a', 'b'], true],
    ['a ninth keeps it first and drops the oldest', urls(8), 'new', ['new', ...urls(7)], true],
    ['a stored address is removed everywhere', ['a', 'b', 'a'], 'a', ['b'], false],
  ])('%s', (_name, list, address, expected, added) => {
    expect(toggledFavourites(list, address)).toEqual({ list: expected, added });
  });

  it('stores the trimmed address and ignores blanks', async () => {
    const prefs = new MemoryPreferences();
    expect(await toggleFavourite(prefs, '   ')).toBeUndefined();
    // Shows that a blank address does not even create the key. The second toggle removes the entry
    // because the first stored it trimmed.
    expect(prefs.containsKey(Prefs.koreanMediaFavoriteUrls.key)).toBe(false);
    expect(await toggleFavourite(prefs, ' https://a.example ')).toBe(true);
    expect(readFavourites(prefs)).toEqual(['https://a.example']);
    expect(await toggleFavourite(prefs, 'https://a.example')).toBe(false);
    expect(readFavourites(prefs)).toEqual([]);
  });
});
