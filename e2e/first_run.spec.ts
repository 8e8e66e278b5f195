import { CONSENT_GIVEN, secureValue, seedPrefs } from './app_storage';
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test } from './fixtures';
import { simToysLoaded } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const REGISTER = '/api/client/api/v2/member/register';

/** Guest registrations the stand-in recorded for this install. */
async function guestRegistrations(page: Page): Promise<number> {
  const id = await secureValue(page, 'install_id');
  if (!id) return 0;
  const res = await page.request.get(`${BACKEND}/__dev/requests?path=${REGISTER}`);
  const all = (await res.json()) as Array<{ body: { uniqueCode?: string; type?: string } }>;
  return all.filter((r) => r.body?.uniqueCode === id && r.body?.type === '2').length;
}

/** Simulated toys now linked to the app. */
async function connectedToys(page: Page): Promise<number> {
  await simToysLoaded(page);
  return page.evaluate(() => {
    const sim = (globalThis as { __simCentral?: { toys: Map<string, { connected: boolean }> } }).__simCentral;
    return sim ? [...sim.toys.values()].filter((t) => t.connected).length : 0;
  });
}

/** Every page the app navigated to, in order (pathnames). */
function navigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
  });
  return seen;
}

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

/** Consent given; dark mode stored only for a dark run (a light run stores no theme). */
async function consentGiven(page: Page, dark = false) {
  await seedPrefs(page, dark ? { ...CONSENT_GIVEN, is_dark_mode: true } : CONSENT_GIVEN);
}

test.describe('first run', () => {
  test('consent sheet, toys found and connected, moving on once; a second start keeps the session', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const visited = navigations(page);
    await page.goto('/');
    await expect(page.getByTestId('search-page')).toBeVisible();

    // The sheet comes up after the first frame and only "Accept all" with both ticks closes it.
    const sheet = page.getByTestId('consent-sheet');
    await expect(sheet).toBeVisible();
    const accept = page.getByTestId('consent-accept');
    await expect(accept).toHaveAttribute('disabled', '');
    await page.getByTestId('consent-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toBeVisible();
    await page.getByTestId('consent-terms').click();
    await expect(accept).toHaveAttribute('disabled', '');
    await page.getByTestId('consent-analytics').click();
    await expect(accept).not.toHaveAttribute('disabled', '');

    // The toys connect on their own while the sheet is open; the page does not move on before "Accept all".
    await expect.poll(() => connectedToys(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('search-page')).toBeVisible();
    // Behind the sheet the page says what is true: the toys connected, never "No devices connected".
    await expect(page.getByTestId('search-status')).not.toContainText('No devices connected');
    await expect
      .poll(async () => `${await page.getByTestId('search-connected').textContent()}`)
      .toBe(`Connected toys: ${await connectedToys(page)}`);
    await page.screenshot({ path: info.outputPath('search-behind-sheet.png') });
    expect(await guestRegistrations(page)).toBe(0);

    await accept.click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => guestRegistrations(page)).toBe(1);
    expect(await secureValue(page, 'install_id')).toMatch(/^[0-9a-f]{32}$/);
    expect(await secureValue(page, 'access_token')).toMatch(/.+/);
    // It moved on once, and stays.
    await page.waitForTimeout(2000);
    expect(visited.filter((p) => p === '/navigation')).toHaveLength(1);
    expect(await guestRegistrations(page)).toBe(1);
    const consent = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.appImprovementPlan'),
      localStorage.getItem('CapacitorStorage.appImprovementPlanDialogShown'),
    ]);
    expect(consent).toEqual(['b:true', 'b:true']);

    // Second start: no sheet; on at the first toy with the stored session, without a registration.
    visited.length = 0;
    await page.goto('/');
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
    expect(visited).toContain('/');
    await page.waitForTimeout(1500);
    expect(visited.filter((p) => p === '/navigation')).toHaveLength(1);
    expect(await guestRegistrations(page)).toBe(1);
    await page.screenshot({ path: info.outputPath('moved-on.png') });
    expect(errors).toEqual([]);
  });

  test('a legal document opens above the sheet in the UI language and closes back to it', async ({
    page,
  }, info) => {
    await page.goto('/');
    await expect(page.getByTestId('consent-sheet')).toBeVisible();
    await page.getByTestId('consent-privacy-link').click();
    await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy');
    const frame = page.frameLocator('[data-testid="web-page-view"] iframe');
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(page.getByTestId('web-page-loading')).toBeHidden();
    const src = await page.locator('[data-testid="web-page-view"] iframe').getAttribute('src');
    expect(src).toBe(`${BACKEND}/document/#/privacy?lang=en`);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath('web-page.png') });
    await page.getByTestId('web-page-back').click();
    await expect(page.getByTestId('consent-sheet')).toBeVisible();
  });
});

test.describe('search page and consent sheet in both themes', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`screenshots, ${theme}`, async ({ page }, info) => {
      const errors = collectErrors(page);
      // The toys stay out of range, so no toy's brand picks the theme.
      await page.addInitScript(hideToys);
      if (dark) {
        await seedPrefs(page, { is_dark_mode: true });
      }
      await page.goto('/');
      await expect(page.getByTestId('consent-sheet')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`consent-sheet-${theme}.png`) });

      // The search page itself, scanning with its countdown: no toys in range, consent given earlier.
      const second = await page.context().newPage();
      await consentGiven(second, dark);
      await second.addInitScript(hideToys);
      await second.clock.install();
      await second.clock.resume();
      await second.goto('/');
      await expect(second.getByTestId('search-countdown')).toHaveText(/^\(\d+s\)\.\.\.$/);
      await expect(second.getByTestId('search-guest')).toBeVisible();
      const box = await second.getByTestId('search-guest').boundingBox();
      const ratio = dark ? 4.519337016574585 : 5.518518518518518;
      expect(box?.width).toBeCloseTo(358, 0);
      expect(box?.height).toBeCloseTo(Math.max(56, 358 / ratio), 0);
      await second.waitForTimeout(1200);
      await second.screenshot({ path: info.outputPath(`search-page-${theme}.png`) });

      // 30 s without a toy: the scan stops and the restart button starts another 30 s.
      await second.clock.fastForward(30_000);
      await expect(second.getByTestId('search-status')).toHaveText('No devices connected');
      await second.screenshot({ path: info.outputPath(`search-page-idle-${theme}.png`) });
      await second.getByTestId('search-restart').click();
      await expect(second.getByTestId('search-countdown')).toHaveText('(30s)...');
      await expect(second.getByTestId('search-countdown')).toHaveText('(29s)...');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the HTTP client’s session and region flows', () => {
  test('an expired session: the re-login dialog, then the session cleared, the toys let go, back to the search page', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await consentGiven(page);
    await page.goto('/');
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => secureValue(page, 'access_token')).toMatch(/.+/);
    const token = (await secureValue(page, 'access_token'))!;

    // The stand-in expires this session; the next start's first request answers code 401.
    await page.request.post(`${BACKEND}/__dev/tokens/expire`, { data: { token } });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Your account login has expired' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await simToysLoaded(page);
    await page.evaluate(() => {
      const w = globalThis as {
        __detached?: number;
        __simCentral?: { toys: Map<string, { detach(): void }> };
      };
      w.__detached = 0;
      for (const t of w.__simCentral?.toys.values() ?? []) {
        const detach = t.detach.bind(t);
        t.detach = () => {
          w.__detached = (w.__detached ?? 0) + 1;
          detach();
        };
      }
    });
    const linked = await connectedToys(page);
    expect(linked).toBeGreaterThan(0);
    const backToSearch = page.waitForURL((u) => u.pathname === '/search');
    await dialog.getByTestId('confirm-dialog-confirm').click();
    await backToSearch;
    await expect(dialog).toBeHidden();
    expect(
      await page.evaluate(() => (globalThis as { __detached?: number }).__detached),
    ).toBeGreaterThanOrEqual(linked);
    // The old session is gone: the page registers a guest at its next toy.
    await expect.poll(async () => (await secureValue(page, 'access_token')) !== token).toBe(true);
  });

  test('a refused region opens the refusal page once', async ({ page }, info) => {
    await consentGiven(page);
    let refused = 0;
    await page.route(`**${REGISTER}`, async (route) => {
      refused++;
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"code":403,"message":"Refused"}',
      });
    });
    const visited = navigations(page);
    await page.goto('/');
    const refusal = page.getByTestId('ip-restricted-page');
    await expect(refusal).toBeVisible({ timeout: 15_000 });
    await expect(refusal).toContainText('currently unavailable in your country and region');
    // In a desktop browser "Exit" cannot close the app: the page stays.
    await page.getByTestId('ip-restricted-exit').click();
    await page.waitForTimeout(1000);
    await expect(refusal).toBeVisible();
    expect(visited.filter((p) => p === '/ip_restricted_error')).toHaveLength(1);
    expect(refused).toBe(1);
    await page.screenshot({ path: info.outputPath('ip-restricted.png') });
  });
});
