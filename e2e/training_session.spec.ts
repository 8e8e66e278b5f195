/*
 * Takes one training run per theme through a single page, from the idle state through countdown,
 * force, both views, pause, exit dialog and instruction sheet to an early result. The steps form
 * one chain: the pause made midway holds through the dialog and sheet steps, and the run resumes
 * just before its result is asked for. The token from sign-in is kept to the end, where it picks
 * this test's upload out of the requests the backend recorded.
 */
import { BACKEND } from './backend';
import { collectErrors, expect, test } from './fixtures';
import { hardwareBack, openTraining, signedInDemoMember } from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const TRAINING = '/training/api/kegel/api/v1/';

test.describe('guided training', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a "低级" run: countdown, force, views, pause, exit dialog, early result (${theme})`, async ({
      page,
      request,
    }, info) => {
      // No page clock is installed here, so the countdown and the waits pass in real seconds; the
      // first phase alone may take up to 20 s to show.
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      const token = await signedInDemoMember(page, request, dark);
      const p = await openTraining(page, { level: '低级' });
      await expect(p.getByTestId('action-label')).toHaveText('准备开始');
      await expect(p.getByTestId('big-number')).toHaveText('00:00');
      await expect(p.getByTestId('main-button')).toHaveText('开始训练');
      await expect(p.getByTestId('group-count')).toHaveText('1/2');
      // The three chips, each with its 14 px icon (the grey fallbacks) before its caption.
      const chips = p.locator('.training-chip');
      // Given a list, toHaveText waits until number, order and texts all match. The loop below
      // needs that first, since all() takes the chips present at once without waiting.
      await expect(chips).toHaveText(['训练说明', '切换视图', '一键校准']);
      for (const chip of await chips.all()) {
        const icon = chip.locator('svg');
        await expect(icon).toHaveAttribute('width', '14');
        await expect(icon).toHaveCSS('color', 'rgb(158, 158, 158)');
      }
      await page.screenshot({ path: info.outputPath(`training-ready-${theme}.png`) });

      await p.getByTestId('main-button').click();
      await expect(p.getByTestId('main-button')).toHaveText('暂停训练');
      await expect(p.getByTestId('action-label')).toHaveText('缓慢收缩', { timeout: 20_000 });
      // No toy is connected in this test, so the slider supplies the force: 50 shows as "50g" here
      // and again in the circle view.
      await p.getByTestId('force-slider').fill('50');
      await expect(p.getByTestId('debug-force')).toHaveText('50g');
      await page.waitForTimeout(800);
      await page.screenshot({ path: info.outputPath(`training-wave-${theme}.png`) });

      await p.getByText('切换视图').click();
      await expect(p.getByTestId('breathing-circle')).toContainText('50g');
      await expect(p.getByTestId('glow')).toHaveAttribute('data-lit', 'true');
      await page.screenshot({ path: info.outputPath(`training-circle-${theme}.png`) });
      // The chip toggles, so a second click brings back the first view.
      await p.getByText('切换视图').click();

      await p.getByTestId('main-button').click();
      await expect(p.getByTestId('main-button')).toHaveText('继续训练');
      await expect(p.getByText('训练已暂停')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`training-paused-${theme}.png`) });

      await p.getByRole('button', { name: '返回' }).first().click();
      const dialog = page.getByRole('dialog', { name: '退出训练' });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: info.outputPath(`training-exit-dialog-${theme}.png`) });
      // While paused, the main button bears the same text, hence the search within the dialog.
      // This button only closes the dialog: the run stays paused, as the main button's text shows
      // further down.
      await dialog.getByRole('button', { name: '继续训练' }).click();
      await expect(dialog).toHaveCount(0);

      // The browser's back asks too, and a second back closes the dialog; the run stays.
      await page.evaluate(() => history.back());
      // The dialog must be open before the next back, or that back would not test closing it.
      await expect(dialog).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(dialog).toHaveCount(0);
      await expect(p.getByTestId('main-button')).toHaveText('继续训练');
      // So does the phone's.
      await hardwareBack(page);
      await expect(dialog).toBeVisible();
      await hardwareBack(page);
      await expect(dialog).toHaveCount(0);
      await expect(p).toBeVisible();

      await p.getByText('训练说明').click();
      await expect(page.getByRole('dialog', { name: '如何进行盆底肌初级训练？' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`training-sheet-${theme}.png`) });
      await page.getByRole('button', { name: '我知道了' }).click();

      await p.getByTestId('main-button').click();
      await expect(p.getByTestId('main-button')).toHaveText('暂停训练');
      // Lets the resumed run go on for a moment, so the result is asked of a running session, not
      // a paused one.
      await page.waitForTimeout(1200);
      await p.getByText('查看训练结果').click();
      const result = p.getByTestId('training-result');
      await expect(result).toContainText('未完成初级训练');
      await expect(result).toContainText('很遗憾！未坚持完成本次训练');
      await expect(result.getByRole('button', { name: '返回' }).last()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`training-result-${theme}.png`) });

      // An early end uploads its record too; the count of exactly one below fails on a missing
      // upload and on a repeated one.
      const sent = (await (
        await request.get(
          `${BACKEND}/__dev/requests?path=${encodeURIComponent(`${TRAINING}record/insertList`)}`,
        )
      ).json()) as { headers: { authorization?: string } }[];
      // Tests run side by side on one stand-in: this test's own upload.
      expect(sent.filter((r) => r.headers.authorization === `Bearer ${token}`)).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }
});
