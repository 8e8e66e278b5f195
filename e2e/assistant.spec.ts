// The voice assistant's screens in the built app, against the stand-in and the simulated toys, with
// Chromium's fake microphone playing the recording of assistant_speech.ts.
import { seedPrefs, themeChosen } from './app_storage';
import { collectErrors, expect, type Page, test } from './fixtures';

type Nav = { push(name: string, args?: unknown): Promise<unknown> };

async function openApp(page: Page, dark: boolean) {
  await seedPrefs(page, themeChosen(dark));
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
}

/** Opens a route on the app's navigator (the simulated build exposes it), without an argument. */
async function push(page: Page, name: string) {
  await page.evaluate((n) => {
    void (globalThis as unknown as { __appNavigator: Nav }).__appNavigator.push(n);
  }, name);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`entry (${theme}): the roles, the picker, a voice preview; without a toy of the store the way in refuses`, async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openApp(page, dark);
    await push(page, '/ai_voice_assistant_entry');
    await expect(page.getByTestId('ai-entry-page')).toBeVisible({ timeout: 15_000 });
    const voices = page.getByTestId('ai-voice');
    await expect(voices).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('progress-loading')).toHaveCount(0);
    await expect(page.getByTestId('ai-language-box')).toHaveText('English');
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`assistant-entry-${theme}.png`) });

    await page.getByTestId('ai-enter').click();
    await expect(page.getByText('请选择语音助手')).toBeVisible();
    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`assistant-entry-voice-${theme}.png`) });
    await page.getByTestId('ai-enter').click();
    await expect(page.getByText('您的玩具不支持此功能')).toBeVisible();

    await page.getByTestId('ai-language-box').click();
    const picker = page.getByTestId('ai-language-picker');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Deutsch' }).click();
    await page.screenshot({ path: info.outputPath(`assistant-picker-${theme}.png`) });
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('ai-language-box')).toHaveText('English');
    await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('ai-language-box').click();
    await picker.getByRole('button', { name: 'Deutsch' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('ai-language-box')).toHaveText('Deutsch');
    await expect(voices).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`voice screen without a store (${theme}): its frame, an empty chat, a button that does nothing`, async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await openApp(page, dark);
    await push(page, '/ai_voice_assistant_main');
    await expect(page.getByTestId('ai-main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('声控模式')).toBeVisible();
    await page.getByTestId('ai-mic').click();
    await expect(page.getByTestId('ai-status')).toHaveText('');
    await expect(page.getByTestId('ai-chat-row')).toHaveCount(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`assistant-main-empty-${theme}.png`) });
    expect(errors).toEqual([]);
  });
}
