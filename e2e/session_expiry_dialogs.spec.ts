/**
 * The re-login dialog of an expired session lies above whatever waits for its answer: the loading barrier
 * of the request that met the expiry, and a sheet the page had open.
 */
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test } from './fixtures';
import { openHome } from './preset_screen';
import { signedIn } from './room_session';
import { settledOn } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

async function expireSessions(page: Page) {
  const r = await page.request.post(`${BACKEND}/__dev/tokens/expire`, { data: {} });
  expect(r.ok()).toBe(true);
}

/** The dialog is on top at its confirm button, which leads to the search page. */
async function logInAgain(page: Page, shot: string, path: (name: string) => string) {
  const confirm = page.getByTestId('confirm-dialog-confirm');
  await expect(page.getByText('Your account login has expired')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      confirm.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && el.contains(top);
      }),
    )
    .toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path(shot) });
  // Well before the request's 15 s time-out would lift the barrier.
  await confirm.click({ timeout: 3000 });
  await expect(page.getByTestId('search-page')).toBeVisible({ timeout: 10_000 });
}

async function openInteractive(page: Page) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await settledOn(page, page.locator('[data-testid^="solo-card-"]').first());
}

for (const theme of ['light', 'dark'] as const) {
  test(`control links: the re-login dialog is above the request's loading barrier (${theme})`, async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await openHome(page, theme === 'dark');
    await openInteractive(page);
    await page.getByTestId('interactive-tile-control_link').click();
    await expect(page.getByTestId('control-link-empty')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('control-link-unit-min').click();
    await page.getByTestId('control-link-duration').fill('5');
    await expireSessions(page);
    await page.getByTestId('control-link-create-button').click();
    await logInAgain(page, `control-link-${theme}.png`, (n) => info.outputPath(n));
    expect(errors).toEqual([]);
  });

  test(`the lobby: the re-login dialog is above its welcome sheet and loading (${theme})`, async ({
    page,
  }, info) => {
    await signedIn(page, `Lobby ${theme}`, theme === 'dark');
    const errors = collectErrors(page);
    await openInteractive(page);
    await expireSessions(page);
    await page.getByTestId('interactive-tile-couple').click();
    await expect(page.getByTestId('play-together-page')).toBeVisible();
    await logInAgain(page, `lobby-${theme}.png`, (n) => info.outputPath(n));
    expect(errors).toEqual([]);
  });
}
