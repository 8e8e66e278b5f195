/*
 * Plays one evening in a group room with three pages, each in its own browser context: a creator
 * and two members. The helpers walk the lobby, join by room number and fill the handover sheet.
 * The test strings them into one fixed story in which each step needs the room as the step before
 * left it, so steps cannot be reordered or run alone. Whether toys are driven is judged from the
 * writes a page's simulated toy received after a time read on that page.
 */
import { expect, type Page, test, watchedContext } from './fixtures';
import { drivingWrite, padDrag, pageNow, signedIn, toyWrites } from './room_session';
import { pageClockPast } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Each page has its own simulated toy under this address, so the page passed along says whose toy
 * is meant.
 */
const FENNA = 'C0:FF:EE:00:00:01';

/** Driving writes to the simulated toy since `t0`. */
async function drivenSince(page: Page, t0: number): Promise<number> {
  // `t0` has to come from `pageNow` on the same page, so that both times are read from one clock.
  // A write at exactly `t0` counts.
  return (await toyWrites(page, FENNA)).filter((w) => w.at >= t0 && drivingWrite(w)).length;
}

/** The Interactive tab, the group lobby (its welcome sheet closed for good). */
async function openGroupLobby(page: Page) {
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  // The hub alone is not enough: a solo card must show as well, with up to 20 s for it, before the
  // tile is clicked.
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('interactive-tile-multi').click();
  await expect(page.getByTestId('play-together-page')).toBeVisible();
  // The welcome sheet is required here, not optional, so call this once per page: the box ticked
  // below is there to keep the sheet away later.
  await expect(page.getByTestId('room-welcome')).toBeVisible();
  await page.getByTestId('room-welcome-dont-show').check();
  await page.getByTestId('room-welcome-ok').click();
  await expect(page.getByTestId('room-welcome')).toHaveCount(0);
}

/**
 * Expects the lobby to be open, and returns once the room itself is on screen.
 */
async function join(page: Page, number: string) {
  await page.getByTestId('lobby-join').click();
  await page.getByTestId('join-room-field').fill(number);
  await page.getByTestId('join-room-confirm').click();
  await expect(page.getByTestId('multi-play-page')).toBeVisible({ timeout: 15_000 });
}

/** The creator's handover sheet: `member` for `value` of `unit`. */
async function handOver(
  page: Page,
  memberId: string,
  unit: 'sec' | 'min',
  value: string,
  shot?: () => Promise<void>,
) {
  // Only the phone in control has this button. The helper ends when the sheet has closed; the
  // countdown starts only after the member accepts the offer, which is left to the caller.
  await page.getByTestId('room-control').click();
  await expect(page.getByTestId('handover-sheet')).toBeVisible();
  // Checked before anything is chosen, so the enabled check further down shows that the choices
  // made the difference.
  await expect(page.getByTestId('handover-done')).toBeDisabled();
  await page.getByTestId(`handover-member-${memberId}`).click();
  await page.getByTestId(`handover-${unit}`).click();
  // The time is a bare number in the unit just chosen: '10' with 'sec' is offered as "10s".
  await page.getByTestId('handover-time').fill(value);
  await expect(page.getByTestId('handover-done')).toBeEnabled();
  // Taken while the sheet is filled in, since the next click closes it.
  if (shot) await shot();
  await page.getByTestId('handover-done').click();
  await expect(page.getByTestId('handover-sheet')).toHaveCount(0);
}

// Twice, with the themes swapped, for the screenshots of each view in both.
for (const creatorDark of [false, true]) {
  test(`group room (creator ${creatorDark ? 'dark' : 'light'}): a member follows, the creator hands control for ten seconds, takes it back, and removes a member`, async ({
    page: creator,
    browser,
  }, info) => {
    // Three apps sign in and one handover runs out in real time, hence the long limit.
    test.setTimeout(240_000);
    const ctx1 = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
    const ctx2 = await watchedContext(browser, { viewport: { width: 390, height: 844 } });
    const max = await ctx1.context.newPage();
    const noa = await ctx2.context.newPage();
    const theme = (dark: boolean) => (dark ? 'dark' : 'light');
    const shot = (page: Page, name: string) => {
      // Max has the opposite theme to the other two. With a light creator, Noa's "member" picture
      // is light and Max's dark, so the two file names differ.
      const dark = page === creator ? creatorDark : page === max ? !creatorDark : creatorDark;
      return page
        .screenshot({ path: info.outputPath(`group-${name}-${theme(dark)}.png`), fullPage: true })
        .then(() => {});
    };

    await signedIn(creator, 'Cleo', creatorDark);
    // The returned members are kept for their ids, which the handover and member rows carry in
    // their test ids.
    const maxMember = await signedIn(max, 'Max', !creatorDark);
    const noaMember = await signedIn(noa, 'Noa', creatorDark);
    await openGroupLobby(creator);
    await openGroupLobby(max);
    await openGroupLobby(noa);

    await creator.getByTestId('lobby-create').click();
    await creator.getByTestId('create-room-field').fill('Group night');
    await creator.getByTestId('create-room-confirm').click();
    await expect(creator.getByTestId('share-room')).toBeVisible();
    // Read while the share sheet is known to be open, before "enter" is clicked.
    const number = (await creator.getByTestId('share-room-number').textContent()) ?? '';
    await creator.getByTestId('share-room-enter').click();
    await expect(creator.getByTestId('multi-play-page')).toBeVisible();
    await join(max, number);
    await join(noa, number);
    // The creator has now heard of both arrivals. The creator counts too: Cleo, Max and Noa make
    // three.
    await expect(creator.getByTestId('room-line')).toContainText('Online: 3/3', { timeout: 10_000 });
    await expect(creator.getByTestId('room-strip')).toContainText('3 Room members');

    // Noa follows; the creator's count reaches every phone.
    await expect(noa.getByTestId('room-follow-panel')).toBeVisible();
    await noa.getByTestId('room-follow-switch').click();
    // Any count from 1 up passes, while "0 Synchronized toys" does not. It is read on Max's phone,
    // though Noa did the switching.
    await expect(max.getByTestId('room-follow-count')).toHaveText(/^[1-9]\d* Synchronized toys$/, {
      timeout: 10_000,
    });
    await creator.waitForTimeout(500);
    await shot(creator, 'creator');
    await shot(noa, 'member');
    await shot(max, 'member');

    // Ten seconds for Max.
    await handOver(creator, maxMember.id, 'sec', '10', () => shot(creator, 'handover'));
    await expect(max.getByTestId('room-offer')).toBeVisible({ timeout: 10_000 });
    await expect(max.getByTestId('room-offer-time')).toHaveText('10s');
    await expect(max.getByTestId('room-offer-text')).toContainText('Cleo');
    await shot(max, 'offer');
    await max.getByTestId('room-offer-ok').click();
    // Max's ten seconds are running from his acceptance, so everything down to the "driving"
    // picture has to fit into them.
    for (const p of [creator, max, noa])
      await expect(p.getByTestId('room-countdown')).toBeVisible({ timeout: 15_000 });
    await expect(creator.getByTestId('room-regain')).toBeVisible();
    await expect(creator.getByTestId('room-countdown-name')).toContainText('Max');

    // Max's pad drives the creator's toys and Noa's.
    const tc = await pageNow(creator);
    // Each phone gets its own start time, taken before the drag.
    const tn = await pageNow(noa);
    await padDrag(max, 0.7);
    // At least three driving writes are asked for, so a single stray one is not enough.
    await expect.poll(() => drivenSince(creator, tc), { timeout: 15_000 }).toBeGreaterThan(2);
    await expect.poll(() => drivenSince(noa, tn), { timeout: 15_000 }).toBeGreaterThan(2);
    await shot(creator, 'handed-over');
    await shot(max, 'driving');
    // The pad is let go only after both polls and both pictures.
    await max.mouse.up();

    // Time up on Max's phone; the creator has the pad again.
    await expect(max.getByTestId('room-time-up')).toBeVisible({ timeout: 15_000 });
    // The wording tells an expired handover from one the creator ended, which has another text
    // below.
    await expect(max.getByTestId('room-time-up-text')).toHaveText(
      'Your link has expired. Request a new one to play again.',
    );
    await shot(max, 'time-up');
    await max.getByTestId('room-time-up-ok').click();
    await expect(creator.getByTestId('room-control')).toBeVisible({ timeout: 15_000 });
    await expect(max.getByTestId('room-follow-panel')).toBeVisible();
    // Gives writes still under way time to arrive before the quiet window opens.
    await noa.waitForTimeout(800);
    const quiet = await pageNow(noa);
    // A count of zero would pass at once, so the page's clock must first move a full second past
    // `quiet`.
    await pageClockPast(noa, quiet + 1000);
    expect(await drivenSince(noa, quiet)).toBe(0);

    // A second handover, ended by the creator.
    await handOver(creator, maxMember.id, 'min', '2');
    // Two minutes cannot run out before the creator takes control back, so the ending seen next is
    // the creator's doing.
    await max.getByTestId('room-offer-ok').click();
    await expect(creator.getByTestId('room-regain')).toBeVisible({ timeout: 15_000 });
    await creator.getByTestId('room-regain').click();
    await expect(max.getByTestId('room-time-up-text')).toHaveText(
      'Your control permissions have been revoked',
      {
        timeout: 15_000,
      },
    );
    await max.getByTestId('room-time-up-ok').click();
    await expect(creator.getByTestId('room-control')).toBeVisible();
    for (const p of [creator, max, noa]) await expect(p.getByTestId('room-countdown')).toHaveCount(0);

    // The creator removes Noa.
    await creator.getByTestId('room-strip').click();
    await expect(creator.getByTestId('member-sheet')).toBeVisible();
    // The row picks whom the kick button removes.
    await creator.getByTestId(`member-row-${noaMember.id}`).click();
    await shot(creator, 'members');
    await creator.getByTestId('member-kick').click();
    await expect(noa.getByTestId('room-removed')).toContainText('You have been removed from the Room', {
      timeout: 10_000,
    });
    await shot(noa, 'removed');
    await noa.getByTestId('room-removed-ok').click();
    await expect(noa.getByTestId('play-together-page')).toBeVisible();
    await expect(creator.getByTestId('room-strip')).toContainText('2 Room members', { timeout: 10_000 });

    // Max's sheet has only "Close".
    await max.getByTestId('room-strip').click();
    await expect(max.getByTestId('member-close')).toBeVisible();
    // Absence is checked only after "Close" is visible; on a sheet not yet drawn it would pass
    // without proving anything.
    await expect(max.getByTestId('member-kick')).toHaveCount(0);
    await max.getByTestId('member-close').click();

    await ctx1.check();
    await ctx2.check();
    // These contexts were opened by hand and are closed by hand; the creator's belongs to the
    // `page` fixture.
    await ctx1.context.close();
    await ctx2.context.close();
  });
}
