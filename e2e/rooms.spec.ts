/*
 * Runs one long scenario on two phones in separate browser contexts, from an empty lobby to a room
 * both have left. The steps build on each other: the number A reads from the share dialog lets B
 * in, and later steps need the accept and follow switches as earlier ones left them. Control is
 * judged at the toys: a drag on A's pad must show up as non-zero scale writes, or as none, in the
 * write log of each page. Each log is filtered from a mark read on the same page's clock.
 */
import { expect, type Page, test, watchedContext } from './fixtures';
import {
  drivingWrite as driving,
  pageNow as now,
  padDrag,
  signedIn,
  toyWrites as writes,
} from './room_session';
import { pageClockPast, settledOn } from './sim_toys';

/**
 * Both pages are asked for this same id, yet each keeps its own log, so the page argument decides
 * whose toy is meant.
 */
const FENNA = 'C0:FF:EE:00:00:01';

/** The Interactive tab, then the two-person lobby; the welcome sheet is closed with its box ticked. */
async function openLobby(page: Page, shots: (name: string) => Promise<void>) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await settledOn(page, page.locator('[data-testid^="solo-card-"]').first());
  await shots('hub');
  await page.getByTestId('interactive-tile-couple').click();
  await expect(page.getByTestId('play-together-page')).toBeVisible();
  await expect(page.getByTestId('room-welcome')).toBeVisible();
  await shots('welcome');
  await page.getByTestId('room-welcome-dont-show').check();
  await page.getByTestId('room-welcome-ok').click();
  // A count of 0 needs the sheet gone from the DOM, not just hidden, so it can't cover the lobby
  // buttons clicked next.
  await expect(page.getByTestId('room-welcome')).toHaveCount(0);
}

test('two phones: A creates and shares, B joins by the number; A drives B, B refuses, mirror play, A leaves', async ({
  page: a,
  browser,
}, info) => {
  test.setTimeout(180_000);
  // B needs its own context: the session lives in localStorage, which pages of one context share,
  // so a second sign-in there would replace A's.
  const other = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const b = await other.context.newPage();
  const shot = (page: Page, theme: string) => (name: string) =>
    page.screenshot({ path: info.outputPath(`rooms-${name}-${theme}.png`), fullPage: true }).then(() => {});

  const ana = await signedIn(a, 'Ana', false);
  await signedIn(b, 'Ben', true);
  await openLobby(a, shot(a, 'light'));
  await openLobby(b, shot(b, 'dark'));

  // A creates the room and reads its number from the share dialog.
  await a.getByTestId('lobby-create').click();
  await a.getByTestId('create-room-field').fill('  Our room  ');
  await a.getByTestId('create-room-confirm').click();
  await expect(a.getByTestId('share-room')).toBeVisible();
  // A missing text becomes '', which then fails the eight-digit match instead of reaching B's join
  // field.
  const number = (await a.getByTestId('share-room-number').textContent()) ?? '';
  expect(number).toMatch(/^\d{8}$/);
  await shot(a, 'light')('share');
  await a.getByTestId('share-room-enter').click();
  await expect(a.getByTestId('cuple-play-page')).toBeVisible();
  await expect(a.getByTestId('room-name')).toHaveText('Our room');

  // B joins by the number.
  await b.getByTestId('lobby-join').click();
  await b.getByTestId('join-room-field').fill(number);
  await b.getByTestId('join-room-confirm').click();
  await expect(b.getByTestId('cuple-play-page')).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId('room-name')).toHaveText('Our room');
  await expect(a.getByTestId(`room-member-${ana.id}`)).toHaveAttribute('data-online', 'true');
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 10_000,
  });
  await a.waitForTimeout(600);
  await shot(a, 'light')('room');
  await shot(b, 'dark')('room');
  // The waves are drawn under the room's name and info line, never across them.
  for (const p of [a, b]) {
    const wave = (await p.getByTestId('cuple-play-page').locator('.touch-wave').boundingBox())!;
    for (const text of ['room-name', 'room-line']) {
      const box = (await p.getByTestId(text).boundingBox())!;
      // Half a pixel of overlap is allowed for fractional layout: text ending at 124 passes with
      // the wave at 123.6, but fails with it at 123.
      expect(box.y + box.height, `${text} above the waves`).toBeLessThanOrEqual(wave.y + 0.5);
    }
  }

  // A's pad drives B's toys.
  const t0 = await now(b);
  // The button stays down after the drag, so A's pad is still held through the checks up to the
  // mouse release.
  await padDrag(a, 0.7);
  await expect
    .poll(async () => (await writes(b, FENNA)).filter((w) => w.at >= t0 && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  const aNow = await now(a);
  // Without mirror play A's own toy must stay still: with A's clock at 20000, a non-zero scale
  // from 18500 on would fail.
  expect((await writes(a, FENNA)).filter((w) => w.at >= aNow - 1500 && driving(w))).toEqual([]);

  // B's "Accept control" off stops them; A's pad no longer reaches them.
  await b.getByTestId('room-accept').click();
  await expect(b.getByTestId('room-accept')).toHaveAttribute('data-selected', 'false');
  // Writes already on their way get time to land before t1 is taken, so they don't count against
  // the refusal.
  await b.waitForTimeout(600);
  const t1 = await now(b);
  // The held pad is moved again to produce fresh input; an empty log would otherwise prove little.
  // Zero-scale writes may still appear, as the filter skips them.
  await a.mouse.move(200, 400, { steps: 4 });
  await pageClockPast(b, t1 + 1200);
  expect((await writes(b, FENNA)).filter((w) => w.at >= t1 && driving(w))).toEqual([]);
  // Ends the first drag, so that the next one starts with a new press.
  await a.mouse.up();

  // Mirror play: B follows, so A's pad drives A's toys and B's.
  await b.getByTestId('room-accept').click();
  // Accepting was switched back on just before, so B is again open to A's control when it starts
  // to follow.
  await b.getByTestId('room-follow').click();
  await expect(b.getByTestId('room-follow')).toHaveAttribute('data-selected', 'true');
  await expect(a.getByTestId('room-tip')).toContainText('Enable mirror play');
  const t2a = await now(a);
  // Two marks are needed, since A's writes and B's are timed on different clocks.
  const t2b = await now(b);
  await padDrag(a, 0.8);
  await expect
    .poll(async () => (await writes(a, FENNA)).filter((w) => w.at >= t2a && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  await expect
    .poll(async () => (await writes(b, FENNA)).filter((w) => w.at >= t2b && driving(w)).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(2);
  await a.mouse.up();

  // A leaves: B hears it, and B's toys stop.
  await a.getByTestId('cuple-play-page').getByTestId('back-btn').click();
  await expect(a.getByTestId('play-together-page')).toBeVisible();
  await expect(b.getByText('Ana leaves the room')).toBeVisible({ timeout: 10_000 });
  await b.waitForTimeout(600);
  const t3 = await now(b);
  await pageClockPast(b, t3 + 1000);
  // Checked only after B's clock has run a second past t3, so a toy that was still being driven
  // would have had time to show it.
  expect((await writes(b, FENNA)).filter((w) => w.at >= t3 && driving(w))).toEqual([]);
  // The lobby lists the room A created.
  await expect(a.getByTestId('play-together-page').getByText('Our room')).toBeVisible({ timeout: 10_000 });
  await shot(a, 'light')('lobby');
  await b.getByTestId('cuple-play-page').getByTestId('back-btn').click();
  await expect(b.getByTestId('play-together-page')).toBeVisible();
  await b.getByTestId('lobby-tab-2').click();
  await expect(b.getByTestId('play-together-page').getByText('Our room')).toBeVisible({ timeout: 10_000 });
  await shot(b, 'dark')('lobby');
  await other.check();
  // This context was opened by the test itself, apart from the page fixture, so the test closes
  // it, after its check has run.
  await other.context.close();
});
