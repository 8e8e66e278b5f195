// Pages the router keeps: a page visited again and again holds one state, the one on screen, which
// answers as on the first visit; a page covered by another keeps what it shows and is not built again.
import { seedPrefs, themeChosen } from './app_storage';
import { servePictures, signedIn } from './assistant_road';
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test, transitionsDone } from './fixtures';
import { liveObjectsWith } from './heap_objects';
import { frames, now, openHome, openPresetScreen } from './preset_screen';
import { FENNA, isScale, pageClockPast, simToysLoaded, writes } from './sim_toys';
import { signedInDemoMember } from './training_member';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** Vibration, electric shock and a pressure sensor. */
const KESTA = 'C0:FF:EE:00:00:0B';
/**
 * Enough visits that one state left behind by each would show as about twenty objects, far from
 * the one or two allowed.
 */
const VISITS = 20;

/** Own properties that together tell each screen's state object. */
const STATE_OF = {
  preset: ['disconnectedText', 'moduleDeps', 'bleSubscription'],
  pressure: ['visiting', 'subscription', 'device', 'thresholdByte'],
  music: ['selection', 'shown', 'endReaction'],
  touch: ['ctrl', 'pad', 'mounted', 'motorNameOf'],
} as const;

/**
 * Ionic leaves a covered page in the document and marks it with these classes, so a bare test id
 * can match a page nobody sees. Where a test expects a bare test id to have count 0, it asks for
 * more: the page must be gone from the document, not just hidden.
 */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden):not(.ion-page-invisible)`);

/**
 * Upper case and two digits a byte, to match the frame texts below: [85, 15, 1] gives "55 0F 01".
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The set-up frames the shock toy's sensor received, as hex. */
async function setupFrames(page: Page): Promise<string[]> {
  // The list covers the toy's whole life and only grows, so callers compare it with everything
  // sent so far, not with the last visit alone.
  await simToysLoaded(page);
  const list = await page.evaluate((id) => {
    const sim = (
      globalThis as { __simCentral?: { toy(id: string): { pressure: { setupFrames: number[][] } } } }
    ).__simCentral;
    // Throwing keeps a missing simulation from looking like a toy that received nothing.
    if (!sim) throw new Error('no simulated toys');
    // Copied into plain arrays, as only serialisable values come back from the page.
    return sim.toy(id).pressure.setupFrames.map((f) => [...f]);
  }, KESTA);
  return list.map(hex);
}

/**
 * The theme preference is stored before the first load, so the app finds it when it starts.
 * Returns once the toy's card is shown.
 */
async function openSolo(page: Page) {
  await seedPrefs(page, themeChosen(false));
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Solo').click();
  await expect(page.locator(`[data-testid="solo-card-${FENNA}"]`)).toBeVisible({ timeout: 20_000 });
}

test.describe('a page visited again and again', () => {
  // Twenty visits and a heap snapshot take far longer than the default limit allows.
  test.describe.configure({ timeout: 240_000 });

  // The expected list gains two frames a visit and one for the tap, so it ends at 41. Comparing
  // the whole list checks order and number together: a second set-up arriving late, after a poll
  // has passed, still spoils the next comparison.
  test('"Pressure Sensing": each visit sends one set-up on opening and one on leaving; the 20th answers a tap as the first', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await openHome(page, false);
    await openPresetScreen(page, KESTA);
    const shock = page.getByTestId('mode-card-shock');
    await expect(shock).toBeVisible({ timeout: 10_000 });
    // The three frames differ only in their fourth byte: 01 on opening, 03 for the tap, 00 on
    // leaving.
    const OPEN = '55 0F 01 01 00 00 00';
    const SHOCK = '55 0F 01 03 00 00 00';
    const LEAVE = '55 0F 01 00 00 00 00';
    const expected: string[] = [];
    for (let visit = 1; visit <= VISITS; visit++) {
      await shock.getByTestId('pressure-sensing').click();
      await expect(shown(page, 'pressure-page')).toBeVisible({ timeout: 10_000 });
      expected.push(OPEN);
      await expect.poll(() => setupFrames(page)).toEqual(expected);
      if (visit === VISITS) {
        // Exactly one, the page on screen. `liveObjectsWith` gives 0 when a property name is not
        // in the heap at all, so a property renamed in the app fails here until `STATE_OF`
        // follows.
        expect(await liveObjectsWith(page, STATE_OF.pressure)).toBe(1);
        // The tap's frame comes at once, as on a first visit (about 0.1 s; it came seconds late behind
        // earlier visits' frames).
        await page.getByTestId('shock-switch').click();
        expected.push(SHOCK);
        await expect.poll(() => setupFrames(page), { timeout: 2000 }).toEqual(expected);
      }
      await page.getByTestId('pressure-back').click();
      // The page must have left the document before the next visit, or that visit could find the
      // old one.
      await expect(page.getByTestId('pressure-page')).toHaveCount(0, { timeout: 5000 });
      expected.push(LEAVE);
      await expect.poll(() => setupFrames(page)).toEqual(expected);
    }
    expect(errors).toEqual([]);
  });

  test('music mode: each visit stops the toys once on opening and once on leaving, and holds one store', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await openSolo(page);
    // Counts the scale writes whose level byte, `bytes[5]`, is 0, from `since` on.
    const zeros = async (since: number) =>
      (await writes(page, FENNA)).filter((w) => w.at >= since && isScale(w) && w.bytes[5] === 0).length;
    // At most two zero scales each way: the visit's own stop, and the hub's as the page covers it (an
    // earlier visit's state that came back would add its own).
    for (let visit = 1; visit <= VISITS; visit++) {
      // Taken before the click, so a stop sent as the page opens falls inside the window.
      const t0 = await now(page);
      await page.getByTestId('solo-tile-music').click();
      const music = shown(page, 'music-mode-page');
      await expect(music).toBeVisible({ timeout: 15_000 });
      await expect(music.getByTestId('music-title')).not.toBeEmpty({ timeout: 10_000 });
      // The poll waits for the first stop; the upper bound is read once further down, after the
      // page has its title and the stop has arrived.
      await expect.poll(() => zeros(t0)).toBeGreaterThanOrEqual(1);
      if (visit === VISITS) expect(await liveObjectsWith(page, STATE_OF.music)).toBe(1);
      expect(await zeros(t0), `stops as visit ${visit} opens`).toBeLessThanOrEqual(2);
      // A new start time keeps the opening's stops out of the leaving's count: with two on opening
      // and one on leaving, the second window sees one.
      const t1 = await now(page);
      await music.getByTestId('back-btn').click();
      await expect(page.getByTestId('music-mode-page')).toHaveCount(0, { timeout: 5000 });
      await expect.poll(() => zeros(t1)).toBeGreaterThanOrEqual(1);
      expect(await zeros(t1), `stops as visit ${visit} leaves`).toBeLessThanOrEqual(2);
    }
    expect(errors).toEqual([]);
  });

  // Each row holds a name, how to open the screen, how to leave it and its test id. `as const`
  // keeps the rows as tuples, so `open` and `back` stay callable functions instead of a union with
  // the strings.
  for (const [which, open, back, testId] of [
    [
      'the preset screen',
      async (page: Page) => {
        await openPresetScreen(page, KESTA);
      },
      (page: Page) => shown(page, 'preset-mode-page').getByTestId('back-btn').click(),
      'preset-mode-page',
    ],
    [
      'touch mode',
      async (page: Page) => {
        await page.getByTestId('solo-tile-touch').click();
      },
      (page: Page) => shown(page, 'touch-mode-page').getByTestId('back-btn').click(),
      'touch-mode-page',
    ],
  ] as const) {
    test(`${which}: after ${VISITS} visits the states alive do not grow with the visits`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      // Decides both the starting screen and which set of properties is counted.
      const preset = testId === 'preset-mode-page';
      if (preset) await openHome(page, false);
      else await openSolo(page);
      for (let visit = 1; visit <= VISITS; visit++) {
        // The opener runs on every visit, so it must work from the screen that `back` returns to.
        await open(page);
        await expect(shown(page, testId)).toBeVisible({ timeout: 10_000 });
        // The shown one, and at most the one left last while the browser still holds its page.
        if (visit === VISITS)
          expect(await liveObjectsWith(page, preset ? STATE_OF.preset : STATE_OF.touch)).toBeLessThanOrEqual(
            2,
          );
        await back(page);
        await expect(page.getByTestId(testId)).toHaveCount(0, { timeout: 5000 });
      }
      // One less than while the screen was shown: nothing is on screen now, and only the state
      // left last may still be held.
      expect(await liveObjectsWith(page, preset ? STATE_OF.preset : STATE_OF.touch)).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });
  }
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the preset screen under "Pressure Sensing" keeps its running mode and goes on driving (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openHome(page, dark);
    const screen = await openPresetScreen(page, KESTA);
    const vibration = screen.getByTestId('mode-card-vibration');
    await expect(vibration).toBeVisible({ timeout: 10_000 });
    const romantic = vibration.getByTestId('mode-cell-m4');
    // The mode has to be running before the screen is covered, since the test asks whether it
    // survives that.
    await romantic.click();
    await expect(romantic).toHaveAttribute('aria-pressed', 'true');
    // Pictures wait for the transitions, or they would catch the screen half way.
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`preset-before-pressure-${theme}.png`) });

    // Taken after the mode has started, so its own starting writes stay out of the frames listed
    // below.
    const t0 = await now(page);
    await page.getByTestId('mode-card-shock').getByTestId('pressure-sensing').click();
    await expect(shown(page, 'pressure-page')).toBeVisible({ timeout: 10_000 });
    // Waiting for the set-up frame first means the exact list below is read after the new page has
    // done its sending.
    await expect.poll(() => setupFrames(page)).toEqual(['55 0F 01 01 00 00 00']);
    // The screen below sent no stop: the toy got only the sensor's set-up.
    expect(await frames(page, KESTA, t0)).toEqual(['55 0F 01 01 00 00 00']);

    await page.getByTestId('pressure-back').click();
    await expect(page.getByTestId('pressure-page')).toHaveCount(0, { timeout: 5000 });
    const back = screen.getByTestId('mode-card-vibration');
    // Nothing was tapped since the return, so the pressed cell can only come from the state kept
    // underneath.
    await expect(back.getByTestId('mode-cell-m4')).toHaveAttribute('aria-pressed', 'true');
    await expect(back.getByTestId('mode-grid')).toBeVisible();
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`preset-after-pressure-${theme}.png`) });
    // Still one state after covering and uncovering: no second one was made on the way.
    expect(await liveObjectsWith(page, STATE_OF.preset)).toBe(1);
    expect(errors).toEqual([]);
  });
}

const TRAINING = '/training/api/kegel/api/v1/';
/**
 * The development backend lists the requests it received for one path, and the length is the
 * number so far. It includes earlier ones, so only the difference between two readings means
 * something.
 */
async function monthQueries(page: Page): Promise<number> {
  const list = (await (
    await page.request.get(
      `${BACKEND}/__dev/requests?path=${encodeURIComponent(`${TRAINING}record/selectByMonth`)}`,
    )
  ).json()) as unknown[];
  return list.length;
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the training home under a pushed page keeps its unfolded calendar and month, and asks for no month (${theme})`, async ({
    page,
    request,
  }, info) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await signedInDemoMember(page, request, dark);
    await page.getByTestId('tab-Solo').click();
    await page.getByTestId('solo-tile-pelvic').click();
    const home = shown(page, 'home-widget');
    await expect(home).toBeVisible();
    // Digits in the total show that the member's figures have arrived.
    await expect(home.getByTestId('training-total')).toHaveText(/^\d+$/);
    await home.getByTestId('card-header').click();
    const panel = home.getByTestId('month-panel');
    await expect(panel).toBeVisible();
    const calendar = panel.locator('.tdc-calendar');
    const caption = calendar.locator('.rdp-caption_label').first();
    const before = (await caption.textContent()) ?? '';
    // The label may be English or Chinese, so the pattern takes either.
    await calendar.getByRole('button', { name: /previous|上个月/i }).click();
    // Waiting for the change matters: `paged` read too early would hold the old month, and the
    // last comparison would be with the wrong one.
    await expect(caption).not.toHaveText(before);
    const paged = (await caption.textContent()) ?? '';
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`training-home-before-${theme}.png`), fullPage: true });

    // Read after unfolding and paging, so requests made by those steps are already part of the
    // baseline.
    const queries = await monthQueries(page);
    // The button's Chinese label means "train now"; it pushes the session page over the home.
    await home.getByTestId('level-card-0').getByRole('button', { name: '立即训练' }).click();
    const session = shown(page, 'training-page');
    await expect(session).toBeVisible();
    // The covered home was not built again: no month asked for while it is covered (a quiet window).
    await pageClockPast(page, (await now(page)) + 800);
    expect(await monthQueries(page)).toBe(queries);

    // "返回" is "back". `first()` is needed because Playwright refuses to click a locator that
    // matches several buttons.
    await session.getByRole('button', { name: '返回' }).first().click();
    await expect(home).toBeVisible();
    await expect(panel).toBeVisible();
    // Compared with `paged`, not `before`: the month chosen by hand is what must survive.
    await expect(caption).toHaveText(paged);
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`training-home-after-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}

test('the assistant\'s entry screen: each of ten visits makes one store, which asks for one "clear"', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  await servePictures(page, {});
  await signedIn(page, false);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 25_000 });
  await page.getByTestId('tab-Interactive').click();
  await expect(page.getByTestId('interactive-hub')).toBeVisible();
  // Counts the "clear" requests the backend has received so far, by the same request list as the
  // training test.
  const clears = async () =>
    (
      (await (
        await page.request.get(
          `${BACKEND}/__dev/requests?path=${encodeURIComponent('/api/client/api/v2/smart-assistant/clear')}`,
        )
      ).json()) as unknown[]
    ).length;
  // Requests from before the first visit are subtracted: with 3 at the start and 5 after the
  // second visit, the difference is 2.
  const before = await clears();
  for (let visit = 1; visit <= 10; visit++) {
    await page.getByTestId('interactive-tile-assistant').click();
    const entry = shown(page, 'ai-entry-page');
    await expect(entry).toBeVisible({ timeout: 15_000 });
    await expect(entry.getByTestId('ai-voice')).toHaveCount(2, { timeout: 15_000 });
    // The count must equal the visits so far. An extra request from one visit carries over, so the
    // next visit would find one too many.
    await expect.poll(async () => (await clears()) - before).toBe(visit);
    await entry.getByTestId('ai-back').click();
    await expect(page.getByTestId('ai-entry-page')).toHaveCount(0, { timeout: 5000 });
  }
  // Read once more after the last page has gone, so a request sent on leaving would show here too.
  expect((await clears()) - before).toBe(10);
  // As in the assistant's own specs: the web build has no wake-word model files to load.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
