/**
 * A document shown in a web view moves on by itself (a hash change, a link to another page of its site):
 * the app's back still leaves the page, and the pages below it still go back one by one.
 */
import { collectErrors, expect, type Page, test, transitionsDone } from './fixtures';
import { openHome } from './preset_screen';

type Move = 'hash change' | 'same-origin link';

/** The document in the page's frame moves twice, as the document itself would. */
async function moveTwice(page: Page, frameSelector: string, move: Move) {
  const frame = page.frame({
    url: (u) => u.pathname.includes('/webgames/') || u.pathname.includes('/document/'),
  });
  if (!frame) throw new Error('no web view frame');
  for (const step of [1, 2]) {
    const before = frame.url();
    if (move === 'hash change') {
      await frame.evaluate((n) => {
        location.hash = `level-${n}`;
      }, step);
    } else {
      await frame.evaluate((n) => {
        const a = document.createElement('a');
        const next = new URL(location.href);
        next.searchParams.set('page', String(n));
        a.href = next.href;
        a.textContent = `page ${n}`;
        document.body.appendChild(a);
        a.click();
      }, step);
    }
    await expect.poll(() => frame.url()).not.toBe(before);
    await expect(page.locator(`${frameSelector} iframe`)).toBeVisible();
  }
}

/** The phone's back action as Ionic dispatches it: the handler of the highest priority runs. */
async function hardwareBack(page: Page) {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.reduce((a, b) => (b.priority >= a.priority ? b : a)).handler();
  });
}

async function openCommandGame(page: Page) {
  await page.getByTestId('interactive-tile-game').click();
  await expect(page.getByTestId('game-card')).toHaveCount(2, { timeout: 10_000 });
  await page.locator('[data-game-id="1897937305721180163"]').getByTestId('game-play').click();
  const touch = page.getByTestId('game-type-touch');
  await expect(touch.or(page.getByTestId('game-web-new'))).toBeVisible({ timeout: 10_000 });
  if (await touch.isVisible()) await touch.click();
  const game = page.frameLocator('[data-testid="game-web-view"] iframe');
  await expect(game.getByRole('heading', { name: 'Star Race' })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes('/webgames/'))
        ?.evaluate(() => typeof (window as { com_dorvex_game?: unknown }).com_dorvex_game),
    )
    .toBe('object');
  // The page has slid in: a tap inside a frame that is still moving lands where its button was.
  await transitionsDone(page);
  return game;
}

const CASES: Array<[Move, 'Close' | 'phone back']> = [
  ['hash change', 'Close'],
  ['hash change', 'phone back'],
  ['same-origin link', 'Close'],
  ['same-origin link', 'phone back'],
];

test("a game's own moves never take the app's back: its page closes, and back goes on below it", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  await openHome(page, false);
  await page.getByTestId('tab-Interactive').click();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await transitionsDone(page);
  for (const [move, leave] of CASES) {
    await test.step(`${move}, then ${leave}`, async () => {
      const game = await openCommandGame(page);
      await moveTwice(page, '[data-testid="game-web-view"]', move);
      const steps = await page.evaluate(() => history.length);
      if (leave === 'Close') await game.getByRole('button', { name: 'Close', exact: true }).click();
      else await hardwareBack(page);
      await expect(page.getByTestId('game-mode')).toBeVisible();
      await expect(page.getByTestId('game-web-new')).toHaveCount(0);
      // Closing empties the view without a history step of its own (one would race the router's back).
      expect(await page.evaluate(() => history.length)).toBe(steps);
      expect(page.frames().filter((f) => f.url().includes('/webgames/'))).toEqual([]);
      // The list's own back leads on to the hub.
      await hardwareBack(page);
      await expect(page.getByTestId('interactive-hub')).toBeVisible();
      await expect(page.getByTestId('game-mode')).toHaveCount(0);
    });
  }
  expect(errors).toEqual([]);
});

test("a web page's own moves never take the app's back", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('consent-sheet')).toBeVisible();
  await page.getByTestId('consent-privacy-link').click();
  const doc = page.frameLocator('[data-testid="web-page-view"] iframe');
  await expect(doc.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await moveTwice(page, '[data-testid="web-page-view"]', 'hash change');
  await page.getByTestId('web-page-back').click();
  await expect(page.getByTestId('consent-sheet')).toBeVisible();
  await expect(page.getByTestId('web-page-view')).toHaveCount(0);
  expect(errors).toEqual([]);
});
