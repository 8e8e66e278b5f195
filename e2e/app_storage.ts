/** What the app finds stored when it starts, and what it stored: its preferences and its protected values. */
import type { Page } from './fixtures';

/**
 * Preferences written before the app starts (on every load of the page), as the web preferences store
 * them: a boolean as "b:…", a text as "s:…".
 */
export async function seedPrefs(page: Page, prefs: Record<string, boolean | string>): Promise<void> {
  const items = Object.entries(prefs).map(([key, v]) => [
    `CapacitorStorage.${key}`,
    typeof v === 'boolean' ? `b:${v}` : `s:${v}`,
  ]);
  await page.addInitScript((list) => {
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, items);
}

/** The consent sheet has been answered. */
export const CONSENT_GIVEN = { appImprovementPlanDialogShown: true } as const;

/** The consent sheet answered and the theme chosen (the first start's automatic choice made). */
export const themeChosen = (dark: boolean) => ({
  ...CONSENT_GIVEN,
  is_dark_mode: dark,
  autoThemeSwitchedOnce: true,
});

/** A value of the browser's protected storage (IndexedDB). */
export async function secureValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_secure_storage', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values', 'readonly').objectStore('values').get(k);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Stores a value in the browser's protected storage (IndexedDB), where the app keeps its session token. */
export async function storeSecureValue(
  page: Pick<Page, 'evaluate'>,
  key: string,
  value: string,
): Promise<void> {
  await page.evaluate(
    ({ k, v }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_secure_storage', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { k: key, v: value },
  );
}
