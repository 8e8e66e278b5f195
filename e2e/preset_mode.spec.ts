/*
 * Drives simulated toys through their preset screens and checks both ends: what the cards show and
 * which frames reach the toy. A test opens My Toys, goes through the toy's card to its screen,
 * then reads the page's clock before an action and looks only at frames written from that moment
 * on. `sim` covers the other direction, with reports from the toy and a slave that comes and goes.
 * Where leaving the screen is tested, the frames must match an exact list, so earlier writes have
 * to be out before the clock is read. The last pair of tests checks a picture instead of frames.
 */
import { collectErrors, expect, type Page, test } from './fixtures';
import {
  expectFramesSince,
  frames,
  left,
  now,
  openHome,
  openPresetScreen,
  releaseSlider,
  type SimToyHandle,
} from './preset_screen';
import { simToysLoaded } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** The simulated toys of the preset-mode screen: a colour light, heat and two motors; a combo master. */
const ILVO = 'C0:FF:EE:00:00:0D';
const MARO = 'C0:FF:EE:00:00:03';
/** Vibration and electric shock. */
const KESTA = 'C0:FF:EE:00:00:0B';

/**
 * `arg` has to fit `call`: a byte list for `notify`, a boolean for `attachSlave`. The casts in the
 * page don't check it.
 */
async function sim(page: Page, id: string, call: 'notify' | 'attachSlave', arg: unknown) {
  await simToysLoaded(page);
  await page.evaluate(
    ([toyId, what, value]) => {
      const toy = (globalThis as { __simCentral?: { toy(id: string): SimToyHandle } }).__simCentral?.toy(
        toyId,
      );
      // Missing simulated toys end here as an error, so a step can't go on as if its report had
      // reached a toy.
      if (!toy) throw new Error('no simulated toy');
      if (what === 'notify') toy.notify('ffe2', value as number[]);
      else toy.attachSlave(value as boolean);
    },
    [id, call, arg] as const,
  );
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`My Toys -> a card -> its preset screen drives the toy, and back stops it (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, ILVO);
    const card = screen.getByTestId('mode-card-vibration');
    await expect(card.getByTestId('mode-grid').locator('button')).toHaveCount(12);
    await expect(screen.getByTestId('dual-vibration-panel')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: info.outputPath(`preset-screen-${theme}.png`) });

    // A mode tap and a release.
    let t0 = await now(page);
    await card.getByText('Fast Pulse').click();
    // `toContain` allows other frames around the expected one. As `t0` was read before the tap, an
    // older frame can't satisfy the check.
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 03 00 00 02 05 00');
    await expect(screen.getByTestId('dual-internal')).toHaveAttribute('aria-pressed', 'true');
    t0 = await now(page);
    await releaseSlider(page, card.getByTestId('intensity-slider'), 1);
    // Releasing at the right end gives intensity 10, the 0A in the sixth byte, while the tapped
    // mode 02 stays in the fifth.
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 03 00 00 02 0A 00');

    // The motors: "External" off leaves the internal motor.
    t0 = await now(page);
    await screen.getByTestId('dual-external').click();
    // Only the third byte changes, from 00 to 01. Mode 02 and intensity 0A are sent again as they
    // were.
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 03 01 00 02 0A 00');
    await page.screenshot({ path: info.outputPath(`preset-dual-panel-${theme}.png`) });
    await screen.getByTestId('dual-vibration-expand').click();
    await expect(screen.getByTestId('dual-vibration-panel')).toHaveAttribute('data-expanded', 'false');
    await screen.getByTestId('dual-vibration-expand').click();

    // Heat.
    t0 = await now(page);
    await card.getByTestId('heat-toggle').click();
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 05 01 00 00 00 00');
    await expect(card.getByTestId('heat-toggle')).toHaveAttribute('aria-pressed', 'true');

    // A report of the toy moves the card: mode 4 at intensity 7.
    await sim(page, ILVO, 'notify', [0x55, 0xfe, 0x03, 0x04, 0x07, 0x00]);
    // The report's 04 and 07 reach the card without a tap, so the pressed cell and the slider
    // follow the toy as well as the user.
    await expect(card.getByTestId('mode-cell-m4')).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByTestId('intensity-slider')).toHaveAttribute('data-value', '7');

    // Random mode: the dialog, then its counter runs down.
    await card.getByTestId('random-toggle').click();
    await expect(page.getByTestId('random-config-dialog')).toBeVisible();
    await page.getByTestId('random-config-confirm').click();
    await expect(card.getByTestId('random-counter')).toHaveText('60s 5/5');
    // From 60 to 58 takes two ticks, so a counter that moved once and then stopped would fail.
    await expect(card.getByTestId('random-counter')).toHaveText('58s 5/5', { timeout: 4000 });
    t0 = await now(page);
    await card.getByTestId('random-toggle').click();
    await expect.poll(() => frames(page, ILVO, t0)).toContain('55 03 00 00 00 00 00');

    // The colour light and its dialog.
    t0 = await now(page);
    await card.getByTestId('light-toggle').click();
    await expect(page.getByTestId('color-dialog')).toBeVisible();
    // `toEqual` wants these two frames alone and in this order. It works because the stop of
    // random mode was already seen before `t0` was read.
    await expect.poll(() => frames(page, ILVO, t0)).toEqual(['55 A1 00 FF 00 00 00', '55 A0 01 00 00 00 00']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`preset-colour-dialog-${theme}.png`) });
    await page.getByTestId('light-dialog-close').click();
    // Waits until the dialog has left the page, so it no longer covers the card that is tapped
    // next.
    await expect(page.getByTestId('color-dialog')).toHaveCount(0);

    // Back: the stop of every function (heat off, scale 0), and nothing after it.
    t0 = await now(page);
    await card.getByText('Steady').click();
    // The tap's own frame must arrive before `t0` is read again. If it came later, it would count
    // among the frames of Back and break the exact list below.
    await expect.poll(async () => (await frames(page, ILVO, t0)).length).toBeGreaterThan(0);
    t0 = await now(page);
    await screen.getByTestId('back-btn').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await left(page);
    // The list is complete: leaving the screen sends no frame for the light, though its dialog was
    // opened earlier.
    await expectFramesSince(page, ILVO, t0, ['55 05 00 00 00 00 00', '55 04 00 00 00 00 AA']);
    expect(errors).toEqual([]);
  });
}

test('a combo master shows its slave’s functions while the slave is attached', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  await openHome(page, false);
  const screen = await openPresetScreen(page, MARO);
  await expect(screen.getByTestId('mode-card-stretch')).toBeVisible();
  await expect(screen.getByTestId('mode-card-vibration')).toBeVisible();

  let t0 = await now(page);
  await sim(page, MARO, 'attachSlave', false);
  // Detaching removes the card from the open screen, and the check below shows that the toy also
  // gets the scale 0 frame.
  await expect(screen.getByTestId('mode-card-stretch')).toHaveCount(0);
  await expect.poll(() => frames(page, MARO, t0)).toContain('55 04 00 00 00 00 AA');
  await sim(page, MARO, 'attachSlave', true);
  await expect(screen.getByTestId('mode-card-stretch')).toBeVisible();
  // The reset that follows the slave's arrival has gone out.
  await page.waitForTimeout(300);

  // Read only after the pause: the reset's frame would otherwise fall into the exact list for
  // Back.
  t0 = await now(page);
  await screen.getByTestId('back-btn').click();
  await left(page);
  // The same two frames as for the colour-light toy, although this test never turned heat on.
  await expectFramesSince(page, MARO, t0, ['55 05 00 00 00 00 00', '55 04 00 00 00 00 AA']);
  expect(errors).toEqual([]);
});

test('the shock toy: its switch opens the grid, a mode shocks, the switch off stops it (dark)', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const errors = collectErrors(page);
  await openHome(page, true);
  const screen = await openPresetScreen(page, KESTA);
  const card = screen.getByTestId('mode-card-shock');
  // The modes are absent, not just disabled, until the switch is on, so none can be tapped by
  // mistake.
  await expect(card.getByTestId('mode-grid')).toHaveCount(0);
  await card.getByTestId('shock-toggle').click();
  await expect(card.getByTestId('mode-grid').locator('button')).toHaveCount(5);
  let t0 = await now(page);
  await card.getByText('Ripple').click();
  // Shock has its own frame, 06. Its third byte is 01 while mode 02 runs and 00 in the frame of
  // the switch-off below.
  await expect.poll(() => frames(page, KESTA, t0)).toContain('55 06 01 00 02 05 00');
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('preset-shock-dark.png') });
  t0 = await now(page);
  await card.getByTestId('shock-toggle').click();
  await expect.poll(() => frames(page, KESTA, t0)).toContain('55 06 00 00 00 00 00');
  await expect(card.getByTestId('mode-grid')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`a toy whose large picture is missing shows its icon at the top of its preset screen (${theme})`, async ({
    page,
  }, info) => {
    // The server has no large picture for the toy: its address answers 404.
    await page.route('**/images/toys/v20-big.png', (route) => route.fulfill({ status: 404, body: '' }));
    // The route is set before the app loads, so the first request for the picture already gets the
    // 404.
    await openHome(page, dark);
    const screen = await openPresetScreen(page, MARO);
    const icon = screen.getByTestId('toy-picture-icon').locator('img:visible');
    await expect(icon).toHaveCount(1);
    // A visible image can still be broken, and `complete` is true after a failed load too. Only a
    // natural width above 0 shows that the icon was decoded.
    await expect
      .poll(() =>
        icon.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const box = (await screen.getByTestId('toy-picture-box').boundingBox())!;
    const shown = (await icon.boundingBox())!;
    // The icon has to fill the picture's place: in a box 200 px high it must be taller than 100
    // px.
    expect(shown.height).toBeGreaterThan(box.height / 2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`preset-icon-fallback-${theme}.png`) });
  });
}
