/*
 * Works the special control cards of four toys in both themes and checks the exact frames each toy
 * receives. A test notes the page's clock, uses a control and polls `frames` from that time on, so
 * frames from connecting or opening the screen don't count. Each ends with `back`, which leaves
 * the screen and returns what was sent from then on, to prove that the toy is stopped.
 */
import { collectErrors, expect, type Page, test } from './fixtures';
import { frames, type Locator, now, openHome, openPresetScreen, releaseSlider } from './preset_screen';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Thrusting, rotation and built-in programs. */
const RENTO = 'C0:FF:EE:00:00:0E';
/** Two vibration motors as two modules, and suction. */
const DUVO = 'C0:FF:EE:00:00:0F';
/**
 * In the tests below these two get eight-byte frames starting with 0F, the two above seven-byte
 * frames starting with 55.
 */
const VEXEL = 'C0:FF:EE:00:00:09';
const TAZU = 'C0:FF:EE:00:00:0A';

/**
 * Back to My Toys; the frames the toy got from then on, read once `came` holds for them (waited for) and
 * half a second more of the page's clock has passed.
 */
async function back(
  page: Page,
  screen: Locator,
  id: string,
  came: (f: string[]) => boolean,
): Promise<string[]> {
  // Taken before the click, so the frames sent on leaving are in the result and those from using
  // the controls are not.
  const t0 = await now(page);
  await screen.getByTestId('back-btn').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="mode-card-"]')).toHaveCount(0);
  await expect.poll(async () => came(await frames(page, id, t0)), { timeout: 15_000 }).toBe(true);
  // The extra half second lets a late frame show up, such as one that drives the toy again after
  // its stop. The list is then read anew, not taken from the poll.
  const end = (await now(page)) + 500;
  await page.waitForFunction((t) => performance.now() >= t, end);
  return frames(page, id, t0);
}

async function shoot(page: Page, card: Locator, path: string) {
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  await page.screenshot({ path });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`two motors, two modules: module 2 drives motor 2, back stops the toy (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, DUVO);
    const two = screen.getByTestId('mode-card-special-2');
    await expect(screen.getByTestId('mode-card-special-1').locator('h3')).toHaveText(/ 1$/);
    await expect(two.locator('h3')).toHaveText(/ 2$/);
    const t0 = await now(page);
    await two.getByText('Pleasant').click();
    await expect.poll(() => frames(page, DUVO, t0)).toContain('55 03 02 00 03 05 00');
    // The slider at its end changes just the sixth byte, from 05 to 0A, that is from 5 to 10; the
    // rest still addresses the same module and mode.
    await releaseSlider(page, two.getByTestId('intensity-slider'), 1);
    await expect.poll(() => frames(page, DUVO, t0)).toContain('55 03 02 00 03 0A 00');
    await shoot(
      page,
      screen.getByTestId('mode-card-special-1'),
      info.outputPath(`special-cards-${theme}.png`),
    );
    // Compares the whole list: one stop frame is expected, and a second frame of any kind within
    // the wait would fail.
    expect(await back(page, screen, DUVO, (f) => f.length >= 1)).toEqual(['55 04 00 00 00 00 AA']);
    expect(errors).toEqual([]);
  });

  test(`R318: a program, manual rotation, another program; back ends the program (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, RENTO);
    const r318 = screen.getByTestId('mode-card-r318');
    await expect(r318.getByTestId('mode-grid').locator('button')).toHaveCount(7);
    const t0 = await now(page);
    // The fifth byte follows the program: 02 for Torque, 06 for Nova below, and 00 in the frame
    // that ends it.
    await r318.getByText('Torque').click();
    await expect.poll(() => frames(page, RENTO, t0)).toContain('55 12 00 FE 02 00 00');
    await expect(r318.getByTestId('mode-cell-m2')).toHaveAttribute('aria-pressed', 'true');
    await shoot(page, r318, info.outputPath(`r318-card-${theme}.png`));
    // Manual rotation takes over from the program, so the program's cell must no longer be
    // pressed.
    await releaseSlider(page, r318.getByTestId('r318-rotate'), 1);
    await expect.poll(() => frames(page, RENTO, t0)).toContain('55 0D 05 00 00 00 00');
    await expect(r318.getByTestId('mode-cell-m2')).toHaveAttribute('aria-pressed', 'false');
    await r318.getByText('Nova').click();
    await expect.poll(() => frames(page, RENTO, t0)).toContain('55 12 00 FE 06 00 00');
    // Two frames are due, in this order: the general stop, then the program's end. Waiting for one
    // alone could read the list too early.
    expect(await back(page, screen, RENTO, (f) => f.length >= 2)).toEqual([
      '55 04 00 00 00 00 AA',
      '55 12 00 FE 00 00 00',
    ]);
    expect(errors).toEqual([]);
  });

  test(`Vexel: left, right at the top speed; back stops the rotation (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, VEXEL);
    const meander = screen.getByTestId('mode-card-meander');
    const t0 = await now(page);
    // Left and Right differ in the last byte, 02 and 01. The third byte is the speed: 0F (15) at
    // first, 1E (30) with the slider at its end.
    await meander.getByText('Left').click();
    await expect.poll(() => frames(page, VEXEL, t0)).toContain('0F 1A 0F 00 00 00 00 02');
    await meander.getByText('Right').click();
    await releaseSlider(page, meander.getByTestId('meander-speed'), 1);
    await expect.poll(() => frames(page, VEXEL, t0)).toContain('0F 1A 1E 00 00 00 00 01');
    await shoot(page, meander, info.outputPath(`meander-card-${theme}.png`));
    const stop = '0F 00 00 00 00 00 00 00';
    // Only the last frame has to be the stop, so earlier ones may differ or repeat. While nothing
    // has come, `at(-1)` is undefined and the poll goes on.
    expect((await back(page, screen, VEXEL, (f) => f.at(-1) === stop)).at(-1)).toBe(stop);
    expect(errors).toEqual([]);
  });

  test(`Tazu: a mode at half its level; back stops it (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, TAZU);
    const tazu = screen.getByTestId('mode-card-tazu');
    await expect(tazu.getByTestId('mode-grid').locator('button')).toHaveCount(8);
    const t0 = await now(page);
    await tazu.getByText('Steady').click();
    // The level, 05 in the third byte, is the one the card starts with: no slider is touched
    // before the mode is chosen.
    await expect.poll(() => frames(page, TAZU, t0)).toContain('0F 1A 05 00 00 00 00 00');
    await shoot(page, tazu, info.outputPath(`tazu-card-${theme}.png`));
    const stop = '0F 00 00 00 00 00 00 00';
    expect((await back(page, screen, TAZU, (f) => f.at(-1) === stop)).at(-1)).toBe(stop);
    expect(errors).toEqual([]);
  });
}
