// A page left by Back goes: its state is disposed and the toys it drove get their stop frames, whichever
// way Back came (the page's back button, the browser's, the phone's). The custom patterns page has no
// leave handler of its own, so only the app-wide disposal stops its player. A screen opened again after
// Back is built afresh and drives its toy as on the first visit.
import { collectErrors, expect, type Page, test } from './fixtures';
import { expectFramesSince, frames, left, openHome, openPresetScreen } from './preset_screen';
import {
  connectionQueriesDone,
  driving,
  expectStopWithin,
  framesUntil,
  holdsStop,
  isScale,
  lastInputAt,
  now,
  pageClockPast,
  recordInputTimes,
  writes,
} from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** The colour light, heat and two motors. */
const ILVO = 'C0:FF:EE:00:00:0D';

const wave = (n: number, v: number) => Array.from({ length: n }, (_, i) => (i % 40 < 20 ? v : v / 2));
const SAVED = [
  {
    name: 'Morning tide',
    created: '2025-03-04T13:05:09.042',
    version: 2,
    buttonCount: 1,
    samples: wave(600, 8),
  },
];

/** The ways Back comes. */
const BACKS: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'the page back button',
    (page) => page.locator('[data-testid="custom-modes-page"]').getByTestId('back-btn').click(),
  ],
  ['the browser back button', (page) => page.goBack().then(() => undefined)],
  [
    // What Ionic sends on the phone's back button: handlers register, the highest priority runs.
    'the hardware back button',
    (page) =>
      page.evaluate(() => {
        let best: { priority: number; handler: () => void } | undefined;
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register(priority: number, handler: () => void) {
                if (!best || priority > best.priority) best = { priority, handler };
              },
            },
          }),
        );
        best?.handler();
      }),
  ],
];

/** Home with "Fenna" connected; its id. */
async function home(page: Page): Promise<string> {
  await page.addInitScript(recordInputTimes);
  await page.addInitScript((saved) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.saved_waveforms', `s:${JSON.stringify(saved)}`);
  }, SAVED);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const card = page.locator('[data-testid^="toy-card-"][data-connected="true"]', { hasText: 'Fenna' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('toy-card-', '');
  await connectionQueriesDone(page, id);
  return id;
}

/** Opens the custom patterns page and plays the first pattern on the toy; the time it started. */
async function playPattern(page: Page, toyId: string): Promise<void> {
  await page.evaluate(() => {
    const nav = (globalThis as { __appNavigator?: { push(name: string): unknown } }).__appNavigator;
    if (!nav) throw new Error('no navigator');
    void nav.push('/custom_mode');
  });
  const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
  await expect(shown).toBeVisible();
  await expect(shown).not.toHaveClass(/ion-page-invisible/);
  const t0 = await now(page);
  await shown.getByTestId('pattern-row-0').click();
  await expect(shown.getByTestId('player-sheet')).toBeVisible();
  await framesUntil(page, toyId, t0, (f) => driving(f).length >= 3);
}

for (const [way, back] of BACKS) {
  test(`back by ${way}: the page goes, its player stops the toy, nothing drives it after`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    const toyId = await home(page);
    await playPattern(page, toyId);

    const t1 = await now(page);
    await back(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Disposed, not kept hidden.
    await expect(page.getByTestId('custom-modes-page')).toHaveCount(0);
    await framesUntil(page, toyId, t1, holdsStop);
    // From Back itself (a busy machine may hold it back after t1): the player ticks on until the page's
    // leave reaches it, so the stop comes within a few ticks (a busy machine may stretch that; the bound is
    // generous); from the stop on, only stops.
    const backAt = await lastInputAt(page);
    await expectStopWithin(page, toyId, backAt);
    const t2 = await now(page);
    await pageClockPast(page, t2 + 500);
    expect((await writes(page, toyId)).filter((w) => w.at >= t2 && isScale(w))).toEqual([]);

    // The route opens afresh and plays again.
    await playPattern(page, toyId);
    expect(errors).toEqual([]);
  });
}

test('the browser forward button after back shows the page again, new and idle', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  const toyId = await home(page);
  await playPattern(page, toyId);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('custom-modes-page')).toHaveCount(0);

  await page.goForward();
  const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
  await expect(shown).toBeVisible();
  await expect(shown.getByTestId('pattern-row-0')).toBeVisible();
  await expect(shown.getByTestId('player-sheet')).toHaveCount(0);
  const t0 = await now(page);
  await pageClockPast(page, t0 + 500);
  expect((await writes(page, toyId)).filter((w) => w.at >= t0 && isScale(w) && w.bytes[5] > 0)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the preset mode screen opened again after back is new and drives the toy; its second leave stops it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await openHome(page, false);
  const stops = ['55 05 00 00 00 00 00', '55 04 00 00 00 00 AA'];
  for (const visit of [1, 2]) {
    const screen = await openPresetScreen(page, ILVO);
    // One page of the route: the one Back left is not kept beside the new one.
    await expect(page.getByTestId('preset-mode-page')).toHaveCount(1);
    const card = screen.getByTestId('mode-card-vibration');
    if (visit === 2) await expect(card.locator('[aria-pressed="true"]')).toHaveCount(0);
    let t0 = await now(page);
    await card.getByText('Fast Pulse').click();
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 03 00 00 02 05 00');
    await page.waitForTimeout(300);

    t0 = await now(page);
    await screen.getByTestId('back-btn').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await left(page);
    await expectFramesSince(page, ILVO, t0, stops, `visit ${visit}`);
  }
  expect(errors).toEqual([]);
});
