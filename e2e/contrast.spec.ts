/*
 * Walks through the app's screens in the light and the dark theme and fails when a text has less
 * contrast than WCAG AA asks for. The helper lowOn measures one screen with textContrasts,
 * photographs it and returns a line for each failing text. The long test gathers these lines from
 * screen to screen and asserts at its end, so one run reports the failures of the whole walk. The
 * search page needs a start with no toy in reach, so it has a test of its own.
 */
import { type TextContrast, textContrasts } from './contrast';
import { expect, type Page, type TestInfo, test } from './fixtures';
import { openHome, openPresetScreen } from './preset_screen';
import { FENNA } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Every simulated toy out of range, so the search page stays. */
function hideToys() {
  // Runs as an init script, ahead of the page's own scripts, so the simulator may not exist yet;
  // hide calls itself again after a millisecond until it does.
  const hide = () => {
    const sim = (globalThis as { __simCentral?: { toys: Map<string, { inRange: boolean }> } }).__simCentral;
    if (!sim) {
      setTimeout(hide, 1);
      return;
    }
    // Changes the toys that are in the map at this moment, and the polling ends here.
    for (const t of sim.toys.values()) t.inRange = false;
  };
  hide();
}

/** The screen's texts below AA, each named with the screen; the screen photographed. */
async function lowOn(page: Page, info: TestInfo, screen: string, theme: string): Promise<string[]> {
  // The screen's pictures and late texts (a battery reading, a version) are in.
  await page.waitForLoadState('networkidle');
  // Measured before the photograph: textContrasts waits for transitions and takes its text-hiding
  // style away again, so the picture shows the texts at rest.
  const all = await textContrasts(page);
  await page.screenshot({ path: info.outputPath(`${screen}-${theme}.png`) });
  // With nothing measured there would be nothing to fail, and a blank screen would pass.
  expect(all.length, `texts measured on ${screen}`).toBeGreaterThan(0);
  const line = (t: TextContrast) =>
    `${screen}: "${t.text}" ${t.ratio}:1 < ${t.needs}:1 (${t.color} on ${t.background}; ${t.where})`;
  // The ratio arrives rounded to two decimals: for small text 4.496 becomes 4.5 and passes, while
  // 4.494 becomes 4.49 and is reported.
  return all.filter((t) => t.ratio < t.needs).map(line);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`every text of the main screens meets AA contrast, ${theme}`, async ({ page }, info) => {
    test.setTimeout(120_000);
    const low: string[] = [];
    await openHome(page, dark);
    // An idle network says nothing about a simulated toy's reading, so the battery text is awaited
    // here to be part of the measurement.
    await expect(page.getByTestId(`toy-card-${FENNA}`).getByTestId('toy-battery')).toHaveText(/%$/, {
      timeout: 15_000,
    });
    low.push(...(await lowOn(page, info, 'my-toys', theme)));
    for (const tab of ['Solo', 'Interactive', 'Media', 'Profile']) {
      await page.getByTestId(`tab-${tab}`).click();
      // Without this wait the previous tab could be measured under the new tab's name.
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-pressed', 'true');
      low.push(...(await lowOn(page, info, tab.toLowerCase(), theme)));
    }

    // Two solo modes with their toy choice and strength panels.
    for (const [tile, screen] of [
      ['solo-tile-touch', 'touch-mode'],
      ['solo-tile-music', 'music-mode'],
    ]) {
      await page.goto('/');
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('tab-Solo').click();
      await page.getByTestId(tile).click();
      // Holds for a hub that is hidden as well as for one that is gone from the document.
      await expect(page.getByTestId('solo-hub')).toBeHidden();
      low.push(...(await lowOn(page, info, screen, theme)));
    }
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });

    // The control-link page, with its duration label at rest and floated over a typed value.
    await page.getByTestId('tab-Interactive').click();
    await page.getByTestId('interactive-tile-control_link').click();
    await expect(page.getByTestId('control-link-page')).toBeVisible();
    low.push(...(await lowOn(page, info, 'control-link', theme)));
    await page.getByTestId('control-link-duration').fill('30');
    await page.getByTestId('control-link-unit-min').click();
    low.push(...(await lowOn(page, info, 'control-link-typed', theme)));

    await page.goto('/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
    low.push(...(await lowOn(page, info, 'settings', theme)));

    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await openPresetScreen(page, FENNA);
    low.push(...(await lowOn(page, info, 'preset', theme)));

    // The login page, "Remember me" off and on.
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    low.push(...(await lowOn(page, info, 'login', theme)));
    await page.getByTestId('login-remember-label').click();
    await expect(page.getByTestId('login-remember')).toBeChecked();
    low.push(...(await lowOn(page, info, 'login-remembered', theme)));

    // Compared with an empty list, not by length, so a failure prints the lines.
    expect(low).toEqual([]);
  });

  test(`the search page's texts meet AA contrast, ${theme}`, async ({ page }, info) => {
    await page.addInitScript((isDark) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    }, dark);
    // Must be registered before goto, since an init script does not reach a document that is
    // already loaded.
    await page.addInitScript(hideToys);
    await page.goto('/');
    await expect(page.getByTestId('search-login')).toBeVisible({ timeout: 20_000 });
    expect(await lowOn(page, info, 'search', theme)).toEqual([]);
  });
}
