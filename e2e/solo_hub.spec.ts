/*
 * Runs the Solo tab in a browser against simulated toys and judges boost by the frames they
 * receive, not by the button alone. Each step first reads the page's clock, then acts, then looks
 * only at frames from that time on, so earlier traffic can't satisfy a check. The themed tests
 * cover the hub with toys and, after a second load with other preferences, without them.
 */
import { seedPrefs, themeChosen } from './app_storage';
import { collectErrors, expect, type Page, test } from './fixtures';
import {
  expectStoppedSince,
  expectTicks,
  framesUntil,
  holdsStop,
  isScale,
  now,
  pageClockPast,
  writes,
} from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

async function openSolo(page: Page, { dark = false, noToys = false } = {}) {
  // Seeded before the page loads, so the app starts with these preferences.
  await seedPrefs(page, { ...themeChosen(dark), ...(noToys ? { autoConnect: false } : {}) });
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Solo').click();
  await expect(page.getByTestId('solo-hub')).toBeVisible();
}

test('Solo tab: boost drives every connected toy at 80 % every 200 ms; "Interactive" stops it', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openSolo(page);
  const cards = page.locator('[data-testid^="solo-card-"]');
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  // What remains after the prefix is the id the frame helpers look the toy up by.
  const toyId = ((await cards.first().getAttribute('data-testid')) ?? '').replace('solo-card-', '');
  await expect(cards.first().getByTestId('solo-card-battery')).toHaveText(/^\d+%$/, { timeout: 15_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('solo-hub-light.png'), fullPage: true });

  const t0 = await now(page);
  await page.getByTestId('boost-button').click();
  await expect(page.getByTestId('solo-hub')).toHaveAttribute('data-boost', 'true');
  await expect(page.getByTestId('boost-button')).toHaveText('Stop');
  // The wait returns other frames too, so they are filtered again before the level byte is read.
  const during = (await framesUntil(page, toyId, t0, (f) => f.filter(isScale).length >= 4)).filter(isScale);
  // 0xcc is 204, and 204 / 255 = 0.8.
  expect(during.every((w) => w.bytes[5] === 0xcc)).toBe(true);
  // The first frame comes a tick after the tap, not with it; 150 leaves slack below the 200 ms
  // period.
  expect(during[0].at - t0).toBeGreaterThanOrEqual(150);
  // A frame about every 200 ms, timed on the frames.
  expectTicks(during, 200, { meanBelowMs: 400 });

  const t1 = await now(page);
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  // Wait for a stop first: the next check reads the frames once and fails if none has arrived.
  await framesUntil(page, toyId, t1, holdsStop);
  await expectStoppedSince(page, toyId, t1);

  // Back on Solo, boost is off.
  await page.getByTestId('tab-Solo').click();
  await expect(page.getByTestId('boost-button')).toHaveText('Boost Mode');
  const t2 = await now(page);
  // 600 ms spans three boost ticks, so a boost still running would show.
  await pageClockPast(page, t2 + 600);
  expect((await writes(page, toyId)).filter((w) => w.at >= t2 && isScale(w) && w.bytes[5] !== 0)).toEqual([]);
  expect(errors).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`Solo hub (${theme}): toys, and none connected with the tiles' toast`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openSolo(page, { dark });
    await expect(page.locator('html')).toContainClass(`theme-${theme}`);
    await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath(`solo-hub-${theme}.png`), fullPage: true });

    await openSolo(page, { dark, noToys: true });
    await expect(page.getByTestId('solo-no-toys')).toBeVisible();
    // A count of 0 also holds on a page not yet drawn, so the empty state is awaited first.
    await expect(page.getByTestId('boost-button')).toHaveCount(0);
    await page.getByTestId('solo-tile-motion').click();
    await expect(page.getByText('Please connect your toy')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`solo-hub-none-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
