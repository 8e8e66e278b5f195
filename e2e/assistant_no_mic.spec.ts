// The voice assistant in a browser that has not been granted the microphone (launched without the fake
// media switches): the entry screen's way in asks for it and leads to the settings.
import { seedPrefs, themeChosen } from './app_storage';
import { collectErrors, expect, test } from './fixtures';

type Nav = { push(name: string, args?: unknown): Promise<unknown> };

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`without the microphone (${theme}): the permission dialog; cancel and settings close it, nothing else happens`, async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await seedPrefs(page, themeChosen(dark));
    await page.goto('/');
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
      ),
    ).not.toBe('granted');
    await page.evaluate(() => {
      void (globalThis as unknown as { __appNavigator: Nav }).__appNavigator.push(
        '/ai_voice_assistant_entry',
      );
    });
    await expect(page.getByTestId('ai-entry-page')).toBeVisible({ timeout: 15_000 });
    const voices = page.getByTestId('ai-voice');
    await expect(voices).toHaveCount(2, { timeout: 15_000 });
    await voices.first().click();

    const dialog = page.getByRole('dialog').filter({ hasText: '麦克风权限' });
    for (const button of ['取消', '去设置']) {
      await page.getByTestId('ai-enter').click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('应用需要麦克风权限，请前往设置开启');
      if (button === '取消') {
        await page.waitForTimeout(300);
        await page.screenshot({ path: info.outputPath(`assistant-microphone-dialog-${theme}.png`) });
      }
      await dialog.getByRole('button', { name: button }).click();
      await expect(dialog).toHaveCount(0);
      // The checks after the permission do not run: no toast, no loading, still the entry screen.
      await expect(page.getByText('请先连接设备')).toHaveCount(0);
      await expect(page.getByTestId('ai-loading-dialog')).toHaveCount(0);
      await expect(page.getByTestId('ai-entry-page')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}
