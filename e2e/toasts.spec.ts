import { CONSENT_GIVEN, secureValue, seedPrefs } from './app_storage';
import { BACKEND } from './backend';
import { expect, type Page, test } from './fixtures';
import { showCardWhere } from './my_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const REGISTER = '/api/client/api/v2/member/register';
const OPEN_CLIENT = '/api/client/api/v2/member/open';

interface ToastLook {
  position: string;
  duration: number;
  fontSize: string;
}

/** The toast on screen with this text, shown in its look and then gone by itself. */
async function toastComesAndGoes(page: Page, text: string, look: ToastLook) {
  const toast = page.locator('ion-toast', { hasText: text });
  await expect(toast).toBeVisible();
  const shown = await toast.evaluate((el) => {
    const t = el as HTMLElement & { position: string; duration: number };
    const message = t.shadowRoot?.querySelector('.toast-message');
    return {
      position: t.position,
      duration: t.duration,
      fontSize: message ? getComputedStyle(message).fontSize : '',
    };
  });
  expect(shown).toEqual(look);
  await expect(toast).toHaveCount(0, { timeout: look.duration + 5000 });
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
}

/** The shell still answers: a tab opens its page and My Toys comes back. */
async function shellWorks(page: Page) {
  await page.getByTestId('tab-Media').click();
  await expect(page.getByTestId('media-page')).toBeVisible();
  await page.getByTestId('my-toys-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('toasts come and go and the app goes on', () => {
  test('the guest registration refused: its message, then the page still works', async ({ page }) => {
    await seedPrefs(page, CONSENT_GIVEN);
    await page.route(`**${REGISTER}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":500,"message":"Guests are not admitted"}',
      }),
    );
    await page.goto('/');
    // Long, in the middle, 16 pt.
    await toastComesAndGoes(page, 'Guests are not admitted', {
      position: 'middle',
      duration: 3500,
      fontSize: '16px',
    });
    await expect(page.getByTestId('search-page')).toBeVisible();
    // The registration is let through now: "Join as guest" moves on.
    await page.unroute(`**${REGISTER}`);
    await page.getByTestId('search-guest').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
  });

  test('a toast of the navigator: a tenth toy over the limit', async ({ page }) => {
    test.setTimeout(90_000);
    await seedPrefs(page, CONSENT_GIVEN);
    await openShell(page);
    // Toys are switched on up to the limit of nine; the one that never links stays off.
    const off = page.locator('[data-testid^="toy-card-"][data-connected="false"]');
    const on = page.locator('[data-testid^="toy-card-"][data-connected="true"]');
    await expect.poll(() => on.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    for (let tries = 0; tries < 12 && (await on.count()) < 9; tries++) {
      // The list draws the cards near the view: scroll to the first toy still off (not Pip, 0x04).
      await showCardWhere(
        page,
        '[data-testid^="toy-card-"][data-connected="false"]:not([data-testid$=":00:04"])',
      );
      const next = off.filter({ hasNot: page.getByText('Pip', { exact: true }) }).first();
      const card = page.getByTestId((await next.getAttribute('data-testid')) ?? '');
      await card.getByTestId('toy-switch').click();
      await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 12_000 });
    }
    await expect(on).toHaveCount(9);
    await showCardWhere(page, '[data-testid^="toy-card-"][data-connected="false"]');
    await off.first().getByTestId('toy-switch').click();
    // Short, in the middle, 14 pt.
    await toastComesAndGoes(page, 'Max connections reached', {
      position: 'middle',
      duration: 2000,
      fontSize: '14px',
    });
    await shellWorks(page);
  });

  test('the "Response timeout" toast of a reply that stops half-way', async ({ page }) => {
    test.setTimeout(90_000);
    await seedPrefs(page, CONSENT_GIVEN);
    await openShell(page);
    await expect.poll(() => secureValue(page, 'access_token')).toMatch(/.+/);
    const token = (await secureValue(page, 'access_token'))!;
    // The next "member/open" of this session sends its headers and then holds its body past the client's
    // 15 s receive limit.
    await page.request.post(`${BACKEND}/__dev/faults`, {
      data: { path: OPEN_CLIENT, authorization: token, delayBodyMs: 30_000, times: 1 },
    });
    await openShell(page);
    const toast = page.locator('ion-toast', { hasText: 'Response timeout, please try again' });
    await expect(toast).toBeVisible({ timeout: 25_000 });
    await toastComesAndGoes(page, 'Response timeout, please try again', {
      position: 'middle',
      duration: 3500,
      fontSize: '16px',
    });
    await shellWorks(page);
  });
});
