// Rooms when connections drop: several phones (browser contexts), each with its own simulated toys, on the
// stand-in, whose "/__dev/stream/drop" ends a phone's room connection and "/__dev/restart" stops the
// whole backend for a while.
import { BACKEND } from './backend';
import { type Browser, expect, type Page, test, watchedContext } from './fixtures';
import { drivingWrite, padDrag, pageNow, signedIn, toyWrites } from './room_session';
import { pageClockPast } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

const FENNA = 'C0:FF:EE:00:00:01';

async function drivenSince(page: Page, t0: number): Promise<number> {
  return (await toyWrites(page, FENNA)).filter((w) => w.at >= t0 && drivingWrite(w)).length;
}

/** No driving frame reaches the page's toy for a second, from a moment after `settleMs`. */
async function expectQuiet(page: Page, settleMs = 600) {
  await page.waitForTimeout(settleMs);
  const t = await pageNow(page);
  await pageClockPast(page, t + 1000);
  expect(await drivenSince(page, t)).toBe(0);
}

async function openLobby(page: Page, tile: 'couple' | 'multi') {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`interactive-tile-${tile}`).click();
  await expect(page.getByTestId('play-together-page')).toBeVisible();
  await expect(page.getByTestId('room-welcome')).toBeVisible();
  await page.getByTestId('room-welcome-dont-show').check();
  await page.getByTestId('room-welcome-ok').click();
  await expect(page.getByTestId('room-welcome')).toHaveCount(0);
}

/** Creates a room from the lobby and enters it; its number. */
async function createRoom(page: Page, name: string, screen: string): Promise<string> {
  await page.getByTestId('lobby-create').click();
  await page.getByTestId('create-room-field').fill(name);
  await page.getByTestId('create-room-confirm').click();
  await expect(page.getByTestId('share-room')).toBeVisible();
  const number = (await page.getByTestId('share-room-number').textContent()) ?? '';
  await page.getByTestId('share-room-enter').click();
  await expect(page.getByTestId(screen)).toBeVisible();
  return number;
}

async function join(page: Page, number: string, screen: string) {
  await page.getByTestId('lobby-join').click();
  await page.getByTestId('join-room-field').fill(number);
  await page.getByTestId('join-room-confirm').click();
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
}

async function handOver(page: Page, memberId: string, seconds: string) {
  await page.getByTestId('room-control').click();
  await expect(page.getByTestId('handover-sheet')).toBeVisible();
  await page.getByTestId(`handover-member-${memberId}`).click();
  await page.getByTestId('handover-sec').click();
  await page.getByTestId('handover-time').fill(seconds);
  await page.getByTestId('handover-done').click();
  await expect(page.getByTestId('handover-sheet')).toHaveCount(0);
}

/** Ends one phone's room connection abruptly at the stand-in. */
async function dropRoomConnection(page: Page, u: string, r: string) {
  const reply = await page.request.post(`${BACKEND}/__dev/stream/drop`, { data: { u, r } });
  expect(await reply.json()).toEqual({ dropped: 1 });
}

/**
 * Init script: every toast the page presents, with its position, as `window.__toasts`. A toast is shown
 * for 2 s, which a busy machine can spend on another phone's screenshot: tests read the record instead.
 */
function recordToasts(): void {
  const seen: { message: string; position: string }[] = [];
  (window as { __toasts?: typeof seen }).__toasts = seen;
  document.addEventListener(
    'ionToastDidPresent',
    (e) => {
      const el = e.target as HTMLElement & { message?: unknown; position?: string };
      seen.push({ message: String(el.message ?? el.textContent ?? ''), position: el.position ?? '' });
    },
    true,
  );
}

/** The position of the last toast the page presented with this text. */
async function toastPosition(page: Page, text: string): Promise<string> {
  const find = () =>
    page.evaluate(
      (t) =>
        ((window as { __toasts?: { message: string; position: string }[] }).__toasts ?? [])
          .filter((x) => x.message.includes(t))
          .at(-1)?.position ?? '',
      text,
    );
  await expect.poll(find, { timeout: 15_000 }).not.toBe('');
  return find();
}

/** A second phone in A's two-person room, its toy following A's pad held at 0.7. */
async function partnerDriven(a: Page, browser: Browser) {
  const other = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const b = await other.context.newPage();
  await twoPhones(a, b);
  const t0 = await pageNow(b);
  await padDrag(a, 0.7);
  await expect.poll(() => drivenSince(b, t0), { timeout: 8_000 }).toBeGreaterThan(2);
  return { other, b };
}

test('group room: a controlling member who drops lets go when it comes back; a late joiner follows the controller', async ({
  page: creator,
  browser,
}, info) => {
  test.setTimeout(240_000);
  const ctx1 = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const ctx2 = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const max = await ctx1.context.newPage();
  const noa = await ctx2.context.newPage();
  for (const p of [creator, max]) await p.addInitScript(recordToasts);
  await signedIn(creator, 'Cleo', false);
  const maxMember = await signedIn(max, 'Max', true);
  await signedIn(noa, 'Noa', false);
  for (const p of [creator, max, noa]) await openLobby(p, 'multi');
  const number = await createRoom(creator, 'Drops', 'multi-play-page');
  await join(max, number, 'multi-play-page');
  await join(noa, number, 'multi-play-page');
  await expect(creator.getByTestId('room-line')).toContainText('Online: 3/3', { timeout: 10_000 });
  await noa.getByTestId('room-follow-switch').click();

  await handOver(creator, maxMember.id, '60');
  await expect(max.getByTestId('room-offer')).toBeVisible({ timeout: 10_000 });
  await max.getByTestId('room-offer-ok').click();
  await expect(creator.getByTestId('room-regain')).toBeVisible({ timeout: 5_000 });

  // Max's connection drops: the creator takes control back while Max is away.
  await dropRoomConnection(max, maxMember.id, number);
  await expect(creator.getByTestId('room-control')).toBeVisible({ timeout: 10_000 });
  // Back in the room (the reconnection comes after 5 s), Max no longer shows a pad.
  await expect(creator.getByTestId('room-line')).toContainText('Online: 3/3', { timeout: 20_000 });
  expect(await toastPosition(creator, 'Max Join Room')).toBe('top');
  await creator.screenshot({ path: info.outputPath('reconnect-toast-light.png') });
  expect(await toastPosition(max, 'Max Join Room')).toBe('top');
  await max.screenshot({ path: info.outputPath('reconnect-toast-dark.png') });
  await expect(max.getByTestId('room-follow-panel')).toBeVisible({ timeout: 2_000 });
  await expect(max.getByTestId('touch-handle-0')).toHaveCount(0);
  await expect(max.getByTestId('room-countdown')).toHaveCount(0);
  // Exactly one pad, and its values reach the follower's toy.
  const tn = await pageNow(noa);
  await padDrag(creator, 0.7);
  await expect.poll(() => drivenSince(noa, tn), { timeout: 8_000 }).toBeGreaterThan(2);
  await creator.mouse.up();

  // A second handover; Noa leaves and joins again while it runs, and follows Max.
  await handOver(creator, maxMember.id, '60');
  await max.getByTestId('room-offer-ok').click();
  await expect(creator.getByTestId('room-regain')).toBeVisible({ timeout: 5_000 });
  await noa.getByTestId('multi-play-page').getByTestId('back-btn').click();
  await expect(noa.getByTestId('play-together-page')).toBeVisible();
  await expect(creator.getByTestId('room-line')).toContainText('Online: 2/3', { timeout: 10_000 });
  await noa.getByTestId('lobby-tab-2').click();
  await join(noa, number, 'multi-play-page');
  await expect(noa.getByTestId('room-countdown-name')).toContainText('Max', { timeout: 5_000 });
  await expect(noa.getByTestId('room-countdown')).toBeVisible();
  await noa.getByTestId('room-follow-switch').click();
  const tn2 = await pageNow(noa);
  const tc2 = await pageNow(creator);
  await padDrag(max, 0.6);
  await expect.poll(() => drivenSince(noa, tn2), { timeout: 8_000 }).toBeGreaterThan(2);
  await expect.poll(() => drivenSince(creator, tc2), { timeout: 8_000 }).toBeGreaterThan(2);
  await max.mouse.up();

  await ctx1.check();
  await ctx2.check();
  await ctx1.context.close();
  await ctx2.context.close();
});

/** Two phones in a two-person room: A created it, B joined. */
async function twoPhones(a: Page, b: Page) {
  const ana = await signedIn(a, 'Ana', false);
  const ben = await signedIn(b, 'Ben', true);
  await openLobby(a, 'couple');
  await openLobby(b, 'couple');
  const number = await createRoom(a, 'Ours', 'cuple-play-page');
  await join(b, number, 'cuple-play-page');
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 10_000,
  });
  return { ana, ben, number };
}

test("mirror play survives the partner's reconnection: A's pad drives both toys again", async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  const other = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
  const b = await other.context.newPage();
  await a.addInitScript(recordToasts);
  const { ben, number } = await twoPhones(a, b);
  await b.getByTestId('room-follow').click();
  await expect(b.getByTestId('room-follow')).toHaveAttribute('data-selected', 'true');
  await expect(a.getByTestId('room-tip')).toContainText('Enable mirror play');

  await dropRoomConnection(b, ben.id, number);
  await expect(a.getByText('Ben leaves the room')).toBeVisible({ timeout: 10_000 });
  expect(await toastPosition(a, 'Ben leaves the room')).toBe('top');
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 20_000,
  });
  await expect(b.getByTestId('room-follow')).toHaveAttribute('data-selected', 'true');

  const ta = await pageNow(a);
  const tb = await pageNow(b);
  await padDrag(a, 0.8);
  await expect.poll(() => drivenSince(a, ta), { timeout: 8_000 }).toBeGreaterThan(2);
  await expect.poll(() => drivenSince(b, tb), { timeout: 8_000 }).toBeGreaterThan(2);
  await a.mouse.up();
  await other.check();
  await other.context.close();
});

test('the stand-in restarts: the toys stop at the drop, both phones come back, the pad drives the partner again', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  const { other, b } = await partnerDriven(a, browser);

  const reply = await a.request.post(`${BACKEND}/__dev/restart`, { data: { downMs: 1500 } });
  expect(await reply.json()).toEqual({ downMs: 1500 });
  // The driver's frames no longer reach B's toy, which stops rather than keep the last level.
  await expectQuiet(b);
  await a.mouse.up();
  // Nobody shows online while the connection is down; both again once the phones are back.
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(0);
  await expect(a.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 30_000,
  });
  await expect(b.locator('[data-testid^="room-member-"][data-online="true"]')).toHaveCount(2, {
    timeout: 10_000,
  });
  await expect(b.getByTestId('room-accept')).toHaveAttribute('data-selected', 'true');
  await expect(b.getByTestId('room-follow')).toHaveAttribute('data-selected', 'false');
  const t1 = await pageNow(b);
  await padDrag(a, 0.6);
  await expect.poll(() => drivenSince(b, t1), { timeout: 10_000 }).toBeGreaterThan(2);
  await a.mouse.up();
  await other.check();
  await other.context.close();
});

test('a partner whose app goes to the background lets go: the other toy is at 0, not at the last level', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  const { other, b } = await partnerDriven(a, browser);
  // The page is hidden as a phone's app in the background is.
  await a.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expectQuiet(b);
  await a.mouse.up();
  await other.check();
  await other.context.close();
});
