import { readdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Every language file the app ships. */
const LOCALES = readdirSync(new URL('../public/assets/lang/', import.meta.url))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''));

async function openIn(page: Page, locale: string, dark: boolean) {
  await page.evaluate(
    ([l, d]) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${d}`);
      localStorage.setItem('CapacitorStorage.current_language', `s:${l}`);
    },
    [locale, dark] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', locale.replace('_', '-'));
}

/**
 * Texts cut or spilling: each element's text must fit its own box (nothing hidden by overflow or an
 * ellipsis) and its box must sit inside its container's padding box, at least `margin` px from its sides.
 */
async function cutTexts(page: Page, text: string, container: string, margin = 0): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.locator(text).evaluateAll(
    (els, [sel, min]) =>
      els.flatMap((el) => {
        const box = el.getBoundingClientRect();
        const holder = el.closest(sel)!;
        const h = holder.getBoundingClientRect();
        const s = getComputedStyle(holder);
        const inner = {
          left: h.left + Math.max(min, Number.parseFloat(s.paddingLeft)) - 0.5,
          right: h.right - Math.max(min, Number.parseFloat(s.paddingRight)) + 0.5,
          top: h.top - 0.5,
          bottom: h.bottom + 0.5,
        };
        const faults: string[] = [];
        const name = `"${el.textContent}"`;
        if (el.scrollWidth > el.clientWidth + 1)
          faults.push(`${name} is ${el.scrollWidth} wide in ${el.clientWidth}`);
        // A glyph's ascent may pass its line box by a pixel or two; a hidden line is far more.
        if (el.scrollHeight > el.clientHeight + 3)
          faults.push(`${name} is ${el.scrollHeight} high in ${el.clientHeight}`);
        if (
          box.left < inner.left ||
          box.right > inner.right ||
          box.top < inner.top ||
          box.bottom > inner.bottom
        )
          faults.push(`${name} leaves its container's padding`);
        if (Number.parseFloat(getComputedStyle(el).fontSize) < 10) faults.push(`${name} is below 10 px`);
        return faults;
      }),
    [container, margin] as const,
  );
}

test.describe('texts fit in every language', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('bottom-tab labels and solo tile titles shrink or wrap, never cut', async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto('/');
    const faults: string[] = [];
    // Labels are fitted once their box and fonts are known: each screen is given time to settle, and
    // what is still cut then is the fault.
    const settled = async (text: string, container: string, margin?: number) => {
      let seen: string[] = [];
      await expect
        .poll(
          async () => {
            seen = await cutTexts(page, text, container, margin);
            return seen.length;
          },
          { timeout: 5000 },
        )
        .toBe(0)
        .catch(() => undefined);
      return seen;
    };
    for (const locale of LOCALES) {
      await openIn(page, locale, false);
      for (const f of await settled('.shell-tab__label', '.shell-tab')) faults.push(`${locale} tab: ${f}`);
      await page.getByTestId('tab-Solo').click();
      await expect(page.getByTestId('solo-hub')).toBeVisible();
      for (const f of await settled('.app-mode-item__title', '.app-mode-item', 8))
        faults.push(`${locale} solo tile: ${f}`);
    }
    expect(faults).toEqual([]);
  });
});

test('the Japanese bar and solo tiles, photographed at both sizes and in both themes', async ({
  page,
}, info) => {
  await page.goto('/');
  const faults: string[] = [];
  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    for (const dark of [false, true]) {
      await openIn(page, 'ja', dark);
      await page.getByTestId('tab-Solo').click();
      await expect(page.getByTestId('solo-hub')).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`ja-solo-${w}x${h}-${dark ? 'dark' : 'light'}.png`) });
      faults.push(...(await cutTexts(page, '.shell-tab__label', '.shell-tab')));
    }
  }
  expect(faults).toEqual([]);
});
