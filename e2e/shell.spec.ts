import { collectErrors, expect, type Page, test } from './fixtures';
import { isScale, settledOn, writes } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Frames of the realtime-scale kind (0x55 0x04 ...) written to a simulated toy: their value bytes. */
async function scaleValues(page: Page, id: string): Promise<number[]> {
  return (await writes(page, id)).filter(isScale).map((w) => w.bytes[5]);
}

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('app shell and My Toys', () => {
  test('toys listed connected first, a card test, a rename kept across a restart, settings', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    // Consent already answered on an earlier run.
    await page.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.appImprovementPlanDialogShown'))
        localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    });
    await openShell(page);

    // The search page auto-connected toys; My Toys lists every toy, the connected ones first.
    const cards = page.locator('[data-testid^="toy-card-"]');
    // The list draws only the cards in view (and the connected toys'); it says how many it lists.
    await expect
      .poll(async () => Number(await page.getByTestId('toy-list').getAttribute('data-count')), {
        timeout: 15_000,
      })
      .toBeGreaterThan(5);
    await expect(page.locator('[data-testid^="toy-card-"][data-connected="true"]').first()).toBeVisible();
    await expect
      .poll(async () => {
        const flags = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-connected')));
        const firstOff = flags.indexOf('false');
        return firstOff === -1 || flags.slice(firstOff).every((f) => f === 'false');
      })
      .toBe(true);
    const connected = await page.locator('[data-testid^="toy-card-"][data-connected="true"]').count();
    await expect(page.getByTestId('connected-count')).toHaveText(String(connected));

    // Test one toy from its card: full maximum (80 % of 255 = 204), half of it repeated, then 0.
    const card = page.locator('[data-testid^="toy-card-"][data-connected="true"]').first();
    const testId = (await card.getAttribute('data-testid')) ?? '';
    const toyId = testId.replace('toy-card-', '');
    await settledOn(page, card);
    await card.getByTestId('toy-picture').click();
    await expect(card.getByTestId('test-countdown')).toBeVisible();
    await expect(card.getByTestId('test-countdown')).toBeHidden({ timeout: 15_000 });
    // The test's last frame, the 0, may follow the countdown's end.
    await expect.poll(async () => (await scaleValues(page, toyId)).at(-1)).toBe(0);
    const values = await scaleValues(page, toyId);
    expect(values).toContain(204);
    expect(values).toContain(102);

    await page.screenshot({ path: info.outputPath('my-toys-light.png') });
    await card.screenshot({ path: info.outputPath('toy-card-light.png') });

    // Rename it. Each menu entry is an icon and a label.
    await card.getByTestId('toy-menu').click();
    for (const [value, label] of [
      ['rename', 'Rename'],
      ['more', 'more'],
      ['delete', 'Delete'],
    ]) {
      const entry = page.getByTestId(`toy-menu-${value}`);
      await expect(entry.locator('svg')).toBeVisible();
      await expect(entry).toHaveText(label);
    }
    await page.getByTestId('toy-menu-rename').click();
    await page.getByTestId('rename-field').fill('  Blue one ');
    await page.getByTestId('rename-confirm').click();
    await expect(page.getByTestId(testId).getByTestId('toy-name')).toHaveText('Blue one');

    // Restart: the name is kept.
    await openShell(page);
    await expect(page.getByTestId(testId).getByTestId('toy-name')).toHaveText('Blue one', {
      timeout: 15_000,
    });

    // The settings page: theme and language, applied at once.
    await page.goto('/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('settings-theme-value')).toHaveText('Mirelta');
    await page.getByTestId('settings-theme').click();
    await page.getByTestId('theme-ZELKORA').click();
    await expect(page.locator('html')).toContainClass('theme-dark');
    await expect(page.getByTestId('settings-theme-value')).toHaveText('ZELKORA');
    await expect(page.getByTestId('theme-dialog')).toHaveCount(0);
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-de').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('heading', { name: 'App-Einstellungen' })).toBeVisible();
    await expect(page.getByTestId('settings-language-value')).toHaveText('Deutsch');

    // Both kept across a restart: My Toys in the dark theme, in German.
    await openShell(page);
    await expect(page.locator('html')).toContainClass('theme-dark');
    await expect(page.getByText('MEINE TOYS', { exact: true })).toBeVisible();
    const darkCard = page.getByTestId(testId);
    await expect(darkCard.getByTestId('toy-name')).toHaveText('Blue one', { timeout: 15_000 });
    // The card follows its record as the toy reports: the battery reading replaces the spinner.
    await expect(darkCard.getByTestId('toy-battery')).toHaveText(/^\d+%$/, { timeout: 10_000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: info.outputPath('my-toys-dark.png') });
    await darkCard.screenshot({ path: info.outputPath('toy-card-dark.png') });

    // Its switch lets the toy go, and the card shows it at once.
    await darkCard.getByTestId('toy-switch').click();
    await expect(darkCard).toHaveAttribute('data-connected', 'false', { timeout: 10_000 });
    await expect(darkCard.getByTestId('toy-switch')).toHaveAttribute('aria-checked', 'false');
    expect(errors).toEqual([]);
  });

  test('a tab shows its hub title; My Toys comes back, and the page shown alone exists', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    });
    await openShell(page);
    await page.getByTestId('tab-Media').click();
    await expect(page.getByTestId('media-page')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await page.getByTestId('tab-Solo').click();
    await expect(page.getByTestId('solo-hub')).toBeVisible();
    await expect(page.getByTestId('media-page')).toHaveCount(0);
    await page.getByTestId('my-toys-button').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('solo-hub')).toHaveCount(0);
  });

  test('a crowd nearby: only the cards in view are drawn; a card far down scrolls in, connects and renames', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    });
    await openShell(page);
    await page.waitForFunction(() => (globalThis as { __simCentral?: unknown }).__simCentral !== undefined);
    const list = page.getByTestId('toy-list');
    const own = Number(await list.getAttribute('data-count'));
    const CROWD = 300;
    await page.evaluate(
      (n) => (globalThis as { __simCentral?: { addCrowd(n: number): void } }).__simCentral?.addCrowd(n),
      CROWD,
    );
    await expect(list).toHaveAttribute('data-count', String(own + CROWD), { timeout: 30_000 });
    const cards = page.locator('[data-testid^="toy-card-"]');
    // The cards in view and the toys with a link; not one per toy.
    expect(await cards.count()).toBeLessThan(40);

    // The last of the crowd (address 0x100 + 299), at the bottom of the list.
    const farId = 'C0:FF:EE:00:02:2B';
    const far = page.getByTestId(`toy-card-${farId}`);
    await expect(far).toHaveCount(0);
    await page
      .getByTestId('home-scroll')
      .evaluate(async (el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(far).toBeVisible();
    await expect(far.getByTestId('toy-name')).toHaveText(`Crowd ${CROWD}`);
    // A wheel up a card's height keeps the list drawn around the view.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -230);
    await expect(page.getByTestId('toy-card-C0:FF:EE:00:02:2A')).toBeVisible();
    await expect(far.getByTestId('toy-connection')).toHaveText('Disconnected');

    // Its switch connects it; a connected toy moves up among the connected ones.
    await far.getByTestId('toy-switch').click();
    await expect(far).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
    await expect(far.getByTestId('toy-connection')).toHaveText('Connected');
    await expect
      .poll(async () => {
        const flags = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-connected')));
        const firstOff = flags.indexOf('false');
        const farAt = await cards.evaluateAll(
          (els, id) => els.findIndex((e) => e.dataset.testid === id),
          `toy-card-${farId}`,
        );
        return farAt >= 0 && farAt < firstOff && flags.slice(firstOff).every((f) => f === 'false');
      })
      .toBe(true);
    const connected = await page.locator('[data-testid^="toy-card-"][data-connected="true"]').count();
    await expect(page.getByTestId('connected-count')).toHaveText(String(connected));

    // Rename it from its menu.
    await far.getByTestId('toy-menu').click();
    await page.getByTestId('toy-menu-rename').click();
    await page.getByTestId('rename-field').fill('Far one');
    await page.getByTestId('rename-confirm').click();
    await expect(far.getByTestId('toy-name')).toHaveText('Far one');
    expect(errors).toEqual([]);
  });
});

/** Init script: every simulated toy out of range, as soon as the simulated central exists. */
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

test.describe('empty list and unknown pages', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`no toys: the list is centred on the searching animation while scanning, ${theme}`, async ({
      page,
    }, info) => {
      await page.addInitScript((isDark) => {
        localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
        if (isDark) localStorage.setItem('CapacitorStorage.is_dark_mode', 'b:true');
      }, dark);
      await page.addInitScript(hideToys);
      await page.goto('/');
      await page.getByTestId('search-guest').click();
      await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
      const empty = page.getByTestId('toy-list-empty');
      const widget = empty.locator('.app-search-widget');
      await expect(widget).toHaveAttribute('data-searching', 'true');
      await expect(widget.getByTestId('search-ring')).toBeVisible();
      const status = empty.getByTestId('toy-list-status');
      await expect(status).toContainText('Searching for devices');
      const [w, s] = [await widget.boundingBox(), await status.boundingBox()];
      const centre = (b: typeof w) => (b ? [b.x + b.width / 2, b.y + b.height / 2] : [0, 0]);
      const [[wx, wy], [sx, sy]] = [centre(w), centre(s)];
      expect(Math.abs(wx - sx)).toBeLessThan(2);
      expect(Math.abs(wy - sy)).toBeLessThan(2);
      await page.waitForTimeout(800);
      await page.screenshot({ path: info.outputPath(`empty-list-${theme}.png`) });
    });
  }

  test('an unknown address shows a page that says so, and its buttons lead to the home page', async ({
    page,
  }, info) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    });
    for (const back of ['unknown-route-back', 'back-btn']) {
      await page.goto('/no/such/page');
      const unknown = page.getByTestId('unknown-route-page');
      await expect(unknown.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await expect(unknown).toContainText('This page does not exist.');
      if (back === 'back-btn') await page.screenshot({ path: info.outputPath('unknown-route.png') });
      // Opened directly, with nothing below it: back leads to the home page.
      await unknown.getByTestId(back).click();
      await expect(page.getByTestId('search-page')).toBeVisible();
      await expect(unknown).toHaveCount(0);
    }
  });
});
