/*
 * Walks through the pressure page of the simulated shock toy, setting the sensor's pressure with
 * `press` and reading the frames the toy received with `setups`. The steps build on each other:
 * the last pressure set is the one calibrated, and the threshold from it appears in the frames
 * that follow. Leaving the page must end in a frame with nothing following, and no other may come
 * after it.
 */
import { collectErrors, expect, type Page, test } from './fixtures';
import { openHome, openPresetScreen } from './preset_screen';
import { now, pageClockPast, simToysLoaded } from './sim_toys';

/** Vibration, electric shock and a pressure sensor. */
const KESTA = 'C0:FF:EE:00:00:0B';

/**
 * Two digits for each byte, so 15 becomes "0F" and frames compare as plain text.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

interface SensorHandle {
  setupFrames: number[][];
  setPressure(p: number): void;
}

/** The set-up frames the shock toy's sensor received, as hex. */
async function setups(page: Page): Promise<string[]> {
  // Returns the frames from the beginning, not since a given moment, so later steps look at the
  // last one only.
  await simToysLoaded(page);
  const frames = await page.evaluate((id) => {
    const sim = (globalThis as { __simCentral?: { toy(id: string): { pressure: SensorHandle } } })
      .__simCentral;
    if (!sim) throw new Error('no simulated toys');
    return sim.toy(id).pressure.setupFrames.map((f) => [...f]);
  }, KESTA);
  return frames.map(hex);
}

/**
 * Without simulated toys this does nothing, and the check of the shown number after it then fails.
 */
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

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the shock toy's "Pressure Sensing": live pressure, calibration, and back leaves nothing following (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    await openPresetScreen(page, KESTA);
    const shock = page.getByTestId('mode-card-shock');
    await expect(shock).toBeVisible({ timeout: 10_000 });
    await shock.getByTestId('pressure-sensing').click();

    // Opening: sensing and vibration on, shock off, the threshold still 0.
    const pressurePage = page.getByTestId('pressure-page');
    await expect(pressurePage).toBeVisible({ timeout: 10_000 });
    // Comparing the whole list shows that opening the page sends a single set-up frame.
    await expect.poll(() => setups(page)).toEqual(['55 0F 01 01 00 00 00']);
    await expect(page.getByTestId('shock-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('vibration-switch')).toHaveAttribute('aria-checked', 'true');

    // The simulated pressure moves the number and the wave.
    await press(page, 300);
    await expect(page.getByTestId('pressure-value')).toHaveText('300');
    // The wave isn't proportional to the pressure: it shows 10 at 300 and 4 at 40.
    await expect(page.getByTestId('pressure-wave')).toHaveAttribute('data-value', '10');
    await press(page, 40);
    await expect(page.getByTestId('pressure-value')).toHaveText('40');
    await expect(page.getByTestId('pressure-wave')).toHaveAttribute('data-value', '4');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: info.outputPath(`pressure-page-${theme}.png`), fullPage: true });

    // Calibrate at 40: the threshold 45 (0x73 scaled), on the toy and on the page.
    await page.getByTestId('calibrate-button').click();
    await expect(page.locator('ion-toast', { hasText: '45 (0x73)' })).toBeVisible();
    // The toy gets the threshold itself, 45 = 0x2D, in the fifth byte. The 0x73 appears only in
    // the message.
    await expect.poll(async () => (await setups(page)).at(-1)).toBe('55 0F 01 01 2D 00 00');
    await expect(page.getByTestId('threshold-text')).toContainText('45');
    await page.screenshot({ path: info.outputPath(`pressure-calibrated-${theme}.png`) });

    // Shock follows once its switch shows on.
    await page.getByTestId('shock-switch').click();
    // The fourth byte holds what follows the pressure: 01 for vibration alone, 03 once shock joins
    // it, 00 for neither.
    await expect.poll(async () => (await setups(page)).at(-1)).toBe('55 0F 01 03 2D 00 00');

    // Back: the toy stops and keeps sensing with nothing following.
    await page.getByTestId('pressure-back').click();
    await expect(page.getByTestId('mode-card-shock')).toBeVisible();
    await expect.poll(async () => (await setups(page)).at(-1)).toBe('55 0F 01 00 2D 00 00');
    await pageClockPast(page, (await now(page)) + 500);
    // Checked again after 500 ms of the page's clock, since a late frame could turn something back
    // on after the stop was seen.
    expect((await setups(page)).at(-1)).toBe('55 0F 01 00 2D 00 00');
    expect(errors).toEqual([]);
  });
}
