/** The training module's e2e member and the ways to its training page. */

import { storeSecureValue } from './app_storage';
import { BACKEND } from './backend';
import { type APIRequestContext, expect, type Page } from './fixtures';
import { showToyCard } from './my_toys';
import { simToysLoaded } from './sim_toys';

/** A new account of the stand-in, without training data (no member record, no assessments). */
export async function newGuest(request: APIRequestContext): Promise<string> {
  await request.post(`${BACKEND}/__dev/reset`);
  const { userId } = (await (await request.post(`${BACKEND}/__dev/users`, { data: {} })).json()) as {
    userId: string;
  };
  return userId;
}

/**
 * The stand-in's demo member (or the member `userId`), signed in on an earlier run: its session is
 * stored, then the app starts. Gives the session's token, which tells this test's requests at the shared
 * stand-in from others'.
 */
export async function signedInDemoMember(
  page: Page,
  request: APIRequestContext,
  dark: boolean,
  userId?: string,
): Promise<string> {
  if (userId === undefined) await request.post(`${BACKEND}/__dev/reset`);
  const { token } = (await (
    await request.post(`${BACKEND}/__dev/tokens`, { data: { userId: userId ?? '1001' } })
  ).json()) as {
    token: string;
  };
  await page.addInitScript((dark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem(
      'CapacitorStorage.user_info',
      `s:${JSON.stringify({ id: 1001, userName: 'Demo User', email: 'demo@example.com', phone: '5550100', type: 1 })}`,
    );
    // The theme chosen earlier, so the first toy's brand does not choose it.
    localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${dark}`);
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  }, dark);
  await page.goto('/');
  await storeSecureValue(page, 'access_token', token);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toContainClass(dark ? 'theme-dark' : 'theme-light');
  return token;
}

export const shownTrainingPage = (page: Page) =>
  page.locator('[data-testid="training-page"]:not(.ion-page-hidden)');

/** Opens "fastMuscleTrainingPage" with `args`, as the home page's cards and the assessment list do. */
export async function openTraining(page: Page, args: Record<string, unknown>) {
  await page.evaluate((a) => {
    const nav = (globalThis as { __appNavigator?: { push(name: string, args?: unknown): unknown } })
      .__appNavigator;
    if (!nav) throw new Error('no navigator');
    void nav.push('fastMuscleTrainingPage', a);
  }, args);
  const p = shownTrainingPage(page);
  await expect(p).toBeVisible();
  await expect(p).not.toHaveClass(/ion-page-invisible/);
  return p;
}

/** The phone's back action as Ionic dispatches it: the handler of the highest priority runs. */
export async function hardwareBack(page: Page) {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const ordered = handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => ordered[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** The simulated toy with a pressure sensor: the training page's trainer. */
export const TRAINER = 'C0:FF:EE:00:00:0B';

/** Connects the trainer from its card on My Toys, unless the scan's auto-connect has. */
export async function connectTrainer(page: Page) {
  const card = await showToyCard(page, TRAINER);
  await expect(card).toBeVisible({ timeout: 15_000 });
  if ((await card.getAttribute('data-connected')) !== 'true') {
    await card.getByTestId('toy-switch').click();
    await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 15_000 });
  }
}

interface SimSensor {
  setPressure(g: number): void;
  readonly lastSetupFrame?: number[];
  readonly functionFollows: boolean;
}
type SimCentral = { toy(id: string): { pressure: SimSensor | null } };

/** The pressure the trainer feels, in grams. */
export async function pressTrainer(page: Page, grams: number) {
  await simToysLoaded(page);
  await page.evaluate(
    ({ id, grams }) =>
      (globalThis as unknown as { __simCentral: SimCentral }).__simCentral
        .toy(id)
        .pressure?.setPressure(grams),
    { id: TRAINER, grams },
  );
}

/** The trainer's last set-up frame in hex, and whether a function of it follows the pressure. */
export async function trainerSetup(page: Page): Promise<{ frame: string; follows: boolean }> {
  await simToysLoaded(page);
  return page.evaluate((id) => {
    const s = (globalThis as unknown as { __simCentral: SimCentral }).__simCentral.toy(id).pressure;
    const frame = (s?.lastSetupFrame ?? []).map((b) => b.toString(16).padStart(2, '0')).join(' ');
    return { frame, follows: s?.functionFollows ?? false };
  }, TRAINER);
}
