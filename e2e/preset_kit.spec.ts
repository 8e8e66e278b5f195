// The preset-mode kit in Chromium, from its own preview page (e2e/kit/), which no route of the app
// opens and the app's build leaves out: the sample card, the random dialog and both light dialogs, in
// both themes.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { expect, type Page, collectErrors as pageErrors, test } from './fixtures';

/**
 * The served root is only e2e/kit, so this folder is also listed in `fs.allow`, which lets the
 * page load modules from the rest of the repository.
 */
const ROOT = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
/**
 * Playwright runs `beforeAll` once in each worker process, so each worker has its own server and
 * address. The address stays empty until the server listens.
 */
let base = '';

test.beforeAll(async () => {
  // Port 0 asks the system for a free port, so servers of several workers don't compete for one.
  // The cache folder carries the worker's index for the same reason.
  server = await createServer({
    configFile: false,
    // A dependency cache of its own: two servers optimising into one cache answer each other's pages 504.
    cacheDir: resolve(ROOT, 'node_modules/.vite-e2e', `preset_kit-${process.env.TEST_PARALLEL_INDEX ?? 0}`),
    root: resolve(ROOT, 'e2e/kit'),
    publicDir: resolve(ROOT, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [ROOT] } },
  });
  await server.listen();
  // Vite fills `resolvedUrls` only once the server listens, and the port isn't known earlier, so
  // this must come after `listen()`.
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  // `server` is still undefined if `createServer` failed. The optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

type Theme = 'light' | 'dark';
const THEMES: Theme[] = ['light', 'dark'];

/**
 * The sample card is what shows that the page has rendered, whichever dialog `show` asks for. The
 * 20 s leave room for Vite to transform the modules on the first visit.
 */
async function open(page: Page, theme: Theme, show: string, light = 4) {
  await page.goto(`${base}?theme=${theme}&show=${show}&light=${light}`);
  await expect(page.getByTestId('sample-card')).toBeVisible({ timeout: 20_000 });
}

/** Page errors, console errors, and MobX's warnings of state changed outside actions. */
function collectErrors(page: Page): string[] {
  // Call this before `open`, or errors of the page's loading are missed. The array goes on filling
  // afterwards, so a test checks it as its last step.
  const errors = pageErrors(page);
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && msg.text().includes('[MobX]')) errors.push(msg.text());
  });
  return errors;
}

/**
 * The result is a copy of the page's record at that moment, so a test reads it again after each
 * action.
 */
const sentFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kitSent: number[][] }).__kitSent);

for (const theme of THEMES) {
  test(`sample card, ${theme}: a mode tap, random mode with its counter, heat`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await open(page, theme, 'card');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: info.outputPath(`sample-card-${theme}.png`), fullPage: true });
    await page.getByTestId('mode-cell-m2').click();
    await expect(page.getByTestId('mode-cell-m2')).toHaveAttribute('aria-pressed', 'true');
    // The list is read once, without polling: the frame must already be recorded when the cell
    // shows as pressed. The fifth byte is the 2 of cell m2.
    expect((await sentFrames(page)).at(-1)).toEqual([0x55, 0x03, 0, 0, 2, 5, 0]);
    await page.getByTestId('heat-toggle').click();
    expect((await sentFrames(page)).at(-1)).toEqual([0x55, 0x05, 1, 0, 0, 0, 0]);
    // The random button opens the dialog (auto pop-up on); Confirm starts 5 cycles of 10 s.
    await page.getByTestId('random-toggle').click();
    await expect(page.getByTestId('random-config-dialog')).toBeVisible();
    await page.getByTestId('random-config-confirm').click();
    await expect(page.getByTestId('random-counter')).toHaveText('10s 5/5');
    // The second text proves that the countdown runs and isn't just drawn. The cycle count stays
    // at 5/5, as the first 10 s aren't over.
    await expect(page.getByTestId('random-counter')).toHaveText('9s 5/5', { timeout: 3000 });
    await page.screenshot({ path: info.outputPath(`sample-card-random-${theme}.png`), fullPage: true });
    // A tap while random mode runs ends it without the dialog: the counter returns to its full 10
    // s and the last frame carries zeros for mode and intensity.
    await page.getByTestId('random-toggle').click();
    await expect(page.getByTestId('random-counter')).toHaveText('10s 5/5');
    expect((await sentFrames(page)).at(-1)).toEqual([0x55, 0x03, 0, 0, 0, 0, 0]);
    expect(errors).toEqual([]);
  });

  test(`random dialog, ${theme}`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await open(page, theme, 'random');
    const dialog = page.getByTestId('random-config-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('random-modes-wheel')).toHaveAttribute('data-selected', '1');
    await expect(page.getByTestId('random-time-wheel')).toHaveAttribute('data-selected', '10');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: info.outputPath(`random-dialog-${theme}.png`) });
    // Turning the time wheel by two items centres 70.
    await page.getByTestId('random-time-wheel').hover();
    // The wheel event goes to whatever lies under the pointer, hence the hover first.
    // `data-selected` is the item's index, not its value: 80 px move it from 10 to 12.
    await page.mouse.wheel(0, 80);
    await expect(page.getByTestId('random-time-wheel')).toHaveAttribute('data-selected', '12', {
      timeout: 3000,
    });
    expect(errors).toEqual([]);
  });

  test(`brightness dialog, ${theme}`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await open(page, theme, 'brightness', 2);
    await expect(page.getByTestId('brightness-dialog')).toBeVisible();
    await page.getByTestId('quick-brightness-70').click();
    await expect(page.getByTestId('brightness-percent')).toHaveText('70%');
    await page.getByTestId('light-switch').click();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: info.outputPath(`brightness-dialog-${theme}.png`) });
    // A drag to the far right and a release: 100%.
    const track = await page.getByTestId('brightness-slider').boundingBox();
    if (!track) throw new Error('no slider');
    // The drag starts mid-track and ends 20 px beyond the right edge, so it also checks that the
    // value stops at 100%.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width + 20, track.y + track.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('brightness-percent')).toHaveText('100%');
    expect(errors).toEqual([]);
  });

  test(`colour dialog, ${theme}`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await open(page, theme, 'colour', 4);
    const wheel = page.getByTestId('hsv-wheel');
    await expect(wheel).toBeVisible();
    await page.getByTestId('quick-color-ff00ff00').click();
    // The button's id reads as alpha ff, red 00, green ff, blue 00: pure green, which is hue 120
    // at saturation 1.
    await expect(wheel).toHaveAttribute('data-hue', '120');
    await expect(wheel).toHaveAttribute('data-saturation', '1');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: info.outputPath(`colour-dialog-${theme}.png`) });
    // The disc is drawn: its centre is white and a point near the rim at hue 0 is red.
    const pixels = await wheel.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      const at = (x: number, y: number) => Array.from(ctx?.getImageData(x, y, 1, 1).data ?? []);
      const n = c.width;
      // The inset grows with the canvas, so the same spot is read at any resolution: a width of
      // 460 gives round(2 × 22) = 44, thus x = 416 at half height.
      return { n, centre: at(n / 2, n / 2), rim: at(n - Math.round((n / 230) * 22), n / 2) };
    });
    expect(pixels.n).toBeGreaterThan(100);
    // The minimum runs over all four channels, so the centre must be opaque as well as nearly
    // white.
    expect(Math.min(...pixels.centre)).toBeGreaterThan(250);
    expect(pixels.rim[0]).toBe(255);
    // Green may be a little above 0, because the point lies inside the rim, where the saturation
    // is not yet full.
    expect(pixels.rim[1]).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
}
