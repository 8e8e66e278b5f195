/** The favourite media addresses: newest first, at most eight, stored in "korean_media_favorite_urls". */
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';

export const MAX_FAVOURITES = 8;

/** The address removed everywhere it is stored, or put first (the oldest beyond eight dropped). */
export function toggledFavourites(
  list: readonly string[],
  address: string,
): { list: string[]; added: boolean } {
  if (list.includes(address)) return { list: list.filter((a) => a !== address), added: false };
  return { list: [address, ...list].slice(0, MAX_FAVOURITES), added: true };
}

export function readFavourites(prefs: Preferences | undefined): string[] {
  return Prefs.koreanMediaFavoriteUrls.get(prefs);
}

export function isFavourite(prefs: Preferences | undefined, address: string): boolean {
  return readFavourites(prefs).includes(address);
}

/**
 * Toggles the trimmed address in the stored list; undefined (nothing stored) for a blank one, else
 * whether it was added.
 */
export async function toggleFavourite(prefs: Preferences, address: string): Promise<boolean | undefined> {
  const a = address.trim();
  if (a === '') return undefined;
  const next = toggledFavourites(readFavourites(prefs), a);
  await Prefs.koreanMediaFavoriteUrls.set(prefs, next.list);
  return next.added;
}
