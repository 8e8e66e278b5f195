import { collectErrors, expect, type Page, test } from './fixtures';
import { showToyCard } from './my_toys';
import { simToysLoaded } from './sim_toys';

/** A toy that the search page does not auto-connect (the sixth and later toys are only listed). */
const TOY_ID = 'C0:FF:EE:00:00:08';

/** Sets a fault switch of a simulated toy. */
async function setFault(page: Page, fault: { inRange?: boolean; refuseConnection?: boolean }) {
  await simToysLoaded(page);
  await page.evaluate(
    ([id, f]) => {
      const sim = (globalThis as { __simCentral?: { toy(id: string): Record<string, unknown> } })
        .__simCentral;
      if (!sim) throw new Error('no simulated toys');
      Object.assign(sim.toy(id), f);
    },
    [TOY_ID, fault] as const,
  );
}

test('a toy that does not connect leaves "Connecting" on its card', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const card = await showToyCard(page, TOY_ID);
  await expect(card).toHaveAttribute('data-connected', 'false', { timeout: 15_000 });
  const state = card.getByTestId('toy-connection');
  const toggle = card.getByTestId('toy-switch');

  // Out of range: no answer, and the 10 s connection limit ends the attempt.
  await setFault(page, { inRange: false });
  await toggle.click();
  await expect(state).toHaveText(/^connecting/i);
  await expect(state).toHaveText('Disconnected', { timeout: 13_000 });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // Refused by the toy.
  await setFault(page, { inRange: true, refuseConnection: true });
  await toggle.click();
  await expect(state).toHaveText('Disconnected', { timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(state).toHaveText('Disconnected');

  // Once the toy answers again, the same card connects it.
  await setFault(page, { refuseConnection: false });
  await toggle.click();
  await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 15_000 });
  await expect(state).toHaveText('Connected');
  expect(errors).toEqual([]);
});
