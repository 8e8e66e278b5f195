import { expect, type Page, test } from './fixtures';
import { openHome } from './preset_screen';

/** Toy cards wholly shown between the top of the screen and the bottom bar. */
async function cardsInView(page: Page): Promise<number> {
  const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
  const boxes = await page.locator('[data-testid^="toy-card-"]').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }),
  );
  return boxes.filter((b) => b.top >= -1 && b.bottom <= bar.y + 1).length;
}

test.describe('My Toys on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the header and banner scroll away with the list, so two cards show, ${theme}`, async ({
      page,
    }, info) => {
      await openHome(page, dark);
      const cards = page.locator('[data-testid^="toy-card-"]');
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(3);
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`my-toys-360-top-${theme}.png`) });
      const header = page.getByTestId('app-version');
      const headerTop = (await header.boundingBox())!.y;

      // A swipe up over the first card until the list's heading is at the top: the page moves as one,
      // the header and banner leave the screen.
      const first = (await cards.first().boundingBox())!;
      const heading = (await page.getByTestId('connected-count').boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + 40);
      await page.mouse.wheel(0, Math.round(heading.y - 12));
      await expect.poll(async () => (await header.boundingBox())?.y ?? -1000).toBeLessThan(headerTop - 100);
      await expect.poll(() => cardsInView(page)).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`my-toys-360-scrolled-${theme}.png`) });

      // And back: the header returns.
      await page.mouse.wheel(0, -2000);
      await expect.poll(async () => (await header.boundingBox())?.y).toBeCloseTo(headerTop, 0);
    });
  }
});
