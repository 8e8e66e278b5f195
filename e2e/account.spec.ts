/*
 * Walks the account pages in a real browser against the development backend. The first test
 * follows one continuous story in the light theme, where later steps rely on earlier ones: the
 * remembered user name, the registered address and the changed password. The second visits the
 * same pages in the dark theme. The helpers wait for their target page before returning, so steps
 * can be chained, and both tests end by requiring that no page error was collected.
 */
import { readFileSync } from 'node:fs';
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test } from './fixtures';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Resolved against this file's own URL, so the working directory of the test run does not matter.
 */
const PICTURE = readFileSync(new URL('../public/assets/images/profile/auto-connection.png', import.meta.url));

/** Consent answered earlier; every simulated toy out of range, so the search page stays. */
async function prepare(page: Page, dark: boolean) {
  // Must be registered before `goto`: init scripts run ahead of the page's own scripts, and again
  // on each navigation. The function is serialised into the browser, so it cannot close over
  // `dark` and receives it as an argument.
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
    const hide = () => {
      // The simulator does not exist yet when the init script runs, so this looks again every
      // millisecond until it appears. Only the toys in the map at that moment are put out of
      // range.
      const sim = (globalThis as { __simCentral?: { toys: Map<string, { inRange: boolean }> } }).__simCentral;
      if (!sim) {
        setTimeout(hide, 1);
        return;
      }
      for (const t of sim.toys.values()) t.inRange = false;
    };
    hide();
  }, dark);
}

/** Lets the page's transition and pictures settle, then takes the picture. */
async function shot(page: Page, path: string) {
  await page.waitForTimeout(700);
  // The picture is only written to the test's output; nothing compares it with a reference.
  await page.screenshot({ path });
}

/**
 * Needs `prepare` first: with a simulated toy in range the search page might not stay. The long
 * timeout covers the app's first load.
 */
async function openLoginFromSearch(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('search-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('search-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Expects the login page to be open. `fill` replaces what a field holds, so a remembered name does
 * no harm. Reaching the navigation screen is the proof of success.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
}

async function openProfileTab(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/**
 * Expects the Profile tab to be open and leaves it open, now showing the guest, so a caller can go
 * on to "Login" directly.
 */
async function logOut(page: Page) {
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('profile-header')).toHaveAttribute('data-guest', 'true', { timeout: 10_000 });
}

test.describe('account', () => {
  test('sign in, a new picture, log out, register, reset the password, remove the account', async ({
    page,
  }, info) => {
    // One long story with many waits and fixed pauses, so it gets a larger limit for the whole
    // test.
    test.setTimeout(150_000);
    const errors = collectErrors(page);
    await prepare(page, false);

    // Search page "Log in": the demo account, remembered.
    await openLoginFromSearch(page);
    // Five characters, one below the minimum of six. The message is expected without pressing the
    // submit button.
    await page.getByTestId('login-password').fill('short');
    await expect(page.getByTestId('login-password-error')).toHaveText(
      'Password must be at least 6 characters',
    );
    // Clicking the label must toggle the box. The check after the first log-out, that the user
    // name is filled in, depends on this step.
    await page.getByTestId('login-remember-label').click();
    await expect(page.getByTestId('login-remember')).toBeChecked();
    await shot(page, info.outputPath('login-light.png'));
    await signIn(page, 'demo@example.com', 'demo-password-1');

    // The Profile tab shows the member.
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Demo User');
    await expect(page.getByTestId('profile-email')).toHaveText('demo@example.com');
    await shot(page, info.outputPath('profile-member-light.png'));

    // A new picture through the file chooser.
    await page.getByTestId('profile-member').click();
    await expect(page.getByTestId('profile-settings-page')).toBeVisible();
    // The wait is created before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-settings-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // Waits until the page has taken the picture, so that saving does not run ahead of it.
    await expect(page.getByTestId('profile-settings-avatar')).toHaveAttribute('data-picked', 'true');
    await shot(page, info.outputPath('profile-settings-light.png'));
    await page.getByTestId('profile-settings-save').click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    const avatar = page.getByTestId('profile-header').locator('img');
    // The name keeps its stem but changes its extension: "me.png" comes back as, for example,
    // "/files/avatar/1001/5-me.jpg".
    await expect(avatar).toHaveAttribute('src', /\/files\/avatar\/1001\/\d+-me\.jpg$/);
    // `naturalWidth` stays 0 until the picture has loaded, and also if it is broken, so this polls
    // until the served file has really been decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Log out: the phone's guest.
    await logOut(page);
    await expect(page.getByTestId('profile-logout')).toHaveCount(0);
    await shot(page, info.outputPath('profile-guest-light.png'));

    // The guest's "Login": the remembered user name is filled in (the browser keeps no password).
    await page.getByTestId('profile-login').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveValue('demo@example.com');
    await expect(page.getByTestId('login-password')).toHaveValue('');

    // Register a new account: it comes back into the login page's fields.
    const email = `new-${Date.now()}@example.com`;
    await page.getByTestId('login-create-account').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    // Submitting the untouched form must stay on this page and show the address error.
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('register-email-error')).toHaveText('Please enter a valid email address');
    await shot(page, info.outputPath('register-light.png'));
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-username').fill('New Member');
    await page.getByTestId('register-password').fill('first-pass');
    await page.getByTestId('register-repeat').fill('first-pass');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveValue('New Member');
    await expect(page.getByTestId('login-password')).toHaveValue('first-pass');
    // This login uses the user name, while the one after the reset uses the address, so both forms
    // are covered.
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('New Member');

    // Reset the password with the code the stand-in "mailed".
    await logOut(page);
    await page.getByTestId('profile-login').click();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-page')).toBeVisible();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByTestId('forgot-code-button').click();
    // Either value passes, because a second may tick away between the click and the check.
    await expect(page.getByTestId('forgot-code-button')).toHaveText(/^(60|59) s$/);
    await expect(page.getByTestId('forgot-code-button')).toHaveAttribute('data-ready', 'false');
    const outbox = (await (await page.request.get(`${BACKEND}/__dev/outbox`)).json()) as Record<
      string,
      string
    >;
    // The outbox maps an address to its code, so the lookup needs the very address typed into the
    // form.
    await page.getByTestId('forgot-code').fill(outbox[email]);
    await page.getByTestId('forgot-password').fill('second-pass');
    await page.getByTestId('forgot-repeat').fill('second-pass');
    await shot(page, info.outputPath('forgot-light.png'));
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Signing in with the new password shows that the reset reached the backend, not just the
    // page.
    await signIn(page, email, 'second-pass');

    // Remove the account from the phone: back on the search page, nothing stored.
    await openProfileTab(page);
    await page.getByTestId('profile-delete').click();
    // `exact: false` matches part of the text, so the rest of the dialog's wording may change. The
    // notice must show before the removal is confirmed.
    await expect(
      page.getByText('Your account and its data stay on our server', { exact: false }),
    ).toBeVisible();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('search-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('search-login')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the five pages in the dark theme', async ({ page }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await prepare(page, true);
    await openLoginFromSearch(page);
    // Confirms that the stored setting took effect before any dark picture is taken.
    await expect(page.locator('html')).toContainClass('theme-dark');
    await shot(page, info.outputPath('login-dark.png'));
    await page.getByTestId('login-create-account').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await shot(page, info.outputPath('register-dark.png'));
    // The back button's test id is shared between pages, so it is looked up inside the current
    // page; a bare lookup matching two buttons would fail.
    await page.getByTestId('register-page').getByTestId('back-btn').click();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-page')).toBeVisible();
    // The space makes the address invalid. Here the error appears in the page's message when a
    // code is requested.
    await page.getByTestId('forgot-email').fill('a b@example.com');
    await page.getByTestId('forgot-code-button').click();
    await expect(page.getByTestId('forgot-message')).toHaveText('Please enter a valid email address');
    await shot(page, info.outputPath('forgot-dark.png'));
    await page.getByTestId('forgot-page').getByTestId('back-btn').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signIn(page, 'demo@example.com', 'demo-password-1');
    await openProfileTab(page);
    // `delay` is the time between press and release, which turns the click into a long press.
    await page.getByTestId('profile-firmware').click({ delay: 700 });
    // A long press shows the update arrow here and the badge on the tab, without any check.
    await expect(page.getByTestId('profile-firmware-arrow')).toBeVisible();
    await expect(page.getByTestId('profile-badge')).toBeVisible();
    await shot(page, info.outputPath('profile-member-dark.png'));
    await page.getByTestId('profile-member').click();
    await expect(page.getByTestId('profile-settings-page')).toBeVisible();
    await shot(page, info.outputPath('profile-settings-dark.png'));
    await page.getByTestId('profile-settings-page').getByTestId('back-btn').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    // Logging out comes last because the settings page before it is opened from the member's
    // entry.
    await logOut(page);
    await shot(page, info.outputPath('profile-guest-dark.png'));
    expect(errors).toEqual([]);
  });
});
