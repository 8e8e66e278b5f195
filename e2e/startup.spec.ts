import { collectErrors, expect, type Page, test } from './fixtures';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Seeds the browser's preferences store (the typed text the Preferences adapter writes). */
async function seedPreferences(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

test.describe('start-up', () => {
  test('first start: light theme in the browser language', async ({ page }, info) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Mirelta' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toContainClass('theme-light');
    // The home page is the search page, in the UI language.
    await expect(page.getByRole('heading', { name: /^Welcome to Mirelta/ })).toBeVisible();
    // The start-up stored the open time for the next start's retention event.
    const stamp = await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_app_open_timestamp'));
    expect(stamp).toMatch(/^i:\d{13}$/);
    await page.screenshot({ path: info.outputPath('first-page-light.png') });
    expect(errors).toEqual([]);
  });

  test('stored language and dark theme', async ({ page }, info) => {
    const errors = collectErrors(page);
    await seedPreferences(page, { current_language: 's:de', is_dark_mode: 'b:true' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Mirelta' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('html')).toContainClass('theme-dark');
    await expect(page.getByRole('heading', { name: /^Willkommen bei Mirelta/ })).toBeVisible();
    // The page's background follows Ionic's variable, which the dark theme sheet sets.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(31, 25, 41)');
    await page.screenshot({ path: info.outputPath('first-page-dark.png') });
    expect(errors).toEqual([]);
  });

  test('a missing configuration file stops the start-up with its reason', async ({ page }) => {
    await page.route('**/config/env.prod', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('The app could not start');
    await expect(page.getByTestId('startup-error-reason')).toContainText('".env.prod"');
    await expect(page.getByRole('heading', { name: 'Mirelta' })).toHaveCount(0);
  });
});
