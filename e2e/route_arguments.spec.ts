/**
 * Routes opened by address: without the arguments they need they say so and lead back; plain arguments
 * travel in the address, so a reload opens the same page again.
 */
import { seedPrefs, themeChosen } from './app_storage';
import { collectErrors, expect, type Page, test } from './fixtures';
import { openHome } from './preset_screen';
import { settledOn } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const args = (value: unknown) => `args=${encodeURIComponent(JSON.stringify(value))}`;

const MISSING = [
  ['/webview', 'no address'],
  [`/webview?${args({ url: 'javascript:alert(1)', title: 'x' })}`, 'an address that is not http(s)'],
  ['/gameWebView', 'no game address'],
  ['/gameWebViewNew', 'no game address'],
  [`/gameWebViewNew?${args({ url: 7 })}`, 'an address that is not text'],
  ['/preset_mode_screen', 'no toy'],
  ['/cuple_play', 'no room'],
  [`/multi_play?${args({ id: '5' })}`, 'no room number'],
  [`/fastMuscleTrainingPage?${args({ level: 3 })}`, 'a level that is not text'],
] as const;

async function expectMissingPage(page: Page) {
  const missing = page.getByTestId('missing-arguments-page');
  await expect(missing.getByRole('heading', { name: 'Nothing to show here' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(missing).toContainText('This page was opened without what it needs.');
  return missing;
}

test('a route opened by address without what it needs says so, and its back leads home', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await seedPrefs(page, themeChosen(false));
  for (const [address, what] of MISSING) {
    await test.step(`${address}: ${what}`, async () => {
      await page.goto(address);
      const missing = await expectMissingPage(page);
      await missing.getByTestId('missing-arguments-back').click();
      await expect(page.getByTestId('search-page')).toBeVisible();
      await expect(missing).toHaveCount(0);
    });
  }
  expect(errors).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the page of a route without its arguments (${theme})`, async ({ page }, info) => {
    await seedPrefs(page, themeChosen(theme === 'dark'));
    await page.goto('/gameWebViewNew');
    const missing = await expectMissingPage(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`missing-arguments-${theme}.png`) });
    // Its top back button leads home as well.
    await missing.getByTestId('back-btn').click();
    await expect(page.getByTestId('search-page')).toBeVisible();
  });
}

test('a reload keeps the plain arguments of the web page and the game page', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  // The web page: a legal document from the consent sheet.
  await page.goto('/');
  await page.getByTestId('consent-privacy-link').click();
  await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy');
  await page.reload();
  await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy', { timeout: 15_000 });
  const doc = page.frameLocator('[data-testid="web-page-view"] iframe');
  await expect(doc.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

  // The game page, opened from the game list.
  await openHome(page, false);
  await page.getByTestId('tab-Interactive').click();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await settledOn(page, page.locator('[data-testid^="solo-card-"]').first());
  await page.getByTestId('interactive-tile-game').click();
  await expect(page.getByTestId('game-card')).toHaveCount(2, { timeout: 10_000 });
  await page.locator('[data-game-id="1897937305721180163"]').getByTestId('game-play').click();
  // With a squeeze toy connected the game asks for its type first.
  const touch = page.getByTestId('game-type-touch');
  await expect(touch.or(page.getByTestId('game-web-new'))).toBeVisible({ timeout: 10_000 });
  if (await touch.isVisible()) await touch.click();
  const game = page.frameLocator('[data-testid="game-web-view"] iframe');
  await expect(game.getByRole('heading', { name: 'Star Race' })).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(page.getByTestId('game-web-new')).toBeVisible({ timeout: 15_000 });
  await expect(game.getByRole('heading', { name: 'Star Race' })).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});
