import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { collectErrors, collectWarnings, expect, type Page, test } from './fixtures';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'dist', 'assets');
/**
 * The first page's JavaScript budget, gzip. Its stylesheets are measured and printed beside it (npm run bench
 * prints both and their sum against the same 200 kB).
 */
const FIRST_PAGE_JS_GZIP_KB = 200;

/** Source files under src/ (tests aside). */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * The modules of the screens, sheets and dialogs: every component module (.tsx) the app imports with
 * `import()`, which loads where it is used. Paths from the repository root.
 */
function lazyComponentModules(): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      const target = `${resolve(dirname(file), m[1]).replace(/\.tsx?$/, '')}.tsx`;
      if (existsSync(target)) found.add(relative(ROOT, target));
    }
  }
  return found;
}

/** The lazily loaded component modules a built chunk holds (from its source map), by path from the root. */
function componentsIn(chunk: string, lazy: Set<string>): string[] {
  const map = `${join(ASSETS, chunk)}.map`;
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  return sources.map((s) => relative(ROOT, resolve(ASSETS, s))).filter((s) => lazy.has(s));
}

/** Init script: the first frame that shows the first page's heading stamps its time (page clock). */
function stampHeading() {
  const look = () => {
    const el = document.querySelector('[data-testid="search-page"] h1');
    if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      (window as { __headingMs?: number }).__headingMs = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The scripts whose fetch started before the first page's heading showed, as the page's resource timeline
 * has them (times on the page clock, so a busy machine does not move a later chunk before the page).
 */
async function scriptsBeforeHeading(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as { __headingMs?: number }).__headingMs !== undefined);
  // A fetch shows in the timeline once it has finished.
  await page.waitForLoadState('networkidle');
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ((window as { __headingMs?: number }).__headingMs ?? 0))
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
  );
  return [...new Set(paths)].map((p) => p.replace(/^\/assets\//, ''));
}

const gzipBytes = (chunk: string) => gzipSync(readFileSync(join(ASSETS, chunk)), { level: 9 }).length;

async function consentGiven(page: Page, dark = false) {
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    if (isDark) localStorage.setItem('CapacitorStorage.is_dark_mode', 'b:true');
  }, dark);
}

/** Init script: every simulated toy out of range, so the search page stays. */
function hideToys() {
  const hide = () => {
    const sim = (globalThis as { __simCentral?: { toys: Map<string, { inRange: boolean }> } }).__simCentral;
    if (!sim) {
      setTimeout(hide, 1);
      return;
    }
    for (const t of sim.toys.values()) t.inRange = false;
  };
  hide();
}

test.describe('lean start', () => {
  test('the first page comes without the later screens, and the start prints no warning', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const warnings = collectWarnings(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(hideToys);
    await page.addInitScript(stampHeading);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /^Welcome to Mirelta/ })).toBeVisible();
    // What came before the first page: no screen's, sheet's or dialog's module, and within the budget.
    const before = await scriptsBeforeHeading(page);
    expect(before.length).toBeGreaterThan(0);
    const lazy = lazyComponentModules();
    expect(lazy.size).toBeGreaterThan(10);
    expect(before.flatMap((chunk) => componentsIn(chunk, lazy).map((m) => `${chunk}: ${m}`))).toEqual([]);
    const gzipKb = (chunks: string[]) => chunks.reduce((sum, chunk) => sum + gzipBytes(chunk), 0) / 1000;
    const jsKb = gzipKb(before.filter((c) => c.endsWith('.js')));
    const cssKb = gzipKb(before.filter((c) => c.endsWith('.css')));
    console.log(
      `before the first page: JavaScript ${jsKb.toFixed(1)} kB gzip + CSS ${cssKb.toFixed(1)} kB gzip`,
    );
    expect(cssKb).toBeGreaterThan(0);
    expect(jsKb).toBeLessThanOrEqual(FIRST_PAGE_JS_GZIP_KB);
    // The consent sheet of a first start loads when it opens, with its own components.
    await expect(page.getByTestId('consent-sheet')).toBeVisible();
    expect(scripts.some((s) => /\/improvement_plan_sheet-/.test(s))).toBe(true);
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the first page shows while the simulated toys are still held back, and they load after it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await consentGiven(page);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const heading = page.getByRole('heading', { name: /^Welcome to Mirelta/ });
    let asked: boolean | undefined;
    await page.route(/\/assets\/browser_sim_central-[\w-]+\.js$/, async (route) => {
      // Asked for only once the first page is on screen.
      asked = await heading.isVisible();
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(heading).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    expect(await page.evaluate(() => '__simCentral' in globalThis)).toBe(false);
    release();
    // The scan that waited for them finds the toys.
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  for (const dark of [false, true]) {
    test(`a screen loads with its route behind the loading page, ${dark ? 'dark' : 'light'}`, async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      await consentGiven(page, dark);
      // The settings page's code is held back until the loading page has been seen.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route(/\/assets\/settings_page-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/settings');
      const loading = page.getByTestId('route-loading');
      await expect(loading).toBeVisible();
      await expect(loading.getByTestId('page-loading')).toHaveCSS(
        'background-color',
        dark ? 'rgb(31, 25, 41)' : 'rgb(250, 251, 251)',
      );
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`route-loading-${dark ? 'dark' : 'light'}.png`) });
      release();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await expect(page.getByTestId('settings-page')).toHaveCSS('opacity', '1');
      await expect(loading).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`route-loaded-${dark ? 'dark' : 'light'}.png`) });
      expect(errors).toEqual([]);
    });
  }

  for (const slow of [false, true]) {
    test(`a page pushed above the first page loads with its route${slow ? ' (slowly)' : ''}, shows, and goes back to it as it was`, async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      await page.addInitScript(hideToys);
      if (slow) {
        // Longer than the router waits for a page before it goes on without one.
        await page.route(/\/assets\/platform_aware_web_view-[\w-]+\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, 1200));
          await route.continue();
        });
      }
      await page.goto('/');
      await expect(page.getByTestId('consent-sheet')).toBeVisible();
      await page.getByTestId('consent-terms').click();
      await page.getByTestId('consent-privacy-link').click();
      if (slow) {
        await expect(page.getByTestId('route-loading')).toBeVisible();
        await page.waitForTimeout(600);
        await page.screenshot({ path: info.outputPath('pushed-page-loading.png') });
      }
      await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy');
      // The router animated the page in over the first page, and the loading layer is gone.
      await expect(page.locator('.app-web-page')).not.toHaveClass(/ion-page-(invisible|hidden)/);
      await expect(page.locator('.app-web-page')).toHaveCSS('opacity', '1');
      await expect(page.getByTestId('search-page')).toHaveClass(/ion-page-hidden/);
      await expect(page.getByTestId('route-loading')).toHaveCount(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath('pushed-page.png') });
      await page.getByTestId('web-page-back').click();
      // The first page stayed below, with the sheet as it was left.
      await expect(page.getByTestId('consent-sheet')).toBeVisible();
      await expect(page.getByTestId('consent-terms')).toHaveJSProperty('checked', true);
      expect(errors).toEqual([]);
    });
  }

  test('a toast loads with the first one shown', async ({ page }, info) => {
    const errors = collectErrors(page);
    await consentGiven(page);
    await page.addInitScript(hideToys);
    await page.route('**/api/client/api/v2/member/register', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":1001,"message":"Guest sign-up is paused"}',
      }),
    );
    await page.goto('/');
    await page.getByTestId('search-guest').click();
    await expect(page.getByText('Guest sign-up is paused')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('toast.png') });
    expect(errors).toEqual([]);
  });
});
