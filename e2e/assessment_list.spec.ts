/*
 * Drives the assessment screens and two module pages in a browser, with each test run in the light
 * and the dark theme. What a step did is checked twice where it matters: in the page, and in the
 * requests the backend recorded. Pages are awaited until they accept touches, and gestures are
 * sent as raw touch events computed from element boxes. The page clock is installed before
 * sign-in, since the later steps skip through the countdown, the schedule and the snack bars by
 * moving it.
 */
import { BACKEND } from './backend';
import { type APIRequestContext, collectErrors, expect, type Page, test } from './fixtures';
import { connectTrainer, newGuest, pressTrainer, signedInDemoMember } from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Prefix that sent() puts before an endpoint name, so 'kge-member' is looked up as
 * /training/api/kegel/api/v1/kge-member.
 */
const TRAINING = '/training/api/kegel/api/v1/';

/**
 * Gives the bodies of the recorded requests to one endpoint, in the order the backend lists them.
 * The query names the path alone, so the method is filtered here; without that, a GET on the same
 * path would count as a save. No match gives an empty array, which the tests use to prove that
 * nothing was sent.
 */
async function sent(request: APIRequestContext, path: string, method = 'POST') {
  const list = (await (
    await request.get(`${BACKEND}/__dev/requests?path=${encodeURIComponent(`${TRAINING}${path}`)}`)
  ).json()) as Array<{ method: string; body: unknown }>;
  return list.filter((r) => r.method === method).map((r) => r.body);
}

/**
 * Pages below the current one can stay in the DOM with Ionic's hidden class, so the test id alone
 * could match a covered page. The locator is looked up anew on each use, which is why `list` still
 * works after the report has closed.
 */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);

/** The page `id` once shown and its page change has played (pages take no touches while it plays). */
async function visible(page: Page, id: string) {
  const p = shown(page, id);
  await expect(p).toBeVisible();
  // Ionic keeps an entering page transparent with this class, and Playwright counts a transparent
  // element as visible, so the check above does not cover it.
  await expect(p).not.toHaveClass(/ion-page-invisible/);
  await expect(p).toHaveCSS('pointer-events', 'auto');
  return p;
}

/** A finger drag from one point to another, as touch events (the phone's gestures). */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Raw touch input goes through the DevTools protocol, which ties these gestures to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Twelve even moves, the last one (f = 1) landing exactly on the target. A drag from x = 252 to
  // x = 108 moves 12 px per step.
  for (let i = 1; i <= 12; i++) {
    const f = i / 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f),
    });
    // A pause of about one frame in real time, untouched by the page clock, so the moves arrive as
    // a gesture and not as one jump.
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a record card from its end edge towards its start, uncovering its action. */
async function swipe(page: Page, card: ReturnType<Page['locator']>) {
  // The box is null when the card is not visible; throwing here stops the test before a drag to
  // meaningless coordinates.
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  // From 70% to 30% of the width at constant height: on a card 360 px wide starting at 0, from 252
  // to 108.
  await drag(page, { x: box.x + box.width * 0.7, y }, { x: box.x + box.width * 0.3, y });
}

/** Pulls the list down from its top. */
async function pull(page: Page, content: ReturnType<Page['locator']>) {
  const box = await content.boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  // Starts 20 px inside the content and travels 280 px straight down.
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 300 });
}

test.describe('assessment list', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a new guest: the member sheet, an assessment to its report, details, a local deletion (${theme})`, async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const errors = collectErrors(page);
      await page.clock.install();
      // A guest of its own for each run: the sheet opening by itself, the empty list and the exact
      // request counts below all rely on an account without earlier data.
      const guest = await newGuest(request);
      await signedInDemoMember(page, request, dark, guest);
      await connectTrainer(page);

      await page.getByTestId('tab-Solo').click();
      await page.getByTestId('solo-tile-pelvic').click();
      const home = await visible(page, 'home-widget');
      await home.getByTestId('feature-assessment').click();
      const list = await visible(page, 'assessment-index');

      // No member record: the sheet opens by itself.
      const sheet = page.getByTestId('member-sheet');
      await expect(sheet).toBeVisible();
      // 19 lies just under the accepted 20 to 80, so saving must show the error and send nothing.
      await sheet.getByPlaceholder('请输入年龄').fill('19');
      await sheet.getByRole('button', { name: '女' }).click();
      await sheet.getByRole('button', { name: '未育' }).click();
      await sheet.getByRole('button', { name: '保存' }).click();
      await expect(sheet.getByTestId('member-age-error')).toHaveText('请输入20-80岁的年龄');
      await page.screenshot({ path: info.outputPath(`member-sheet-error-${theme}.png`) });
      expect(await sent(request, 'kge-member')).toEqual([]);
      // Fill replaces the 19, and the field keeps two digits: 345 becomes 34, which is in range.
      await sheet.getByPlaceholder('请输入年龄').fill('345');
      await expect(sheet.getByPlaceholder('请输入年龄')).toHaveValue('34');
      await sheet.getByRole('button', { name: '保存' }).click();
      await expect(sheet).toHaveCount(0);
      // Exactly one body, so the refused save left no trace. Both choices made above are sent as
      // 0.
      expect(await sent(request, 'kge-member')).toEqual([{ memberAge: 34, gender: 0, fertility: 0 }]);

      await expect(list.getByTestId('assess-empty')).toHaveText('无记录，请立即评估...');
      await expect(list.getByTestId('assess-peers')).toHaveText('完成评估后查看数据');
      await expect(list.getByTestId('assess-chip-快肌力值').getByTestId('assess-chip-ratio')).toHaveText(
        '--',
      );
      await page.screenshot({ path: info.outputPath(`assessment-empty-${theme}.png`) });

      // The header button opens the sheet again, prefilled; × saves nothing.
      await list.getByRole('button', { name: '填写个人信息' }).click();
      await expect(sheet.getByPlaceholder('请输入年龄')).toHaveValue('34');
      await expect(sheet.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);

      // An assessment on the trainer, through its whole schedule, to the dialog and the report: 5 g at
      // rest, 40 g from the first quick contraction to the closing rest.
      await list.getByRole('button', { name: '立即评估' }).click();
      const training = await visible(page, 'training-page');
      await expect(training.getByTestId('main-button')).toHaveText('开始评估');
      await pressTrainer(page, 5);
      await training.getByTestId('main-button').click();
      // The prompt before the countdown plays in real time; the countdown and the schedule run on the clock.
      await expect(training.getByTestId('big-number')).toHaveText(/^[1-4]$/, { timeout: 15_000 });
      // The number shown is at most 4, so four seconds of page time carry the countdown to its end
      // wherever it was caught.
      await page.clock.runFor(4_000);
      const action = training.getByTestId('action-label');
      await expect(action).toHaveText('静息放松', { timeout: 15_000 });
      await expect(training.getByTestId('debug-force')).toHaveText('5g');
      // Moves past the opening rest into the first quick contraction; the force is raised only
      // after the label confirms it.
      await page.clock.runFor(30_500);
      await expect(action).toHaveText(/^快速/);
      await pressTrainer(page, 40);
      await expect(training.getByTestId('debug-force')).toHaveText('40g');
      await page.clock.runFor(130_000);
      // After the long jump the clock goes on in steps of 100 ms, so the force drops back to 5 g
      // close to the start of the closing rest instead of well into it.
      while ((await action.textContent()) !== '静息放松') await page.clock.runFor(100);
      await pressTrainer(page, 5);
      await page.clock.runFor(35_000);
      const done = page.getByRole('button', { name: '查看评估报告' });
      await expect(done).toBeVisible();
      await done.click();
      const report = await visible(page, 'evaluate-report-page');
      await expect(report.getByTestId('report-date-text')).not.toHaveText('');
      // One assessment must produce one upload, not a repeated one.
      expect(await sent(request, 'pdj-evaluate')).toHaveLength(1);

      // Back: the list reloaded under the report and shows the new assessment.
      await report.getByRole('button', { name: '返回' }).first().click();
      await visible(page, 'assessment-index');
      const cards = list.getByTestId('assess-record');
      await expect(cards).toHaveCount(1);
      await expect(list.getByTestId('assess-peers')).toHaveText(/^你打败\d+%同龄人$/);
      await expect(cards.first().getByTestId('assess-record-date')).toHaveText(/^\d{4}\/\d{2}\/\d{2} /);
      // Quick and slow contraction above the resting 5 g; endurance as held.
      await expect(cards.first().locator('.assess-record__column')).toHaveText([
        '35 g快肌力值',
        '40 g耐力值',
        '35 g慢肌力值',
      ]);
      await page.screenshot({ path: info.outputPath(`assessment-records-${theme}.png`) });

      await cards.first().getByRole('button', { name: '详情' }).click();
      const details = await visible(page, 'evaluate-report-page');
      await expect(details.getByTestId('report-evaluator')).toHaveText('Demo User');
      await details.getByRole('button', { name: '返回' }).first().click();
      await visible(page, 'assessment-index');

      // Swipe, delete: gone with the snack bar for 4 s; back after a pull.
      await swipe(page, cards.first());
      // Looked up in the list rather than in the card, as the delete action is uncovered beside
      // the card's content.
      const deletion = list.locator('.assess-record__delete');
      await expect(deletion).toBeVisible();
      await expect(cards.first()).toHaveClass(/item-sliding-active-options-end/);
      await page.screenshot({ path: info.outputPath(`assessment-swiped-${theme}.png`) });
      await deletion.click();
      const confirm = page.getByRole('dialog');
      await expect(confirm).toContainText('确认删除这条评估记录吗？');
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect(cards).toHaveCount(0);
      await expect(page.getByText('已删除（本地）')).toBeVisible();
      // Jumps five seconds, past the snack bar's four, without waiting for them.
      await page.clock.fastForward('00:05');
      await expect(page.getByText('已删除（本地）')).toHaveCount(0, { timeout: 15_000 });
      // The record is back after a reload: a pull.
      await pull(page, list.getByTestId('assess-content'));
      // The deletion was local, so reloading from the backend brings the same single record back.
      await expect(cards).toHaveCount(1);

      await list.getByRole('button', { name: '返回' }).click();
      await visible(page, 'home-widget');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the module pages', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`profile form and settings pages (${theme})`, async ({ page, request }, info) => {
      const errors = collectErrors(page);
      await page.clock.install();
      await signedInDemoMember(page, request, dark);
      // Opens a route by name on the app's navigator instead of tapping through menus. The result
      // of the push is not awaited; the callers wait for the page itself with visible().
      const push = (name: string) =>
        page.evaluate((n) => {
          const nav = (globalThis as { __appNavigator?: { push(name: string, args?: unknown): unknown } })
            .__appNavigator;
          if (!nav) throw new Error('no navigator');
          void nav.push(n);
        }, name);

      await push('/userInfo');
      const form = await visible(page, 'module-user-info');
      await form.getByRole('radio', { name: '女' }).click();
      // Unlike the member sheet's field, this one is given three digits, and the refusal comes as
      // a message on completing the form.
      await form.getByLabel('年龄').fill('151');
      await page.screenshot({ path: info.outputPath(`user-info-${theme}.png`) });
      await form.getByRole('button', { name: '完成' }).click();
      await expect(page.getByText('请输入有效的年龄')).toBeVisible();

      // Pushed on top of the form, which the refused age has left open.
      await push('settingsPage');
      const settings = await visible(page, 'module-settings');
      await page.screenshot({ path: info.outputPath(`settings-${theme}.png`) });
      await settings.getByRole('button', { name: '语言设置' }).click();
      await expect(settings.getByRole('status')).toContainText('功能开发中');
      await page.screenshot({ path: info.outputPath(`settings-snack-${theme}.png`) });
      await page.clock.fastForward('00:04');
      await expect(settings.getByRole('status')).toHaveCount(0);
      await settings.getByRole('button', { name: '注销账号' }).click();
      await expect(page.getByRole('dialog')).toContainText(
        '注销账号后，所有数据将被永久删除且无法恢复，确定要注销吗？',
      );
      await page.screenshot({ path: info.outputPath(`settings-dialog-${theme}.png`) });
      // Cancelling keeps the account, so the same settings page can go on to open the privacy
      // text.
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await settings.getByRole('button', { name: '隐私协议' }).click();
      await expect(page.getByTestId('web-page-title')).toHaveText('隐私协议');
      expect(errors).toEqual([]);
    });
  }
});
