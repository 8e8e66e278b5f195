/** Steps the assistant's specs share: a signed-in member, the way to the voice screen, the stand-in's script. */
import { BACKEND } from './backend';
import { expect, type Page } from './fixtures';
import { storeSession } from './room_session';
import { FENNA } from './sim_toys';

export { BACKEND };

/** A member of the stand-in with a session, stored before the app starts. */
export async function signedIn(page: Page, dark: boolean) {
  const member = (await (
    await page.request.post(`${BACKEND}/__dev/members`, { data: { userName: `voice${Date.now()}` } })
  ).json()) as { token: string; userInfo: Record<string, unknown> };
  await storeSession(page, member, dark);
}

export async function uploads(page: Page): Promise<Array<{ wavBytes: number }>> {
  return (await (await page.request.get(`${BACKEND}/__dev/assistant/uploads`)).json()) as Array<{
    wavBytes: number;
  }>;
}

/** How the stand-in serves the roles' avatars and the scenarios' thumbnails ({} for pictures that load). */
export async function servePictures(
  page: Page,
  pictures: { avatars?: 'web' | 'none' | 'broken'; thumbnails?: 'web' | 'broken' },
) {
  const res = await page.request.post(`${BACKEND}/__dev/assistant/pictures`, { data: pictures });
  expect(res.ok()).toBe(true);
}

/** The app started signed in, on the interactive hub with the toy Fenna connected. */
export async function openHub(page: Page, dark: boolean) {
  await signedIn(page, dark);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 25_000 });
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator(`[data-testid="solo-card-${FENNA}"]`)).toBeVisible({ timeout: 20_000 });
}

/** From the hub: the assistant's tile, the entry screen, its first voice chosen. */
export async function openEntry(page: Page) {
  await page.getByTestId('interactive-tile-assistant').click();
  await expect(page.getByTestId('ai-entry-page')).toBeVisible({ timeout: 15_000 });
  const voices = page.getByTestId('ai-voice');
  await expect(voices).toHaveCount(2, { timeout: 15_000 });
  await voices.first().click();
  await expect(voices.first()).toHaveAttribute('data-selected', 'true');
}

/** From the entry screen with a voice chosen: loading, then the voice screen listening. */
export async function enterMain(page: Page) {
  await page.getByTestId('ai-enter').click();
  await expect(page.getByTestId('ai-main-page')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('ai-status')).toHaveText('已唤醒，正在倾听', { timeout: 15_000 });
}

/** Every picture on the page that is shown but did not load (what the browser draws as a broken image). */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getClientRects().length > 0 && img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}
