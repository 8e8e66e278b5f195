import { CONSENT_GIVEN, seedPrefs } from './app_storage';
import { collectErrors, expect, type Page, test } from './fixtures';
import {
  driving,
  expectTicks,
  FENNA,
  framesUntil,
  hex,
  isScale,
  now,
  pageClockPast,
  type Write,
  writes,
} from './sim_toys';
import { centre, dragFirstHandle, openTouchMode } from './touch_page';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** The browser's own protocol session of a page (its input layer takes touches at once). */
type CDPSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

const STRETCH_STOP = '55 08 00 00 00 00 00';
const isZero = (w: Write) => hex(w) === '55 04 00 00 00 00 aa';

/**
 * From `since` on: the zero and, after it, only the stretch stop. Waited for as they come, then nothing
 * more for half a second of the page's clock. Gives the frames and the zero's place.
 */
async function expectZeroThenStretchStop(page: Page, since: number) {
  const seen = await framesUntil(page, FENNA, since, (f) => {
    const zero = f.findIndex(isZero);
    return zero >= 0 && zero + 1 < f.length;
  });
  await pageClockPast(page, seen.at(-1)!.at + 500);
  const after = (await writes(page, FENNA)).filter((w) => w.at >= since);
  const zero = after.findIndex(isZero);
  expect(after.slice(zero + 1).map(hex)).toEqual([STRETCH_STOP]);
  return { after, zero };
}

test('touch mode on "Fenna": a drag drives it every 200 ms, Stop stops it, the recording is saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openTouchMode(page, false);

  // Drag the handle most of the way up and hold it there.
  const start = await centre(page, 'touch-handle-0');
  const t0 = await now(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y - 300, { steps: 10 });
  await expect(page.getByTestId('record-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('recording-clock')).toHaveText(/^00:0\d$/);
  await page.waitForTimeout(1600);
  await page.mouse.up();

  const driven = driving(await framesUntil(page, FENNA, t0, (f) => driving(f).length >= 6));
  // Every 200 ms on the frames' times.
  expectTicks(driven, 200, { meanBelowMs: 320 });
  // Each scale frame is followed by the stretch 100 ms later.
  const stretched = async () =>
    (await writes(page, FENNA)).filter((w) => w.at >= t0 && hex(w).startsWith('55 08 00 00 01')).length;
  await expect.poll(stretched, { timeout: 15_000 }).toBeGreaterThanOrEqual(driven.length - 1);

  // "Stop": the zero and the stretch stop, then nothing drives the toy.
  const t1 = await now(page);
  await page.getByTestId('record-button').click();
  await expect(page.getByTestId('save-pattern-dialog')).toBeVisible();
  const { after, zero } = await expectZeroThenStretchStop(page, t1);
  // Right after the zero (a busy machine may add to it).
  expect(after[zero + 1].at - after[zero].at).toBeLessThan(1_000);
  await expect(page.getByTestId('record-button')).toHaveAttribute('aria-pressed', 'false');

  // The save dialog: the duration chip, a name, Save.
  await expect(page.getByTestId('save-pattern-chip')).toHaveText([/^00:0\d$/]);
  await page.getByTestId('pattern-name-field').fill('  Evening wave ');
  await page.getByTestId('save-pattern-save').click();
  await expect(page.getByTestId('save-pattern-dialog')).toHaveCount(0);
  await expect(page.getByText('My saved patterns')).toBeVisible();

  // After a reload the pattern is stored.
  await page.reload();
  await expect(page.getByTestId('touch-mode-page')).toBeVisible({ timeout: 20_000 });
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_waveforms'));
  expect(stored?.startsWith('s:')).toBe(true);
  const list = JSON.parse((stored ?? 's:[]').slice(2));
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ name: 'Evening wave', version: 2, buttonCount: 1, motorList: [] });
  expect(Object.keys(list[0])).toEqual([
    'name',
    'created',
    'version',
    'buttonCount',
    'isMotorControlEnabled',
    'motorList',
    'horizontalValues',
    'samples',
  ]);
  expect(list[0].samples.length).toBeGreaterThan(60);
  expect(Math.max(...list[0].samples)).toBeGreaterThan(5);
  expect(errors).toEqual([]);
});

test('from the solo hub: the touch tile opens the page; going back stops "Fenna", nothing follows, and the tile opens it again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await seedPrefs(page, { ...CONSENT_GIVEN, autoThemeSwitchedOnce: true });
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Solo').click();
  await expect(page.getByTestId('solo-hub')).toBeVisible();
  await page.getByTestId('solo-tile-touch').click();
  const touchPage = page.getByTestId('touch-mode-page');
  await expect(touchPage).toBeVisible({ timeout: 15_000 });
  const chip = page.getByTestId(`toy-chip-${FENNA}`);
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await chip.click();

  await dragFirstHandle(page, 250, 8, 700);
  const t0 = await now(page);
  await touchPage.getByTestId('back-btn').click();
  await expect(page.getByTestId('solo-hub')).toBeVisible();
  await expectZeroThenStretchStop(page, t0);
  // The page left by Back is gone; opened again it starts afresh and drives the toy chosen anew.
  await expect(touchPage).toHaveCount(0);
  await page.getByTestId('solo-tile-touch').click();
  await expect(page.locator('[data-testid="touch-mode-page"]:not(.ion-page-hidden)')).toBeVisible();
  await page.getByTestId(`toy-chip-${FENNA}`).click();
  await expect(page.getByTestId(`toy-chip-${FENNA}`)).toHaveAttribute('aria-pressed', 'true');
  const t1 = await now(page);
  await dragFirstHandle(page, 40, 4, 500);
  expect(
    (await writes(page, FENNA)).filter((w) => w.at >= t1 && isScale(w) && w.bytes[5] > 0).length,
  ).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('"My custom modes" covers the page: "Fenna" stops and gets nothing while it is covered', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openTouchMode(page, false);
  await dragFirstHandle(page, 250, 8, 700);
  await expect(page.getByTestId('record-button')).toHaveAttribute('aria-pressed', 'true');

  const t0 = await now(page);
  await page.getByTestId('custom-modes-button').click();
  const custom = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
  await expect(custom).toBeVisible();
  // Covered for a second: the stop, then nothing while covered.
  await expectZeroThenStretchStop(page, t0);
  await pageClockPast(page, t0 + 1_500);
  await expectZeroThenStretchStop(page, t0);

  // Back on the touch page the recording goes on and drives the toy again.
  const t1 = await now(page);
  await custom.getByTestId('back-btn').click();
  await expect(page.locator('[data-testid="touch-mode-page"]:not(.ion-page-hidden)')).toBeVisible();
  await framesUntil(page, FENNA, t1, (f) => driving(f).length > 0);
  expect(errors).toEqual([]);
});

/** Touches at once through the browser's input layer: each finger is a pointer of its own. */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<{ x: number; y: number }>,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

test.describe('screenshots', () => {
  test.use({ hasTouch: true });

  for (const dark of [false, true]) {
    test(`the pad with three handles, trails, motor legend and clock, and the save dialog (${dark ? 'dark' : 'light'})`, async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      await openTouchMode(page, dark);
      await page.getByTestId('motor-switch').click();
      await expect(page.getByTestId('motor-legend')).toBeVisible();
      await expect(page.getByTestId('touch-handle-2')).toBeVisible();

      const cdp = await page.context().newCDPSession(page);
      const fingers = await Promise.all([0, 1, 2].map((i) => centre(page, `touch-handle-${i}`)));
      await touch(cdp, 'touchStart', fingers);
      const rise = [330, 220, 120];
      for (let step = 1; step <= 20; step++) {
        await touch(
          cdp,
          'touchMove',
          fingers.map((f, i) => ({ x: f.x + Math.sin(step / 3 + i) * 14, y: f.y - (rise[i] * step) / 20 })),
        );
        await page.waitForTimeout(40);
      }
      await page.waitForTimeout(1100);
      // Move once more so the trails are fresh in the picture.
      for (let step = 0; step < 6; step++) {
        await touch(
          cdp,
          'touchMove',
          fingers.map((f, i) => ({ x: f.x + 30 * Math.sin(step + i), y: f.y - rise[i] + step * 6 })),
        );
        await page.waitForTimeout(30);
      }
      await expect(page.getByTestId('recording-clock')).toHaveText(/^00:0[1-9]$/);
      await page.screenshot({ path: info.outputPath(`touch-pad-${dark ? 'dark' : 'light'}.png`) });
      // Each handle followed its own finger: the one raised most stands highest.
      const values = await Promise.all(
        [0, 1, 2].map(async (i) =>
          Number(await page.getByTestId(`touch-handle-${i}`).getAttribute('data-value')),
        ),
      );
      expect(values[0]).toBeGreaterThan(values[1]);
      expect(values[1]).toBeGreaterThan(values[2]);
      expect(values[2]).toBeGreaterThan(0);
      await touch(cdp, 'touchEnd', []);

      await page.getByTestId('record-button').click();
      await expect(page.getByTestId('save-pattern-dialog')).toBeVisible();
      await expect(page.getByTestId('save-pattern-chip')).toHaveText([/3 /, /3 /, /^00:0\d$/]);
      await page.getByTestId('pattern-name-field').fill('Three motors');
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`save-dialog-${dark ? 'dark' : 'light'}.png`) });
      await page.getByTestId('save-pattern-cancel').click();
      await expect(page.getByTestId('save-pattern-dialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
