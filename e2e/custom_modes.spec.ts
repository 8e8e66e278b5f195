/*
 * Plays stored patterns on a simulated toy and checks the frames the toy receives while the page
 * is used. Three patterns are put into storage before the app opens on the touch page, whose toy
 * choice has to carry over to the patterns page. One test, run for both themes, then plays,
 * pauses, skips ahead, deletes the playing row and goes back. A time is taken before each action
 * whose frames are judged, so older frames don't count.
 */
import { collectErrors, expect, test } from './fixtures';
import {
  driving,
  expectStoppedSince,
  expectStopWithin,
  expectTicks,
  FENNA,
  framesUntil,
  holdsStop,
  lastInputAt,
  now,
  recordInputTimes,
} from './sim_toys';
import { openTouchMode } from './touch_page';

/**
 * Builds n samples in blocks of 40, the first 20 at v and the next 20 at half of it: wave(600, 8)
 * gives twenty 8s, twenty 4s, and so on, fifteen times over.
 */
const wave = (n: number, v: number) => Array.from({ length: n }, (_, i) => (i % 40 < 20 ? v : v / 2));
/**
 * The last entry has no name and a creation text that is no date, so the list must cope with
 * incomplete data; its row is expected to contain "unknown".
 */
const SAVED = [
  {
    name: 'Morning tide',
    created: '2025-03-04T13:05:09.042',
    version: 2,
    buttonCount: 1,
    samples: wave(600, 8),
  },
  {
    name: 'Slow burn',
    created: '2025-03-05T21:40:00.000',
    version: 2,
    buttonCount: 1,
    samples: wave(900, 5),
  },
  { created: 'last week', samples: wave(300, 10) },
];

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`custom patterns from the touch page with "Fenna" chosen: play, pause, next, delete the playing row, back (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await page.addInitScript(recordInputTimes);
    await openTouchMode(page, dark, { saved_waveforms: JSON.stringify(SAVED) });
    await expect(page.locator('html')).toContainClass(`theme-${theme}`);
    const chips = page.locator('[data-testid="touch-mode-page"] [data-testid^="toy-chip-"]');
    // More than one toy is connected, so the page's choice of "Fenna" is what the next page gets.
    await expect.poll(() => chips.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    await page.getByTestId('custom-modes-button').click();
    // Ionic keeps the page left behind in the document and marks it hidden. Lookups go through
    // this locator, since the toy chips exist on both pages.
    const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
    await expect(shown).toBeVisible();
    await expect(shown).not.toHaveClass(/ion-page-invisible/);
    // "Fenna" alone is chosen, as on the touch page.
    const pressed = shown.locator('[data-testid^="toy-chip-"][aria-pressed="true"]');
    await expect(pressed).toHaveCount(1);
    await expect(pressed).toHaveAttribute('data-testid', `toy-chip-${FENNA}`);
    await expect(shown.getByTestId('pattern-row-2')).toContainText('unknown');
    // The stored time is shown without its milliseconds and with a space for the T.
    await expect(shown.getByTestId('pattern-row-0')).toContainText('2025-03-04 13:05:09');
    // The 600 samples are shown as ten seconds, which makes 60 samples a second.
    await expect(shown.getByTestId('pattern-row-0')).toContainText('00:10');
    // The page's entrance animation is over.
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`custom-modes-list-${theme}.png`) });

    const t0 = await now(page);
    await shown.getByTestId('pattern-row-0').click();
    const sheet = shown.getByTestId('player-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Morning tide');
    // Four driving frames give three gaps to judge the rhythm by.
    const playing = driving(await framesUntil(page, FENNA, t0, (f) => driving(f).length >= 4));
    // A frame about every 200 ms on the frames' times.
    expectTicks(playing, 200, { meanBelowMs: 300 });
    await page.screenshot({ path: info.outputPath(`custom-modes-sheet-${theme}.png`) });

    // Pause: the stop frames, and nothing after.
    const t1 = await now(page);
    // The same button starts and pauses; the pattern is playing here, so the click pauses it.
    await sheet.getByTestId('sheet-play').click();
    await framesUntil(page, FENNA, t1, holdsStop);
    // A frame of the last tick may precede the click; from the stop on, only stops.
    await expectStoppedSince(page, FENNA, t1);
    // Counted from the click itself (a busy machine may hold it back after t1).
    await expectStopWithin(page, FENNA, await lastInputAt(page));

    await sheet.getByTestId('sheet-next').click();
    await expect(sheet).toContainText('Slow burn');
    // Confirms that row 1 is the current one, so the deletion below hits the pattern in the
    // player.
    await expect(shown.getByTestId('pattern-row-1')).toHaveAttribute('aria-current', 'true');
    await page.waitForTimeout(500);

    await shown.getByTestId('pattern-delete-1').click();
    const confirm = page.getByTestId('confirm-dialog-confirm');
    await expect(confirm).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`custom-modes-delete-${theme}.png`) });
    const t2 = await now(page);
    await confirm.click();
    await expect(sheet).toHaveCount(0);
    // Rows are numbered by position: with one of three deleted, rows 0 and 1 remain and number 2
    // disappears.
    await expect(shown.getByTestId('pattern-row-2')).toHaveCount(0);
    await framesUntil(page, FENNA, t2, holdsStop);
    await expectStoppedSince(page, FENNA, t2);
    await expectStopWithin(page, FENNA, await lastInputAt(page));
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_waveforms'));
    // The stored text starts with a two-character type mark, "s:", which is cut off before
    // parsing. A missing entry becomes an empty list and fails the length check.
    expect(JSON.parse((stored ?? 's:[]').slice(2))).toHaveLength(2);

    await shown.getByTestId('back-btn').click();
    await expect(page.locator('[data-testid="touch-mode-page"]:not(.ion-page-hidden)')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
