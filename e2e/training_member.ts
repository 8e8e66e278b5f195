/** The training module's e2e member: the stand-in's demo member, signed in before the app starts. */
import { type APIRequestContext, expect, type Page } from './fixtures';

const BACKEND = 'http://127.0.0.1:8787';

/** A new account of the stand-in, without training data (no member record, no assessments). */
export async function newGuest(request: APIRequestContext): Promise<string> {
  await request.post(`${BACKEND}/__dev/reset`);
  const { userId } = (await (await request.post(`${BACKEND}/__dev/users`, { data: {} })).json()) as {
    userId: string;
  };
  return userId;
}

/**
 * The stand-in's demo member (or the member `userId`), signed in on an earlier run: its session is
 * stored, then the app starts.
 */
export async function signedInDemoMember(
  page: Page,
  request: APIRequestContext,
  dark: boolean,
  userId?: string,
) {
  if (userId === undefined) await request.post(`${BACKEND}/__dev/reset`);
  const { token } = (await (
    await request.post(`${BACKEND}/__dev/tokens`, { data: { userId: userId ?? '1001' } })
  ).json()) as {
    token: string;
  };
  await page.addInitScript((dark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem(
      'CapacitorStorage.user_info',
      `s:${JSON.stringify({ id: 1001, userName: 'Demo User', email: 'demo@example.com', phone: '5550100', type: 1 })}`,
    );
    // The theme chosen earlier, so the first toy's brand does not choose it.
    localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${dark}`);
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  }, dark);
  await page.goto('/');
  await page.evaluate(
    async ({ token }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_secure_storage', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(token, 'access_token');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { token },
  );
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
}
