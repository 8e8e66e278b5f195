import { APP } from './backend';
import { collectErrors, expect, type Page, type TestInfo, test } from './fixtures';
import { connectedCard, openHome } from './preset_screen';
import {
  expectTicks,
  FENNA,
  isScale,
  lastInputAt,
  now,
  recordInputTimes,
  type Write,
  writes,
} from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

async function openSiteList(page: Page) {
  await page.evaluate(() => {
    // The push resolves only when the page closes: not awaited.
    void (
      globalThis as unknown as { __appNavigator: { push(n: string): Promise<unknown> } }
    ).__appNavigator.push('/media_mode');
  });
  await expect(page.getByTestId('media-view-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('media-site-card')).toHaveCount(3);
}

const site = (page: Page) => page.frameLocator('[data-testid="media-web-view"] iframe');

/** Opens the clip site and waits until its clip's wave is held. */
async function openClipSite(page: Page) {
  await page.locator('[data-testid="media-site-card"][data-numbering="1003"]').click();
  await expect(page.getByTestId('media-browser')).toBeVisible({ timeout: 10_000 });
  await expect(site(page).locator('#media-sync-status')).toHaveText('wave ready: 8 samples', {
    timeout: 10_000,
  });
}

const scales = async (page: Page, since: number) =>
  (await writes(page, FENNA)).filter((w) => w.at >= since && isScale(w));
const level = (w: Write) => w.bytes[5];

/** Time a busy machine may add to a rule's wait: the test waits for frames, and bounds only by this. */
const SLACK_MS = 15_000;

/** Waits until the page's clock (the one the frames carry) reads `at` or later. */
const pageClockPast = (page: Page, at: number) =>
  page.waitForFunction((t) => performance.now() >= t, at, { timeout: SLACK_MS });

/**
 * The toy's stops from `since` on (scale frames of level 0), the second one issued `gapMs` after the first:
 * on the wire it comes at least `gapMs` after `since` (the first may be held back by a busy machine, or
 * replaced in the send queue by the second while it still waits), within a generous bound; in the 300 ms
 * (page clock) after it nothing drives the toy.
 */
async function expectTwoStops(page: Page, since: number, gapMs: number) {
  const stops = async () => (await scales(page, since)).filter((w) => level(w) === 0);
  const isSecond = (w: Write) => w.at - since >= gapMs - 60;
  await expect.poll(async () => (await stops()).some(isSecond), { timeout: gapMs + SLACK_MS }).toBe(true);
  const second = (await stops()).find(isSecond)!;
  expect(second.at - since).toBeLessThan(gapMs + 2_000);
  await pageClockPast(page, second.at + 300);
  expect((await scales(page, second.at)).filter((w) => level(w) > 0)).toEqual([]);
}

/**
 * Clicks Play and waits until the clip has driven the toy `count` times, looking often: the clip is short,
 * and what follows must come while it still plays.
 */
async function playUntilDriven(page: Page, count: number) {
  const t = await now(page);
  await site(page).getByRole('button', { name: 'Play' }).click();
  await expect
    .poll(async () => (await scales(page, t)).filter((w) => level(w) > 0).length, {
      timeout: SLACK_MS,
      intervals: [50],
    })
    .toBeGreaterThanOrEqual(count);
}

/**
 * Plays the clip and reloads while it plays; the reload's page-clock time. The clip goes on from where it
 * was paused, so a slow machine may let it end first (its own stop, no toy left to stop): then the reload
 * is tried again on the reloaded clip, which starts from the beginning.
 */
async function reloadWhilePlaying(page: Page): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const t = await now(page);
    await playUntilDriven(page, 1);
    await page.getByTestId('media-reload').click();
    const at = await lastInputAt(page);
    const endedFirst = (await scales(page, t)).some((w) => level(w) === 0 && w.at < at);
    if (!endedFirst) return at;
    if (attempt === 3) throw new Error('the clip ended before the reload three times');
    await expect(site(page).locator('#media-sync-status')).toHaveText('wave ready: 8 samples', {
      timeout: SLACK_MS,
    });
  }
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('a clip plays its wave on the toy each half second; pause, reload, back and close stop it twice', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const errors = collectErrors(page);
  await page.addInitScript(recordInputTimes);
  await openHome(page, false);
  await connectedCard(page, FENNA);
  await openSiteList(page);
  await shot(page, info, 'media-list-light');
  await openClipSite(page);

  // The whole clip: the level of each half second (1 to 8), then the end's pause stops the toy.
  const t0 = await now(page);
  await site(page).getByRole('button', { name: 'Play' }).click();
  const clipEnded = async () => {
    const all = await scales(page, t0);
    const lastDrive = all.findLastIndex((w) => level(w) > 0);
    return lastDrive >= 0 && all.slice(lastDrive + 1).some((w) => level(w) === 0);
  };
  await expect.poll(clipEnded, { timeout: 4_000 + SLACK_MS }).toBe(true);
  // One write per half second's sample (the first levels are raised to the realtime floor, so they may repeat).
  const driven = (await scales(page, t0)).filter((w) => level(w) > 0);
  expect(driven.length).toBeGreaterThanOrEqual(6);
  for (let i = 1; i < driven.length; i++)
    expect(level(driven[i])).toBeGreaterThanOrEqual(level(driven[i - 1]));
  // Half a second apart; a busy machine may hold a sample back, never for a whole second more.
  expectTicks(driven, 500, { lateMs: 1_500 });
  const meanGap = (driven.at(-1)!.at - driven[0].at) / (driven.length - 1);
  expect(meanGap).toBeGreaterThan(300);
  expect(meanGap).toBeLessThan(900);
  expect(level(driven.at(-1)!)).toBeGreaterThan(level(driven[0]));
  await expectTwoStops(page, driven.at(-1)!.at, 200);
  await shot(page, info, 'media-browser-light');

  // Pause mid-clip (about a second and a half in).
  await playUntilDriven(page, 3);
  let t = await now(page);
  await site(page).getByRole('button', { name: 'Pause' }).click();
  await expectTwoStops(page, t, 200);

  // Reload while it plays.
  t = await reloadWhilePlaying(page);
  await expectTwoStops(page, t, 600);
  await expect(site(page).locator('#media-sync-status')).toHaveText('wave ready: 8 samples', {
    timeout: 10_000,
  });

  // Back on the first page closes the browser.
  await playUntilDriven(page, 1);
  t = await now(page);
  await page.getByTestId('media-back').click();
  await expect(page.getByTestId('media-browser')).toHaveCount(0);
  await expectTwoStops(page, t, 600);

  // Close.
  await openClipSite(page);
  await playUntilDriven(page, 1);
  t = await now(page);
  await page.getByTestId('media-close').click();
  await expect(page.getByTestId('media-browser')).toHaveCount(0);
  await expectTwoStops(page, t, 600);
  expect(errors).toEqual([]);
});

test('dark theme: the list and the browser; a clip without a wave asks, an address typed without a scheme opens', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openHome(page, true);
  await connectedCard(page, FENNA);
  await openSiteList(page);
  await shot(page, info, 'media-list-dark');
  await openClipSite(page);
  await shot(page, info, 'media-browser-dark');
  await site(page).getByRole('link', { name: 'No wave' }).click();
  await expect(page.getByTestId('media-not-supported')).toBeVisible({ timeout: 10_000 });
  await shot(page, info, 'media-not-supported-dark');
  await page.getByRole('button', { name: 'Continue Watching' }).click();
  await expect(page.getByTestId('media-address')).toHaveValue(/v=clip-plain/);

  const address = page.getByTestId('media-address');
  await address.fill('playlist/101');
  await expect(page.getByTestId('media-suggestions')).toBeVisible();
  await shot(page, info, 'media-suggestions-dark');
  const clip2 = `${new URL(APP).host}/mediasite/index.html?site=1003&v=clip-2`;
  await address.fill(clip2);
  await address.press('Enter');
  await expect(address).toHaveValue(`https://${clip2}`);
  await page.getByTestId('media-close').click();
  await expect(page.getByTestId('media-view-list')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the Media tab's Mobile Video lists the sites and opens one in the browser without the star (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    await connectedCard(page, FENNA);
    await page.getByTestId('tab-Media').click();
    await expect(page.getByTestId('media-page')).toHaveAttribute('data-korean', 'false');
    await expect(page.getByTestId('media-view-list')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('media-site-card')).toHaveCount(3);
    await shot(page, info, `media-tab-list-${theme}`);
    await openClipSite(page);
    await expect(page.getByTestId('media-star-off')).toHaveCount(0);
    await expect(page.getByTestId('media-star-on')).toHaveCount(0);
    await page.getByTestId('media-close').click();
    await expect(page.getByTestId('media-browser')).toHaveCount(0);
    await expect(page.getByTestId('media-site-card')).toHaveCount(3);
    expect(errors).toEqual([]);
  });
}
