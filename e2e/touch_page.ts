/** The touch mode page opened by its address with "Fenna" chosen, as the specs that start there need it. */
import { seedPrefs, themeChosen } from './app_storage';
import { expect, type Page } from './fixtures';
import { connectionQueriesDone, FENNA } from './sim_toys';

/** Opens "/touch_mode" in the theme given, with any further stored preferences, and chooses "Fenna". */
export async function openTouchMode(
  page: Page,
  dark: boolean,
  prefs: Record<string, boolean | string> = {},
): Promise<void> {
  await seedPrefs(page, { ...themeChosen(dark), ...prefs });
  await page.goto('/touch_mode');
  await expect(page.getByTestId('touch-mode-page')).toBeVisible({ timeout: 20_000 });
  const chip = page.getByTestId(`toy-chip-${FENNA}`);
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await connectionQueriesDone(page, FENNA);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
}

/** The centre of an element, in page coordinates. */
export async function centre(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the first handle up by `rise` px in `steps` moves, holds it for `holdMs`, and lets go. */
export async function dragFirstHandle(
  page: Page,
  rise: number,
  steps: number,
  holdMs: number,
): Promise<void> {
  const start = await centre(page, 'touch-handle-0');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y - rise, { steps });
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
