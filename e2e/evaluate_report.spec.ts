/*
 * Drives the assessment report page in a browser through three sources of data: a stored
 * assessment fetched by id, the latest one when no id is given, and values handed over in the
 * route while the backend refuses the detail request. Each test starts collecting errors, signs in
 * the demo member, pushes the report through the app's global navigator and reads the rendered
 * text back. The checks share one locator that matches the report page not hidden by the router,
 * so a test goes back before it opens a second report. Backend faults outlive the call that sets
 * them and stay until deleted.
 */
import { DEMO_EVALUATE_WITH_CURVE } from '../devserver/fixtures/training';
import { BACKEND } from './backend';
import { type APIRequestContext, collectErrors, expect, type Page, type TestInfo, test } from './fixtures';
import { signedInDemoMember } from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const TRAINING = '/training/api/kegel/api/v1/';

/** The report page on show (the router keeps a page it has left, hidden). */
const shownReport = (page: Page) =>
  page.locator('[data-testid="evaluate-report-page"]:not(.ion-page-hidden)');

/** Opens the report as the assessment list or the guided assessment do. */
async function openReport(page: Page, args: Record<string, unknown>) {
  // The callback runs in the browser, so it cannot see this file's variables; the arguments travel
  // as serialised data.
  await page.evaluate((a) => {
    const nav = (globalThis as { __appNavigator?: { push(name: string, args?: unknown): unknown } })
      .__appNavigator;
    // Throwing here rejects the evaluate call, so the test fails at once with a clear cause
    // instead of timing out on a page that never opens.
    if (!nav) throw new Error('no navigator');
    // The result of the push is dropped, so evaluate returns before the page has arrived; the
    // expectations that follow do the waiting.
    void nav.push('evaluateReportPage', a);
  }, args);
  const report = shownReport(page);
  await expect(report).toBeVisible();
  // The page has slid in over the shell.
  await expect(page.getByTestId('navigation-screen')).toHaveClass(/ion-page-hidden/);
  // Ionic keeps an entering page at zero opacity with this class, and Playwright counts such an
  // element as visible, so toBeVisible alone would pass too early.
  await expect(report).not.toHaveClass(/ion-page-invisible/);
  return report;
}

/** Scrolls the report so that `testId` is at the top, and takes a picture. */
async function shot(page: Page, info: TestInfo, testId: string, name: string) {
  await page.evaluate(async (id) => {
    const content = document.querySelector(
      '.evaluate-report:not(.ion-page-hidden) ion-content',
    ) as HTMLElement & {
      scrollToPoint(x: number, y: number): Promise<void>;
      getScrollElement(): Promise<HTMLElement>;
    };
    // Inside this callback `page` is the report's DOM element, not the Playwright page of the
    // outer function.
    const page = document.querySelector('.evaluate-report:not(.ion-page-hidden)') as HTMLElement;
    const el = page.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const scroller = await content.getScrollElement();
    // Turns a viewport position into a scroll offset and leaves 8 px above the element. With the
    // element at 500, the scroller's top at 56 and 200 already scrolled, the target is 500 - 56 +
    // 200 - 8 = 636.
    await content.scrollToPoint(
      0,
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 8,
    );
  }, testId);
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(name) });
}

/**
 * The path is joined to the training prefix, so callers pass only its tail, such as
 * 'pdj-evaluate/selectDetail'.
 */
const refuse = (request: APIRequestContext, path: string) =>
  request.post(`${BACKEND}/__dev/faults`, {
    data: { path: `${TRAINING}${path}`, code: 500, message: '服务繁忙' },
  });

test.describe('assessment report', () => {
  // The theme goes into the title as well as the picture names, because Playwright rejects two
  // tests with the same title in one file.
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a stored assessment by id, its curve and the zoomable picture (${theme})`, async ({
      page,
      request,
    }, info) => {
      const errors = collectErrors(page);
      await signedInDemoMember(page, request, dark);
      // 'Route' differs from the signed-in member's name, so the evaluator check would fail if the
      // route's name won.
      const report = await openReport(page, { id: String(DEMO_EVALUATE_WITH_CURVE), evaluatorName: 'Route' });

      await expect(report.getByTestId('report-date-text')).toHaveText('2025/03/01 10:20:30');
      await expect(report.getByTestId('report-duration')).toHaveText('评估时长: 3分20秒');
      // The host's member name comes first; the training profile gives gender, age and birth.
      await expect(report.getByTestId('report-evaluator')).toHaveText('Demo User');
      await expect(report.getByTestId('report-age')).toHaveText('30');
      await expect(report.getByTestId('report-gender')).toHaveText('女');
      await expect(report.getByTestId('report-fertility')).toHaveText('已育');
      await expect(report.getByTestId('report-rating')).not.toHaveText('');
      await expect(report.getByTestId('report-peers')).toHaveCount(0);
      const rows = report.getByTestId('report-table-row');
      await expect(rows).toHaveCount(5);
      // The quick value came as the text "35"; the server's band of ages 20 to 30 applies at 30.
      await expect(rows.nth(1)).toContainText('35g');
      await expect(rows.nth(1)).toContainText('40-60g');
      // 35 lies below the band's lower end of 40, so exactly one cell of this row is marked low.
      await expect(rows.nth(1).locator('td[data-status="low"]')).toHaveCount(1);
      await expect(report.getByTestId('force-chart')).toHaveAttribute('data-points', '81');
      await expect(report.getByTestId('force-chart').locator('canvas')).toHaveCount(1);
      await expect(report.getByText('2、快速收缩阶段（Ⅱ类肌，又称快肌）', { exact: false })).toBeVisible();

      await page.screenshot({ path: info.outputPath(`report-top-${theme}.png`) });
      await shot(page, info, 'report-chart', `report-chart-${theme}.png`);
      // Touching the curve shows the force there, in whole grams.
      const chart = (await report.getByTestId('force-chart').locator('.u-over').boundingBox())!;
      // Mouse coordinates are relative to the viewport, so the chart's box has to be measured
      // after `shot` has scrolled it into place.
      await page.mouse.move(chart.x + chart.width * 0.3, chart.y + chart.height / 2);
      await expect(report.locator('.force-chart__tip')).toHaveText(/^\d+$/);
      await page.screenshot({ path: info.outputPath(`report-chart-touched-${theme}.png`) });
      await shot(page, info, 'report-explanation', `report-explanation-${theme}.png`);

      // The picture opens whole in a preview, zooms up to four times, and closes.
      await report.getByTestId('zoomable-image').click();
      const preview = page.getByTestId('zoom-preview');
      await expect(preview).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`zoom-preview-${theme}.png`) });
      const image = page.getByTestId('zoom-preview-image');
      const box = (await image.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(390);
      // Wheel events go to whatever is under the pointer, so it must rest on the image before the
      // zooming starts.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
      // Polled because the size may still be changing after the last wheel event.
      await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(box.width * 2);
      const zoomed = (await image.boundingBox())!;
      // The limit is taken from the width measured before zooming, plus 1 px for rounding: a 390
      // px image may reach 1561.
      expect(zoomed.width).toBeLessThanOrEqual(box.width * 4 + 1);
      await page.screenshot({ path: info.outputPath(`zoom-preview-zoomed-${theme}.png`) });
      await page.getByTestId('zoom-preview-close').click();
      await expect(preview).toHaveCount(0);
      // A tap on the barrier closes it too.
      await report.getByTestId('zoomable-image').click();
      await expect(preview).toBeVisible();
      await page.mouse.click(20, 760);
      await expect(preview).toHaveCount(0);

      // Back goes to the page below.
      await report.getByRole('button', { name: '返回' }).click();
      // Holds whether the router removed the page or only hid it, since the locator skips hidden
      // ones.
      await expect(shownReport(page)).toHaveCount(0);
      await expect(page.getByTestId('navigation-screen')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('the latest assessment: the summary’s values and the member’s standing among peers', async ({
    page,
    request,
  }, info) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, false);
    // With neither id nor fallback values the page shows the latest assessment. Its date equals
    // the stored one's, but the zero duration and the missing rating tell the two apart.
    const report = await openReport(page, {});
    await expect(report.getByTestId('report-date-text')).toHaveText('2025/03/01 10:20:30');
    await expect(report.getByTestId('report-duration')).toHaveText('评估时长: 0秒');
    await expect(report.getByTestId('report-rating')).toHaveText('--');
    await expect(report.getByTestId('report-peers')).toHaveText(/^你打败\d+%同龄人$/);
    await expect(report.getByTestId('report-bar-快肌力值')).toHaveText('38g');
    // No curve: the chart's x axis to 120 s and no line; the rows that only the curve gives read "--".
    await expect(report.getByTestId('force-chart')).toHaveAttribute('data-points', '0');
    await expect(report.getByTestId('report-table-row').nth(0)).toContainText('--');
    await page.screenshot({ path: info.outputPath('report-latest-light.png') });
    expect(errors).toEqual([]);
  });

  test('while the stand-in refuses: the route’s values, date and rating; without them the empty view', async ({
    page,
    request,
  }, info) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, true);
    // Set before the report opens, so that its first detail request is already refused.
    await refuse(request, 'pdj-evaluate/selectDetail');
    // The id is a string because it exceeds 2^53 and would be rounded as a number. The curve is
    // passed as JSON text: 81 points, x from 0 to 200 in steps of 2.5.
    const report = await openReport(page, {
      trainingType: '快肌',
      id: '1780000000000000999',
      fallbackQuickValue: 42,
      fallbackSlowValue: 38,
      fallbackRating: '较差',
      fallbackDuration: 203,
      fallbackDateTime: '2025-03-09 18:00:05',
      fallbackCurve: JSON.stringify(
        Array.from({ length: 81 }, (_, i) => ({ x: i * 2.5, y: Math.round(20 + 15 * Math.sin(i / 3)) })),
      ),
      evaluatorName: 'Ana',
    });
    await expect(report.getByTestId('report-date-text')).toHaveText('2025/03/09 18:00:05');
    // 203 seconds are 3 × 60 + 23.
    await expect(report.getByTestId('report-duration')).toHaveText('评估时长: 3分23秒');
    await expect(report.getByTestId('report-rating')).toHaveText('较差');
    await expect(report.getByTestId('report-bar-快肌力值')).toHaveText('42g');
    await expect(report.getByTestId('report-table-row').nth(1)).toContainText('42g');
    await expect(report.getByTestId('force-chart')).toHaveAttribute('data-points', '81');
    await page.screenshot({ path: info.outputPath('report-fallback-dark.png') });
    await shot(page, info, 'report-chart', 'report-fallback-chart-dark.png');

    // A stored assessment without the route's values: the empty view, and a reload once the stand-in answers.
    await report.getByRole('button', { name: '返回' }).click();
    await expect(shownReport(page)).toHaveCount(0);
    // The fault is still active and no fallback values are passed, so nothing is left to show.
    const stored = await openReport(page, { id: String(DEMO_EVALUATE_WITH_CURVE) });
    await expect(stored.getByTestId('report-empty')).toBeVisible();
    await page.screenshot({ path: info.outputPath('report-empty-dark.png') });
    // Must come before the reload click, or the second request would be refused as well.
    await request.delete(`${BACKEND}/__dev/faults`);
    await stored.getByTestId('report-reload').click();
    await expect(stored.getByTestId('report-date-text')).toHaveText('2025/03/01 10:20:30');
    expect(errors).toEqual([]);
  });
});
