/**
 * Photographs every main screen in both themes at 390x844 into SHOTS_DIR (one PNG per screen and theme),
 * each once its page is loaded, its fonts are in and its transitions have ended. Endless animations are
 * stopped by the screenshot itself (`animations: 'disabled'`), the caret is hidden.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { DEMO_EVALUATE_WITH_CURVE } from '../../devserver/fixtures/training';
import { seedPrefs, themeChosen } from '../../e2e/app_storage';
import { BACKEND } from '../../e2e/backend';
import { expect, type Page, test, transitionsDone } from '../../e2e/fixtures';
import { openHome, openPresetScreen } from '../../e2e/preset_screen';
import { FENNA } from '../../e2e/sim_toys';
import { openTraining, signedInDemoMember } from '../../e2e/training_member';

/**
 * Set by the `shoot` mode of scripts/screenshots.mjs, which passes an absolute path.
 */
const DIR = process.env.SHOTS_DIR ?? '';

/**
 * Waits for the page to settle, then writes `<name>-<theme>.png`. The comparison pairs pictures by
 * file name, so a name must be unique within its theme, and a renamed picture is reported as one
 * missing and one new. Elements in `mask` are covered by a plain box, for content that differs
 * from run to run.
 */
async function shoot(page: Page, name: string, theme: string, mask: Locator[] = []): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Text drawn in a fallback font has other widths, which would move whole lines between two runs.
  await page.evaluate(() => document.fonts.ready);
  await transitionsDone(page);
  // Two frames after the last transition, so late style changes are painted.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.screenshot({
    path: join(DIR, `${name}-${theme}.png`),
    animations: 'disabled',
    caret: 'hide',
    mask,
  });
}

/**
 * Loads the app afresh, which also drops any page or dialog left open by the step before.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

/** Every simulated toy out of range, so the search page stays. */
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

/**
 * The second toy, next to FENNA, that the firmware list must show with an update before its
 * picture is taken.
 */
const MARO = 'C0:FF:EE:00:00:03';

/** A routed page on show (the router keeps pages it has left, hidden), once it has slid in. */
async function shown(page: Page, testId: string): Promise<Locator> {
  const p = page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
  await expect(p).toBeVisible({ timeout: 20_000 });
  // An entering page is transparent at first, which Playwright still counts as visible, so the
  // class has to be checked as well.
  await expect(p).not.toHaveClass(/ion-page-invisible/);
  return p;
}

/** Opens a route on the app's navigator (the simulated build exposes it). */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const nav = (globalThis as { __appNavigator?: { push(name: string, args?: unknown): unknown } })
        .__appNavigator;
      // Rejects the evaluate call, so the test stops here instead of timing out later on a page
      // that never opens.
      if (!nav) throw new Error('no navigator');
      void nav.push(n as string, a);
    },
    [name, args] as const,
  );
}

// Stops the tests before the first picture when no directory was given. The hook runs once per
// worker process, and `recursive` lets a second worker find the directory already there.
test.beforeAll(() => {
  if (!DIR) throw new Error('SHOTS_DIR is not set');
  mkdirSync(DIR, { recursive: true });
});

// Registers the whole set of tests twice. The theme is the end of each title, so `-g dialogs`
// picks the light and the dark test together.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`main screens, ${theme}`, async ({ page }) => {
    await openHome(page, dark);
    // The battery text ends in a percent sign once a level has been read; an earlier picture could
    // show the card without it.
    await expect(page.getByTestId(`toy-card-${FENNA}`).getByTestId('toy-battery')).toHaveText(/%$/, {
      timeout: 15_000,
    });
    await shoot(page, 'my-toys', theme);
    for (const tab of ['Solo', 'Interactive', 'Media', 'Profile']) {
      await page.getByTestId(`tab-${tab}`).click();
      // The click returns before the app has necessarily switched, so the pressed state is what
      // shows that the tab is active.
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-pressed', 'true');
      await shoot(page, `tab-${tab.toLowerCase()}`, theme);
    }
    // Each mode starts from a fresh load, so the second tile is not looked for behind the first
    // mode's screen. The hub being hidden tells that the mode has taken its place.
    for (const [tile, screen] of [
      ['solo-tile-touch', 'touch-mode'],
      ['solo-tile-music', 'music-mode'],
    ]) {
      await home(page);
      await page.getByTestId('tab-Solo').click();
      await page.getByTestId(tile).click();
      await expect(page.getByTestId('solo-hub')).toBeHidden();
      await shoot(page, screen, theme);
    }
    await home(page);
    await page.getByTestId('tab-Interactive').click();
    await page.getByTestId('interactive-tile-control_link').click();
    await expect(page.getByTestId('control-link-page')).toBeVisible();
    await shoot(page, 'control-link', theme);

    await page.goto('/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
    await shoot(page, 'settings', theme);

    await page.goto('/no-such-page');
    // This address has no screen of its own to wait for by test id, so a quiet network stands for
    // "loaded".
    await page.waitForLoadState('networkidle');
    await shoot(page, 'not-found', theme);

    await home(page);
    await openPresetScreen(page, FENNA);
    await shoot(page, 'preset', theme);

    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await shoot(page, 'login', theme);
  });

  test(`dialogs, ${theme}`, async ({ page }) => {
    await openHome(page, dark);
    const card = page.getByTestId(`toy-card-${FENNA}`);
    await expect(card.getByTestId('toy-battery')).toHaveText(/%$/, { timeout: 15_000 });
    await card.getByTestId('toy-menu').click();
    await shoot(page, 'toy-menu', theme);
    await page.getByTestId('toy-menu-rename').click();
    await expect(page.getByTestId('rename-dialog')).toBeVisible();
    await shoot(page, 'rename-dialog', theme);
    await page.getByTestId('rename-cancel').click();
    // The dialog must be gone before the menu is opened again, as it would otherwise lie over the
    // card and catch the click.
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
    await card.getByTestId('toy-menu').click();
    await page.getByTestId('toy-menu-delete').click();
    await expect(page.getByTestId('confirm-dialog-cancel')).toBeVisible();
    // The deletion is never confirmed: the next step loads another page with the dialog still
    // open, so the toy is kept.
    await shoot(page, 'confirm-dialog', theme);

    await page.goto('/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('settings-theme').click();
    await expect(page.getByTestId('theme-dialog')).toBeVisible();
    await shoot(page, 'theme-dialog', theme);
    // Loading the settings again closes the theme dialog without choosing anything, so the theme
    // under test stays as it was.
    await page.goto('/settings');
    await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await shoot(page, 'language-dialog', theme);
  });

  test(`remote and solo screens, ${theme}`, async ({ page, request }) => {
    await openHome(page, dark);
    await expect(page.getByTestId(`toy-card-${FENNA}`).getByTestId('toy-battery')).toHaveText(/%$/, {
      timeout: 15_000,
    });
    await page.getByTestId('tab-Solo').click();
    await page.getByTestId('solo-tile-motion').click();
    await expect(page.getByTestId('solo-hub')).toBeHidden();
    await shoot(page, 'speed-mode', theme);

    // A control link of 45 s (the badge and the countdown are masked by their text only).
    await home(page);
    await page.getByTestId('tab-Interactive').click();
    await page.getByTestId('interactive-tile-control_link').click();
    await expect(page.getByTestId('control-link-page')).toBeVisible();
    // Set before the number, so that 45 is entered as seconds.
    await page.getByTestId('control-link-unit-sec').click();
    await page.getByTestId('control-link-duration').fill('45');
    await page.getByTestId('control-link-create-button').click();
    await expect(page.getByTestId('control-link-list')).toHaveAttribute('data-count', '1');
    // Locators are looked up when the picture is taken, so this one array also serves the share
    // picture and, after a reload, the delete picture.
    const mask = [page.getByTestId('control-link-remaining'), page.getByTestId('control-link-address')];
    await shoot(page, 'control-link-list', theme, mask);
    await page.getByTestId('control-link-share').click();
    // The code is drawn after its element appears, and `data-drawn` marks the end of that.
    await expect(page.getByTestId('control-link-qr')).toHaveAttribute('data-drawn', 'true');
    // The QR code and the address under it change with each link.
    const share = [page.getByTestId('control-link-qr'), page.locator('.cl-share__text')];
    await shoot(page, 'control-link-share', theme, [...share, ...mask]);
    await page.keyboard.press('Escape');
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab-Interactive').click();
    await page.getByTestId('interactive-tile-control_link').click();
    // After the reload the list has to show the link again before its row can be opened.
    await expect(page.getByTestId('control-link-list')).toHaveAttribute('data-count', '1');
    // Slides the row open through the element's own method in place of a simulated swipe, which
    // brings the delete button into reach. The cast is there because the evaluated element's type
    // doesn't declare `open`.
    await page
      .locator('ion-item-sliding')
      .evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
    // The test id ends in a part that belongs to the link, so it is matched by its beginning.
    await page.locator('[data-testid^="control-link-delete-"]').first().click();
    await expect(page.getByTestId('control-link-delete-confirm')).toBeVisible();
    await shoot(page, 'control-link-delete', theme, mask);

    // The Media tab: the site list, the PC video's empty scan view and its PIN dialog.
    await home(page);
    await page.getByTestId('tab-Media').click();
    await page.getByTestId('media-tab-mobile').click();
    await expect(page.getByTestId('media-site-card')).toHaveCount(3, { timeout: 15_000 });
    await shoot(page, 'media-sites', theme);
    await page.getByTestId('media-tab-pc').click();
    // The picture is meant for the result of the scan, so the loading view has to be over first.
    await expect(page.getByTestId('scan-screen')).not.toHaveAttribute('data-view', 'loading');
    await shoot(page, 'media-scan', theme);
    await page.getByTestId('empty-pin').click();
    await expect(page.getByTestId('pin-code-dialog')).toBeVisible();
    // Goes to whatever has the focus, so the dialog must have taken it. Three digits show the
    // entry partly filled.
    await page.keyboard.type('123');
    await shoot(page, 'media-pin-dialog', theme);

    // The Korean context's direct-address page (the stand-in's country put back afterwards).
    await request.post(`${BACKEND}/__dev/member-position`, { data: { country: 'KR' } });
    // The country is held by the backend, not by this page, so it would outlast the test. The
    // `finally` puts it back even when a check or a picture fails.
    try {
      await home(page);
      await page.getByTestId('tab-Media').click();
      await expect(page.getByTestId('media-page')).toHaveAttribute('data-korean', 'true');
      await expect(page.getByTestId('favourite-sites-empty')).toBeVisible();
      await shoot(page, 'media-direct-address', theme);
    } finally {
      await request.post(`${BACKEND}/__dev/member-position`, { data: { country: 'DE' } });
    }
  });

  // The search page stays on show while no toy is found, hence `hideToys` on top of the stored
  // settings.
  test(`search page, ${theme}`, async ({ page }) => {
    // Writes the settings before the app's scripts read them, and again at each load. The `b:` in
    // front marks a boolean, so dark gives `b:true` and light `b:false`. The theme comes in as an
    // argument because the function can't see this file's variables once it is in the browser.
    await page.addInitScript((isDark) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    }, dark);
    await page.addInitScript(hideToys);
    await page.goto('/');
    await expect(page.getByTestId('search-login')).toBeVisible({ timeout: 20_000 });
    await shoot(page, 'search', theme);
  });

  // Leaves `appImprovementPlanDialogShown` unset, unlike the search and account tests, so that the
  // dialog comes up.
  test(`first start with the consent dialog, ${theme}`, async ({ page }) => {
    await page.addInitScript((isDark) => {
      localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    }, dark);
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    await shoot(page, 'first-start', theme);
  });

  // One walk through the account pages, signed out up to the login and signed in after it. The
  // steps build on each other: the back buttons return to the login page that was opened first,
  // and the profile pictures need the member.
  test(`account pages, ${theme}`, async ({ page }) => {
    await page.addInitScript((isDark) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${isDark}`);
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    }, dark);
    await page.addInitScript(hideToys);
    await page.goto('/');
    await page.getByTestId('search-login').click();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('login-remember').click();
    await page.getByTestId('login-password').fill('secret');
    await shoot(page, 'login-filled', theme);
    await page.getByTestId('login-create-account').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await shoot(page, 'register', theme);
    // Looked up within its page, since pages further down the stack can have a back button with
    // the same test id.
    await page.getByTestId('register-page').getByTestId('back-btn').click();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-page')).toBeVisible();
    // The space makes the address invalid on purpose: the picture is to show the error message.
    await page.getByTestId('forgot-email').fill('a b@example.com');
    await page.getByTestId('forgot-code-button').click();
    await expect(page.getByTestId('forgot-message')).toHaveText('Please enter a valid email address');
    await shoot(page, 'forgot', theme);
    await page.getByTestId('forgot-page').getByTestId('back-btn').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-username').fill('demo@example.com');
    // `fill` replaces the earlier "secret" rather than adding to it.
    await page.getByTestId('login-password').fill('demo-password-1');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('profile-member')).toBeVisible();
    await shoot(page, 'profile-member', theme);
    await page.getByTestId('profile-member').click();
    await expect(page.getByTestId('profile-settings-page')).toBeVisible();
    await shoot(page, 'profile-settings', theme);
    // No toy around: the firmware screen's empty state.
    await page.getByTestId('profile-settings-page').getByTestId('back-btn').click();
    await page.getByTestId('profile-firmware').click();
    await expect(page.getByTestId('ota-empty')).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'ota-empty', theme);
  });

  test(`firmware update screen, ${theme}`, async ({ page }) => {
    await openHome(page, dark);
    // Allowed 30 s, as the badge appears only after the app has started and done work in the
    // background.
    await expect(page.getByTestId('profile-badge')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-firmware').click();
    await expect(page.getByTestId('ota-device-list-screen')).toBeVisible({ timeout: 10_000 });
    // Both rows have to carry their update mark, or the list could be caught half checked.
    for (const id of [FENNA, MARO])
      await expect(page.getByTestId(`ota-device-${id}`)).toHaveAttribute('data-has-update', 'true', {
        timeout: 15_000,
      });
    await shoot(page, 'ota-list', theme);
    await page.getByTestId(`ota-device-${FENNA}`).click();
    await expect(page.getByTestId('ota-device-dialog').getByTestId('ota-row-latest')).toBeVisible();
    await shoot(page, 'ota-dialog', theme);
  });

  test(`training pages, ${theme}`, async ({ page, request }) => {
    // Raises the 180 s limit of the configuration for this longer walk.
    test.setTimeout(240_000);
    await signedInDemoMember(page, request, dark);
    await page.getByTestId('tab-Solo').click();
    await page.getByTestId('solo-tile-pelvic').click();
    // Hides the `home` function inside this test, so a fresh start needs `page.goto` here.
    const home = await shown(page, 'home-widget');
    await shoot(page, 'training-home', theme);
    await home.getByTestId('feature-assessment').click();
    await shown(page, 'assessment-index');
    await shoot(page, 'training-assessments', theme);
    // Pushed on top of the assessments and not popped again; `shown` then finds the report among
    // the pages kept below it.
    await push(page, 'evaluateReportPage', { id: String(DEMO_EVALUATE_WITH_CURVE), evaluatorName: 'Route' });
    const report = await shown(page, 'evaluate-report-page');
    // The chart's canvas is added after the page itself, and an earlier picture would show an
    // empty frame.
    await expect(report.getByTestId('force-chart').locator('canvas')).toHaveCount(1);
    await shoot(page, 'training-report', theme);
    await push(page, 'settingsPage');
    await shown(page, 'module-settings');
    await shoot(page, 'training-settings', theme);
    await push(page, '/userInfo');
    await shown(page, 'module-user-info');
    await shoot(page, 'training-user-info', theme);
    await openTraining(page, { level: '低级' });
    await shoot(page, 'training-session', theme);
  });

  test(`assistant screens, ${theme}`, async ({ page }) => {
    // Seeds the chosen theme before the first load, so the app already starts in it.
    await seedPrefs(page, themeChosen(dark));
    await page.goto('/');
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
    await push(page, '/ai_voice_assistant_entry');
    await expect(page.getByTestId('ai-entry-page')).toBeVisible({ timeout: 15_000 });
    // Both voices must be listed and no loading sign left, or the picture would depend on how fast
    // the list arrived.
    await expect(page.getByTestId('ai-voice')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('progress-loading')).toHaveCount(0);
    await shoot(page, 'assistant-entry', theme);
    await push(page, '/ai_voice_assistant_main');
    const main = await shown(page, 'ai-main-page');
    await expect(main.getByText('声控模式')).toBeVisible();
    await shoot(page, 'assistant-main', theme);
  });
}
