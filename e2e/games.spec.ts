import { collectErrors, expect, type Page, test } from './fixtures';
import { connectedCard, openHome } from './preset_screen';
import {
  expectStoppedSince,
  FENNA,
  FRAME_WAIT_MS,
  hex,
  isScale,
  now,
  pageClockPast,
  settledOn,
  simToysLoaded,
  type Write,
  writes,
} from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Vibration, electric shock and a pressure sensor. */
const KESTA = 'C0:FF:EE:00:00:0B';

interface SensorHandle {
  setupFrames: number[][];
  setPressure(p: number): void;
}

async function press(page: Page, pressure: number) {
  await simToysLoaded(page);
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

/** Hub, "Game Mode", the list. */
async function openGameList(page: Page) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await settledOn(page, page.locator('[data-testid^="solo-card-"]').first());
  await page.getByTestId('interactive-tile-game').click();
  await expect(page.getByTestId('game-mode')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('game-card')).toHaveCount(2, { timeout: 10_000 });
}

const gameFrame = (page: Page) => page.frameLocator('[data-testid="game-web-view"] iframe');
const fromApp = (page: Page) => gameFrame(page).locator('#events li');
const button = (page: Page, name: string) => gameFrame(page).getByRole('button', { name, exact: true });
const done = (page: Page) => fromApp(page).filter({ hasText: '"status":"done"' });

const PRESSURE_ON = '55 0f 01 00 00 00 00';
const PRESSURE_OFF = '55 0f 00 00 00 00 00';
/** Timers and the write queue may shift a frame by a few milliseconds. */
const JITTER_MS = 10;

/**
 * The game's document has its channel and takes the clicks: until the page's transition has ended, the
 * app's outlet lies over the frame and a click meant for the game never reaches it.
 */
async function gameReady(page: Page) {
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes('/webgames/'))
        ?.evaluate(() => typeof (window as { com_dorvex_game?: unknown }).com_dorvex_game),
    )
    .toBe('object');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const frame = document.querySelector('[data-testid="game-web-view"] iframe');
        if (!frame) return false;
        const r = frame.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === frame;
      }),
    )
    .toBe(true);
}

/** The realtime scale frames a toy got from `since` on. */
const scalesSince = async (page: Page, id: string, since: number) =>
  (await writes(page, id)).filter((w) => w.at >= since && isScale(w));
const framesSince = async (page: Page, id: string, since: number) =>
  (await writes(page, id)).filter((w) => w.at >= since).map(hex);
const gaps = (ws: Write[]) => ws.slice(1).map((w, i) => w.at - ws[i].at);

test('the command game drives the toys in spaced bursts, stops them, answers "done"; back stops them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await openHome(page, false);
  await connectedCard(page, FENNA);
  await connectedCard(page, KESTA);
  await openGameList(page);
  const opened = await now(page);
  await page.locator('[data-game-id="1897937305721180163"]').getByTestId('game-play').click();
  await expect(page.getByTestId('game-type-dialog')).toBeVisible();
  await page.getByTestId('game-type-touch').click();
  await expect(page.getByTestId('game-web-new')).toBeVisible({ timeout: 10_000 });
  await gameReady(page);
  // The pressure toy's reporting goes on with the page.
  await expect.poll(() => framesSince(page, KESTA, opened)).toContain(PRESSURE_ON);

  // Steps: 100 then 200 for 500 and 300 ms, then the stop and "done", on both toys.
  let t0 = await now(page);
  await button(page, 'Steps').click();
  await expect(done(page)).toHaveCount(1, { timeout: 15_000 });
  for (const id of [FENNA, KESTA]) {
    const steps = await scalesSince(page, id, t0);
    expect(steps.map((w) => w.bytes[5] > 0)).toEqual([true, true, false]);
    expect(steps[1].bytes[5]).toBeGreaterThan(steps[0].bytes[5]);
    // 500 then 300 ms on the frames' times: never early; a busy machine may make one late.
    const [first, second] = gaps(steps);
    expect(first).toBeGreaterThanOrEqual(500 - 50);
    expect(first).toBeLessThan(500 + 700);
    expect(second).toBeGreaterThanOrEqual(300 - 50);
    expect(second).toBeLessThan(300 + 700);
  }

  // Steps 100 ms apart: every second one goes out, 150 ms or more after the last; the last keeps playing.
  t0 = await now(page);
  await button(page, 'Quick steps').click();
  await expect(done(page)).toHaveCount(2, { timeout: 15_000 });
  await expect
    .poll(async () => (await scalesSince(page, FENNA, t0)).length, { timeout: FRAME_WAIT_MS })
    .toBeGreaterThanOrEqual(2);
  // Then 200 ms of the page's clock for a third to show.
  await pageClockPast(page, (await now(page)) + 200);
  const quick = await scalesSince(page, FENNA, t0);
  expect(quick.length).toBeGreaterThanOrEqual(2);
  expect(quick.length).toBeLessThanOrEqual(3);
  expect(quick.every((w) => w.bytes[5] > 0)).toBe(true);
  for (const gap of gaps(quick)) expect(gap).toBeGreaterThanOrEqual(150 - JITTER_MS);

  // The stop button: the stop frames on both toys, then "done".
  t0 = await now(page);
  await button(page, 'Stop').click();
  await expect(done(page)).toHaveCount(3, { timeout: 15_000 });
  for (const id of [FENNA, KESTA]) await expectStoppedSince(page, id, t0);

  // Back while a level plays: the toys stop, the pressure reporting goes off, the list is shown again.
  // (A burst within 150 ms of the stop would be dropped.)
  await page.waitForTimeout(200);
  t0 = await now(page);
  await button(page, 'Level 7').click();
  await expect.poll(async () => (await scalesSince(page, FENNA, t0)).length).toBe(1);
  const back = await now(page);
  await hardwareBack(page);
  await expect(page.getByTestId('game-mode')).toBeVisible();
  for (const id of [FENNA, KESTA])
    await expect.poll(async () => (await scalesSince(page, id, back)).map((w) => w.bytes[5])).toEqual([0]);
  await expect.poll(() => framesSince(page, KESTA, back)).toContain(PRESSURE_OFF);
  expect(errors).toEqual([]);
});

test('"Squeeze Mode": squeezes reach the page as start, pressed and stop; the jump game opens the older page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await openHome(page, true);
  await connectedCard(page, KESTA);
  await openGameList(page);
  await page.locator('[data-game-id="1897937305721180163"]').click();
  await page.getByTestId('game-type-squeeze').click();
  await gameReady(page);
  for (const p of [50, 60, 0]) {
    await press(page, p);
    await page.waitForTimeout(250);
  }
  await expect(fromApp(page).filter({ hasText: '"state":"start"' }).first()).toBeVisible({ timeout: 15_000 });
  await expect(fromApp(page).filter({ hasText: '"state":"pressed"' }).first()).toBeVisible();
  await expect(fromApp(page).filter({ hasText: '"state":"stop"' }).first()).toBeVisible();

  // "Close" while a level plays: the toy stops and its reporting goes off.
  let t0 = await now(page);
  await button(page, 'Level 7').click();
  await expect.poll(async () => (await scalesSince(page, KESTA, t0)).length).toBe(1);
  let left = await now(page);
  await button(page, 'Close').click();
  await expect(page.getByTestId('game-mode')).toBeVisible();
  await expect.poll(async () => (await scalesSince(page, KESTA, left)).map((w) => w.bytes[5])).toEqual([0]);
  await expect.poll(() => framesSince(page, KESTA, left)).toContain(PRESSURE_OFF);

  // The jump game: the older page, its squeezes as actions.
  await page.locator('[data-game-id="1897937305721180162"]').getByTestId('game-play').click();
  await page.getByTestId('game-type-squeeze').click();
  await expect(page.getByTestId('game-web')).toBeVisible({ timeout: 10_000 });
  await expect(gameFrame(page).getByRole('heading', { name: 'Sky Jump' })).toBeVisible({ timeout: 10_000 });
  await gameReady(page);
  await press(page, 80);
  await expect(fromApp(page).filter({ hasText: '"action":"start"' }).first()).toBeVisible({
    timeout: 15_000,
  });

  // Its start repeats the level every 150 ms, the reporting switched on again after each burst.
  t0 = await now(page);
  await button(page, 'Start').click();
  await expect.poll(async () => (await scalesSince(page, KESTA, t0)).length).toBeGreaterThanOrEqual(4);
  const repeated = await scalesSince(page, KESTA, t0);
  expect(repeated.every((w) => w.bytes[5] > 0)).toBe(true);
  for (const gap of gaps(repeated)) {
    expect(gap).toBeGreaterThan(100);
    expect(gap).toBeLessThan(150 + 500);
  }
  expect(await framesSince(page, KESTA, t0)).toContain(PRESSURE_ON);

  // Leaving by the browser's back: the repetition ends and the toy stops.
  left = await now(page);
  await page.goBack();
  await expect(page.getByTestId('game-mode')).toBeVisible();
  await expect.poll(async () => (await scalesSince(page, KESTA, left)).at(-1)?.bytes[5]).toBe(0);
  // Nothing but stops after the first: the repetition is over.
  await page.waitForTimeout(400);
  await expectStoppedSince(page, KESTA, left);
  await expect.poll(() => framesSince(page, KESTA, left)).toContain(PRESSURE_OFF);
  expect(errors).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of the game list and the type dialog (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await openHome(page, dark);
    await connectedCard(page, KESTA);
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
