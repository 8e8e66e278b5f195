import { CONSENT_GIVEN, seedPrefs } from './app_storage';
import { collectErrors, expect, test } from './fixtures';
import {
  expectStoppedSince,
  framesUntil,
  holdsStop,
  lastInputAt,
  now,
  pageClockPast,
  recordInputTimes,
  settledOn,
} from './sim_toys';

test('a card test stops at once when another page is chosen, and nothing drives the toy after', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  await seedPrefs(page, CONSENT_GIVEN);
  await page.addInitScript(recordInputTimes);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const card = page.locator('[data-testid^="toy-card-"][data-connected="true"]').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const toyId = await settledOn(page, card);

  await card.getByTestId('toy-picture').click();
  await expect(card.getByTestId('test-countdown')).toBeVisible();
  await page.waitForTimeout(700);
  const t0 = await now(page);
  await page.getByTestId('tab-Media').click();
  await expect(page.getByTestId('media-page')).toBeVisible();

  // The stop follows the tap within the bar's tab animation and a queue tick (well before the test's own
  // end); only stops after it. Counted from the tap as the page saw it: a busy machine may deliver it late.
  await framesUntil(page, toyId, t0, holdsStop);
  await pageClockPast(page, (await now(page)) + 500);
  const { after, stop } = await expectStoppedSince(page, toyId, t0);
  expect(after[stop].at - (await lastInputAt(page))).toBeLessThan(1_500);

  // Back on My Toys the card shows no test running.
  await page.getByTestId('my-toys-button').click();
  await expect(page.getByTestId(`toy-card-${toyId}`)).toBeVisible();
  await expect(page.getByTestId('test-countdown')).toHaveCount(0);
  expect(errors).toEqual([]);
});
