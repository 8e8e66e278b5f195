import { collectErrors, expect, type Page, test } from './fixtures';
import { FENNA, isScale, now, writes } from './sim_toys';

/** Vibration, electric shock and a pressure sensor. */
const KESTA = 'C0:FF:EE:00:00:0B';

interface SensorHandle {
  setupFrames: number[][];
  setPressure(p: number): void;
}

async function press(page: Page, pressure: number) {
  await page.evaluate(
    ([id, p]) => {
      const sim = (globalThis as { __simCentral?: { toy(id: string): { pressure: SensorHandle } } })
        .__simCentral;
      sim?.toy(id).pressure.setPressure(p);
    },
    [KESTA, pressure] as const,
  );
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
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a), {
      priority: Number.NEGATIVE_INFINITY,
      handler: () => {},
    });
    top.handler();
  });
}

async function openHome(page: Page, dark: boolean) {
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  }, dark);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

async function connectToy(page: Page, id: string) {
  const card = page.getByTestId(`toy-card-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  if ((await card.getAttribute('data-connected')) !== 'true') {
    await card.getByTestId('toy-switch').click();
    await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
  }
}

/** Hub, "Game Mode", the list. */
async function openGameList(page: Page) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await page.getByTestId('interactive-tile-game').click();
  await expect(page.getByTestId('game-mode')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('game-card')).toHaveCount(2, { timeout: 10_000 });
}

const gameFrame = (page: Page) => page.frameLocator('[data-testid="game-web-view"] iframe');
const fromApp = (page: Page) => gameFrame(page).locator('#events li');

test('the command game drives the toys in spaced bursts, stops them, answers "done"; back stops them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await openHome(page, false);
  await connectToy(page, FENNA);
  await connectToy(page, KESTA);
  await openGameList(page);
  await page.locator('[data-game-id="1897937305721180163"]').getByTestId('game-play').click();
  await expect(page.getByTestId('game-type-dialog')).toBeVisible();
  await page.getByTestId('game-type-touch').click();
  await expect(page.getByTestId('game-web-new')).toBeVisible({ timeout: 10_000 });
  const frame = gameFrame(page);
  await expect(frame.getByRole('button', { name: 'Steps' })).toBeVisible({ timeout: 10_000 });

  // The bridge is installed when the document has loaded.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes('/webgames/'))
        ?.evaluate(() => typeof (window as { com_dorvex_game?: unknown }).com_dorvex_game),
    )
    .toBe('object');
  await page.waitForTimeout(1000);
  // Steps: 100 then 200 for 500 and 300 ms, then the stop and "done".
  const t0 = await now(page);
  await frame.getByRole('button', { name: 'Steps' }).click();
  await expect(fromApp(page).filter({ hasText: '"status":"done"' })).toHaveCount(1, { timeout: 5_000 });
  const scales = (await writes(page, FENNA)).filter((w) => w.at >= t0 && isScale(w));
  for (let i = 1; i < scales.length; i++) expect(scales[i].at - scales[i - 1].at).toBeGreaterThanOrEqual(149);

  // A level, then the stop button: the stop burst and "done".
  await frame.getByRole('button', { name: 'Level 7' }).click();
  await page.waitForTimeout(300);
  await frame.getByRole('button', { name: 'Stop' }).click();
  await expect(fromApp(page).filter({ hasText: '"status":"done"' })).toHaveCount(2, { timeout: 5_000 });

  // Back while a level plays: the toys stop and the list is shown again.
  await frame.getByRole('button', { name: 'Level 7' }).click();
  await page.waitForTimeout(300);
  await hardwareBack(page);
  await expect(page.getByTestId('game-mode')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Squeeze Mode": squeezes reach the page as start, pressed and stop; the jump game opens the older page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await openHome(page, true);
  await connectToy(page, KESTA);
  await openGameList(page);
  await page.locator('[data-game-id="1897937305721180163"]').click();
  await page.getByTestId('game-type-squeeze').click();
  const frame = gameFrame(page);
  await expect(frame.getByRole('button', { name: 'Steps' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  for (const p of [50, 60, 0]) {
    await press(page, p);
    await page.waitForTimeout(250);
  }
  await expect(fromApp(page).filter({ hasText: '"state":"start"' }).first()).toBeVisible({ timeout: 5_000 });
  await expect(fromApp(page).filter({ hasText: '"state":"pressed"' }).first()).toBeVisible();
  await expect(fromApp(page).filter({ hasText: '"state":"stop"' }).first()).toBeVisible();
  await frame.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('game-mode')).toBeVisible();

  // The jump game: the older page, its squeezes as actions.
  await page.locator('[data-game-id="1897937305721180162"]').getByTestId('game-play').click();
  await page.getByTestId('game-type-squeeze').click();
  await expect(page.getByTestId('game-web')).toBeVisible({ timeout: 10_000 });
  await expect(frame.getByRole('heading', { name: 'Sky Jump' })).toBeVisible({ timeout: 10_000 });
  await press(page, 80);
  await expect(fromApp(page).filter({ hasText: '"action":"start"' }).first()).toBeVisible({ timeout: 5_000 });
  await frame.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('game-mode')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of the game list and the type dialog (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await openHome(page, dark);
    await connectToy(page, KESTA);
    await openGameList(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath(`game-list-${theme}.png`) });
    await page.getByTestId('game-card').first().click();
    await expect(page.getByTestId('game-type-dialog')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`game-type-${theme}.png`) });
    await page.getByTestId('game-type-dialog').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('game-type-dialog')).toHaveCount(0);
  });
}
