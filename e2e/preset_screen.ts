/** The preset-mode screen as the e2e specs reach it: from a toy's card on My Toys, and its frames. */
import { expect, type Page } from './fixtures';
import { showToyCard } from './my_toys';
import { settledOn, simToysLoaded } from './sim_toys';

export type Locator = ReturnType<Page['getByTestId']>;

/** What a spec asks of a simulated toy beyond its writes. */
export interface SimToyHandle {
  commandWrites(): { at: number; bytes: number[] }[];
  notify(uuidPart: string, bytes: number[]): void;
  attachSlave(on: boolean): void;
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** Frames written to a simulated toy's command characteristic since `since` (performance.now()). */
export async function frames(page: Page, id: string, since = 0): Promise<string[]> {
  await simToysLoaded(page);
  const writes = await page.evaluate(
    ([toyId, from]) => {
      const sim = (globalThis as { __simCentral?: { toy(id: string): SimToyHandle } }).__simCentral;
      if (!sim) throw new Error('no simulated toys');
      return sim
        .toy(toyId)
        .commandWrites()
        .filter((w) => w.at >= from)
        .map((w) => [...w.bytes]);
    },
    [id, since] as const,
  );
  return writes.map(hex);
}

/** The page's clock, on which the writes are timed. */
export const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The toy gets exactly `expected` from `since` on: waited for as they come (a busy machine may be slow),
 * then nothing more in the next `quietMs` of the page's clock.
 */
export async function expectFramesSince(
  page: Page,
  id: string,
  since: number,
  expected: string[],
  message?: string,
  quietMs = 500,
): Promise<void> {
  await expect.poll(() => frames(page, id, since), { message, timeout: 15_000 }).toEqual(expected);
  const end = (await now(page)) + quietMs;
  await page.waitForFunction((t) => performance.now() >= t, end);
  expect(await frames(page, id, since), message).toEqual(expected);
}

/** My Toys in the given theme (kept as set: no switch by the first toy's brand). */
export async function openHome(page: Page, dark: boolean) {
  await page.addInitScript((isDark) => {
    // The app's document only (a page's frames may show documents without storage).
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  }, dark);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toContainClass(dark ? 'theme-dark' : 'theme-light');
}

/** Connects the toy from its card (the first five toys connect by themselves). */
export async function connectedCard(page: Page, id: string): Promise<Locator> {
  const card = await showToyCard(page, id);
  await expect(card).toBeVisible({ timeout: 15_000 });
  if ((await card.getAttribute('data-connected')) !== 'true') {
    await card.getByTestId('toy-switch').click();
    await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
  }
  return card;
}

/** Opens the toy's preset screen from its card; the screen once its modules show. */
export async function openPresetScreen(page: Page, id: string): Promise<Locator> {
  const card = await connectedCard(page, id);
  await settledOn(page, card);
  await card.getByTestId('toy-name').click();
  const screen = page.getByTestId('preset-mode-screen');
  await expect(screen.getByTestId('preset-module-list')).toBeVisible({ timeout: 10_000 });
  return screen;
}

/** The screen was left by Back: its page is gone, its modules with it. */
export async function left(page: Page) {
  await expect(page.getByTestId('preset-mode-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-testid^="mode-card-"]')).toHaveCount(0);
}

/** Releases a slider at `fraction` of its track. */
export async function releaseSlider(page: Page, slider: Locator, fraction: number) {
  const box = await slider.getByRole('slider').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 5 });
  await page.mouse.up();
}
