/** An expired session met by the training module leads to the host's re-login, as the host's own requests do. */
import { BACKEND } from './backend';
import { collectErrors, expect, test } from './fixtures';
import { signedInDemoMember } from './training_member';

for (const theme of ['light', 'dark'] as const) {
  test(`the training module: an expired session asks to log in again (${theme})`, async ({
    page,
    request,
  }, info) => {
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, theme === 'dark');
    await page.getByTestId('tab-Solo').click();
    await expect(page.getByTestId('solo-tile-pelvic')).toBeVisible();
    expect((await request.post(`${BACKEND}/__dev/tokens/expire`, { data: {} })).ok()).toBe(true);
    // The module's first requests meet the expired session.
    await page.getByTestId('solo-tile-pelvic').click();
    await expect(page.getByText('Your account login has expired')).toBeVisible({ timeout: 15_000 });
    // Not the member form of a first visit.
    await expect(page.getByText('完善个人信息')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`training-expired-${theme}.png`) });
    await page.getByTestId('confirm-dialog-confirm').click({ timeout: 3000 });
    await expect(page.getByTestId('search-page')).toBeVisible({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });
}
