/*
 * Drives the training home page from the Solo tab as a signed-in member and checks both what the
 * page shows and what it sends. One long journey, run in the light and the dark theme, goes
 * through the calendar, the period sheet, a training session and the game list; a shorter test
 * takes pictures at 360 px. Its steps build on each other: the range saved in the sheet is the one
 * later opened from the week strip and deleted. Dates are reckoned from today, so the calendar
 * helpers must cope with ranges that cross a month's end. Requests are checked through the
 * backend's own list of what it received.
 */
import { BACKEND } from './backend';
import { type APIRequestContext, collectErrors, expect, type Page, test } from './fixtures';
import { signedInDemoMember } from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const TRAINING = '/training/api/kegel/api/v1/';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ from
 * the local one near midnight.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The Date constructor carries days over month ends: 1 March with n = -2 asks for day -1 and gives
 * 27 February in a common year. The result is local midnight, without the time of day of `d`.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Gives the bodies of the requests the backend lists for a training path. The list's length
 * doubles as a call count, which is how the tests notice that a request has arrived.
 */
async function sentBodies(request: APIRequestContext, path: string): Promise<unknown[]> {
  const list = (await (
    await request.get(`${BACKEND}/__dev/requests?path=${encodeURIComponent(`${TRAINING}${path}`)}`)
  ).json()) as Array<{ body: unknown }>;
  return list.map((r) => r.body);
}

type Scope = ReturnType<Page['locator']>;

/** Turns a calendar to the month of `d` (its caption reads "2026年12月"). */
async function showMonth(calendar: Scope, d: Date) {
  const caption = `${d.getFullYear()}年${d.getMonth() + 1}月`;
  // Each round turns one month, so a target up to three months away can be reached; the check
  // after the loop fails for one further off.
  for (let i = 0; i < 3; i++) {
    const shown = (await calendar.locator('.rdp-caption_label').first().textContent()) ?? '';
    if (shown === caption) return;
    const [, year, month] = /^(\d+)年(\d+)月$/.exec(shown) ?? [];
    const shownStart = new Date(Number(year), Number(month) - 1, 1);
    // The same month has already returned, so comparing the first of the month shown with `d`
    // settles the direction: 1 December is after 15 November and turns back, 1 November is before
    // 15 December and turns forward.
    const back = shownStart > d;
    await calendar.getByRole('button', { name: back ? '前往上个月' : '前往下个月' }).click();
  }
  await expect(calendar.locator('.rdp-caption_label').first()).toHaveText(caption);
}

/** Taps the day `d` of the month shown (not a neighbouring month's). */
const tapDay = (calendar: Scope, d: Date) =>
  calendar
    .locator('.rdp-day:not(.rdp-outside)')
    .filter({ hasText: new RegExp(`^${d.getDate()}$`) })
    .first()
    .locator('button')
    .click();

const homePage = (page: Page) => page.locator('[data-testid="home-widget"]:not(.ion-page-hidden)');

async function openHome(page: Page) {
  await page.getByTestId('tab-Solo').click();
  await page.getByTestId('solo-tile-pelvic').click();
  const home = homePage(page);
  await expect(home).toBeVisible();
  // Ionic makes an entering page transparent with this class, and Playwright counts a transparent
  // element as visible, so the check above could pass too early.
  await expect(home).not.toHaveClass(/ion-page-invisible/);
  return home;
}

test.describe('training home', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`from the Solo tab: the calendar, records, periods, a level and the games (${theme})`, async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await signedInDemoMember(page, request, dark);
      const home = await openHome(page);
      const today = new Date();
      // The stand-in's day with two groups.
      const twoGroups = addDays(today, -2);
      await expect(home.getByTestId('training-total')).toHaveText(/^\d+$/);
      const week = home.getByTestId(`week-${key(twoGroups)}`);
      // With weeks from Monday, two days ago lies in the previous week on a Monday or Tuesday; the
      // strip then need not have that day, and the check is skipped.
      if ((await week.count()) > 0) await expect(week).toHaveAttribute('data-status', '1');
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`home-folded-${theme}.png`), fullPage: true });

      // Unfold: the month with its marks, a training day's two records.
      await home.getByTestId('card-header').click();
      const panel = home.getByTestId('month-panel');
      await expect(panel).toBeVisible();
      const calendar = panel.locator('.tdc-calendar');
      // On the 1st or 2nd of a month, two days ago belongs to the month before, so the calendar
      // may have to turn first.
      await showMonth(calendar, twoGroups);
      await tapDay(calendar, twoGroups);
      const records = home.getByTestId('day-record');
      await expect(records).toHaveCount(2);
      await expect(records.nth(1)).toContainText('-%');
      await page.waitForTimeout(350);
      await page.screenshot({ path: info.outputPath(`home-unfolded-${theme}.png`), fullPage: true });

      // Page to the month before (last month's training days) and back.
      await showMonth(calendar, new Date(today.getFullYear(), today.getMonth() - 1, 1));
      await expect(panel.locator('.tdc-day--training:not(.rdp-outside)').first()).toBeVisible();
      await showMonth(calendar, today);

      // The chip shows the current period (the stand-in's run across the month end) for editing.
      await home.getByTestId('period-chip').click();
      const sheet = page.getByTestId('period-sheet');
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`home-sheet-${theme}.png`) });
      // The picker: a new range of three days ending today.
      await sheet.getByTestId('sheet-range').click();
      const picker = page.getByTestId('period-picker');
      await expect(picker).toBeVisible();
      const start = addDays(today, -2);
      await showMonth(picker, start);
      await tapDay(picker, start);
      await expect(picker.getByTestId('picker-days')).toHaveText('共 1 天');
      // The range may begin in the previous month, so the picker is turned again before its last
      // day is tapped. Both ends count: today and the two days before it make 3.
      await showMonth(picker, today);
      await tapDay(picker, today);
      await page.screenshot({ path: info.outputPath(`home-picker-${theme}.png`) });
      await expect(picker.getByTestId('picker-days')).toHaveText('共 3 天');
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(sheet.getByTestId('sheet-days')).toHaveText('共 3 天');
      await sheet.getByRole('button', { name: '保存修改' }).click();
      await expect(sheet).toHaveCount(0);
      // The stand-in got each new day shifted one day on; the marks appear.
      await expect
        .poll(async () => (await sentBodies(request, 'menstrual-period/insertBatch')).length)
        .toBe(1);
      const inserted = (await sentBodies(request, 'menstrual-period/insertBatch'))[0] as string[];
      const expected: string[] = [];
      // `start` is a midnight while `today` carries the current time, so `<=` still takes in
      // today. On 10 May the loop visits 8, 9 and 10 May and expects the keys of 9, 10 and 11 May.
      for (let d = start; d <= today; d = addDays(d, 1)) expected.push(key(addDays(d, 1)));
      expect(inserted).toEqual(expected);
      await expect(home.getByTestId(`week-${key(today)}`)).toHaveAttribute('data-status', /^[12]$/);

      // Edit from a marked day, then delete the period.
      await home.getByTestId(`week-${key(today)}`).click();
      await expect(sheet).toHaveAttribute('aria-label', '编辑经期');
      await sheet.getByRole('button', { name: '删除' }).click();
      await expect(sheet).toHaveCount(0);
      // The count covers all the bodies listed for this path, so a removal sent when the edited
      // range was saved counts too.
      await expect
        .poll(async () => (await sentBodies(request, 'menstrual-period/removeBatch')).length)
        .toBe(2);

      // A level card opens the session; back reloads the month.
      const monthCalls = (await sentBodies(request, 'record/selectByMonth')).length;
      await home.getByTestId('level-card-0').getByRole('button', { name: '立即训练' }).click();
      const session = page.locator('[data-testid="training-page"]:not(.ion-page-hidden)');
      await expect(session).toBeVisible();
      await session.getByRole('button', { name: '返回' }).first().click();
      await expect(homePage(page)).toBeVisible();
      await expect
        .poll(async () => (await sentBodies(request, 'record/selectByMonth')).length)
        .toBeGreaterThan(monthCalls);

      // The game list.
      await home.getByTestId('feature-game').click();
      const games = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="game-mode"]');
      await expect(games.getByTestId('game-card')).toHaveCount(2);
      // `complete` turns true when the image has finished loading, which keeps the picture below
      // from being taken while the first banner is still on its way.
      await expect(games.locator('img.game-card__banner').first()).toHaveJSProperty('complete', true);
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`game-list-${theme}.png`) });
      expect(errors).toEqual([]);
    });
  }

  test('360 wide: folded and unfolded', async ({ page, request }, info) => {
    // The size is set before signing in, so the home page is laid out at 360 px from its first
    // showing and not resized afterwards.
    await page.setViewportSize({ width: 360, height: 780 });
    await signedInDemoMember(page, request, false);
    const home = await openHome(page);
    await expect(home.getByTestId('level-card-2')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('home-folded-360.png'), fullPage: true });
    await home.getByTestId('card-header').click();
    await expect(home.getByTestId('month-panel')).toBeVisible();
    await page.waitForTimeout(350);
    await page.screenshot({ path: info.outputPath('home-unfolded-360.png'), fullPage: true });
  });
});
