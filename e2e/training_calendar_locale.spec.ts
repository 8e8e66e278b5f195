/** The training calendar's month panel and its week strip: one locale, weeks from Monday. */
import { collectErrors, expect, type Page, test } from './fixtures';
import { signedInDemoMember } from './training_member';

/**
 * Ionic keeps a page it has moved away from in the DOM under `ion-page-hidden`, so leaving those
 * out makes the locator match the home page on show.
 */
const homePage = (page: Page) => page.locator('[data-testid="home-widget"]:not(.ion-page-hidden)');

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the month panel's weekdays and title read as the week strip (${theme})`, async ({
    page,
    request,
  }, info) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, dark);
    await page.getByTestId('tab-Solo').click();
    await page.getByTestId('solo-tile-pelvic').click();
    const home = homePage(page);
    await expect(home.getByTestId('training-total')).toHaveText(/^\d+$/, { timeout: 15_000 });
    // `allTextContents` reads at once without waiting, so the digits awaited above have to come
    // first; otherwise the strip might not be filled yet.
    const strip = (await home.locator('[data-testid="week-strip"] .tdc-week__name').allTextContents()).map(
      (t) => t.trim(),
    );
    await home.getByTestId('card-header').click();
    const panel = home.getByTestId('month-panel');
    await expect(panel).toBeVisible();
    const weekdays = (await panel.locator('.rdp-weekday').allTextContents()).map((t) => t.trim());
    expect(weekdays).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(weekdays).toEqual(strip);
    const now = new Date();
    await expect(panel.locator('.rdp-caption_label')).toHaveText(
      `${now.getFullYear()}年${now.getMonth() + 1}月`,
    );
    // Each week row begins on a Monday: today's column is its weekday counted from Monday.
    const todayCell = panel.locator('.rdp-today');
    // The cell's place among its row's children is taken as the column, which holds as long as the
    // row has nothing in front of its days.
    const column = await todayCell.evaluate((td) => Array.from(td.parentElement?.children ?? []).indexOf(td));
    // `getDay` counts from Sunday as 0; adding 6 modulo 7 starts the count at Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
    expect(column).toBe((now.getDay() + 6) % 7);
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`month-panel-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
