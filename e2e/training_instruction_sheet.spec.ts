/** The instruction sheet opened from the assessment list, without the training page loaded: its own styles, its texts. */
import { collectErrors, expect, type Page, test } from './fixtures';
import { signedInDemoMember } from './training_member';

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the assessment list's instruction sheet is styled and reads type II for fast-twitch fibres (${theme})`, async ({
    page,
    request,
  }, info) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, dark);
    await page.getByTestId('tab-Solo').click();
    await page.getByTestId('solo-tile-pelvic').click();
    await shown(page, 'home-widget').getByTestId('feature-assessment').click();
    const list = shown(page, 'assessment-index');
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: '查看评估说明' }).click();
    const sheet = page.getByRole('dialog', { name: '评估说明' });
    await expect(sheet).toBeVisible();
    // The sheet's own light card, dark text, and close button, in either theme.
    await expect(sheet).toHaveCSS('background-color', 'rgb(255, 245, 248)');
    await expect(sheet).toHaveCSS('color', 'rgb(34, 34, 34)');
    await expect(sheet.getByRole('button').last()).toHaveCSS('background-color', 'rgb(255, 105, 144)');
    await expect(sheet).toContainText('快速收缩阶段（Ⅱ类肌，又称快肌）：主要测试快肌（Ⅱ类纤维）');
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`instruction-sheet-${theme}.png`) });
    expect(errors).toEqual([]);
  });
}
