/*
 * Opens the music page in a browser and checks what reaches the simulated toy Fenna while tracks
 * play, pause, change, seek and fail. Each test first replaces the backend's music list, then
 * opens the page, then takes a time from the page's clock just before an action and reads the
 * frames written since. The frames' sixth byte is the strength, and the tests compare its timing
 * and height with what the music should give. The backend's list outlives a page, so the tests run
 * one after the other and set it anew before the app loads.
 */
import { seedPrefs, themeChosen } from './app_storage';
import { BACKEND } from './backend';
import { collectErrors, expect, type Page, test, transitionsDone } from './fixtures';
import { toneMp3 } from './mp3_tone';
import { FENNA, framesUntil, isScale, now, pageClockPast, settledOn, type Write, writes } from './sim_toys';

const STAND_IN = BACKEND;

/**
 * `since` must come from the page's clock, as `now` gives it, because the frames' `at` is compared
 * with it directly. A frame stamped exactly at `since` counts.
 */
async function scaleWrites(page: Page, id: string, since: number): Promise<Write[]> {
  return (await writes(page, id)).filter((w) => w.at >= since && isScale(w));
}

/**
 * Meant for frames that passed `isScale`: the `!` takes a sixth byte for granted, and a shorter
 * frame would give undefined, which fails every comparison silently.
 */
const level = (w: Write) => w.bytes[5]!;

/**
 * The preferences are seeded before `goto` so that the first paint already has the theme. The
 * music tile is tapped only once Fenna's card is there and settled, since the tests read their
 * results from that toy.
 */
async function openMusic(page: Page, dark: boolean): Promise<void> {
  await seedPrefs(page, themeChosen(dark));
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Solo').click();
  const card = page.locator(`[data-testid="solo-card-${FENNA}"]`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await settledOn(page, card);
  await page.getByTestId('solo-tile-music').click();
  await expect(page.getByTestId('music-mode-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Replaces the whole list: it deletes first, then puts the files one by one in the order of the
 * record's keys. An empty record leaves the backend without files, and the app then shows its
 * default tracks. Call it before `openMusic`. The bytes go as base64 because the request body is
 * JSON.
 */
async function putMusic(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  await page.request.delete(`${STAND_IN}/__dev/music`);
  for (const [path, bytes] of Object.entries(files)) {
    const r = await page.request.put(`${STAND_IN}/__dev/music`, {
      data: { path, base64: Buffer.from(bytes).toString('base64') },
    });
    expect(r.ok()).toBe(true);
  }
}

// Two tests at once would overwrite each other's music list on the backend. Serial mode also skips
// the remaining tests after a failure.
test.describe.configure({ mode: 'serial' });

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`music mode (${theme}): the default tracks play, Fenna follows every 200 ms, pause stops it once, next, playlist, seek, close`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await putMusic(page, {});
    await openMusic(page, dark);
    const title = page.getByTestId('music-title');
    await expect(title).toHaveText('Warm Pulse', { timeout: 10_000 });
    await expect(page.getByTestId('music-duration')).toHaveText('2:47');
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`music-mode-${theme}.png`) });

    // Taken before the tap, so that the first frame of the playback cannot fall outside the
    // window.
    const t0 = await now(page);
    await page.getByTestId('music-play').click();
    await expect(page.getByTestId('music-play')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('vinyl')).toHaveAttribute('data-playing', 'true');
    const drives = (f: Write[]) => f.filter((w) => isScale(w) && level(w) > 0);
    const playing = drives(await framesUntil(page, FENNA, t0, (f) => drives(f).length >= 8));
    // About every 200 ms on the frames' times; a busy machine may hold some back.
    const gaps = playing.slice(1).map((w, i) => w.at - playing[i]!.at);
    // Eight drives give seven gaps: eight frames spread over 1400 ms have a mean of 200. The mean
    // is checked instead of single gaps, so one late frame does not fail the test.
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(mean).toBeGreaterThan(150);
    expect(mean).toBeLessThan(400);
    await expect(page.getByTestId('music-position')).not.toHaveText('0:00');
    await page.screenshot({ path: info.outputPath(`music-playing-${theme}.png`) });

    const t1 = await now(page);
    await page.getByTestId('music-play').click();
    await expect(page.getByTestId('music-play')).toHaveAttribute('aria-pressed', 'false');
    // Paused: one zero and the stretch stop, and then nothing while it stays paused.
    const isStretchStop = (w: Write) => w.bytes.slice(0, 5).join() === [0x55, 0x08, 0, 0, 0].join();
    // The stretch stop serves as the end mark, so the zero must have been written by the time it
    // is seen. A second zero among these frames would fail the count.
    const paused = await framesUntil(page, FENNA, t1, (f) => f.some(isStretchStop));
    expect(paused.filter((w) => isScale(w) && level(w) === 0)).toHaveLength(1);
    // A new start time after the stop frames keeps them out of the silent window. At one frame per
    // 200 ms, 1200 ms would hold about six if the pause leaked.
    const t1b = await now(page);
    await pageClockPast(page, t1b + 1200);
    expect((await writes(page, FENNA)).filter((w) => w.at >= t1b)).toEqual([]);

    const tNext = await now(page);
    await page.getByTestId('music-next').click();
    await expect(title).toHaveText('Slow Tide');
    await expect(page.getByTestId('music-play')).toHaveAttribute('aria-pressed', 'true');
    // The player takes no other track until this one plays (a slow machine may still be loading it): its
    // frames reach Fenna.
    await framesUntil(page, FENNA, tNext, (f) => f.some((w) => isScale(w) && level(w) > 0));

    await page.getByTestId('music-playlist').click();
    const sheet = page.getByTestId('music-playlist-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('playlist-count')).toHaveText('3 tracks');
    await expect(page.getByTestId('playlist-row-1')).toHaveAttribute('data-current', 'true');
    // The sheet has come in: a tap while it slides may miss its row.
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`music-playlist-${theme}.png`) });
    await page.getByTestId('playlist-row-2').click();
    await expect(title).toHaveText('Night Drive', { timeout: 15_000 });
    await expect(sheet).toBeHidden();

    // A tap at the slider's middle: 188 s / 2, shown at once.
    const box = (await page.getByTestId('music-progress').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // 188 s / 2 is 94 s, or 1:34. The pattern takes 1:30 to 1:39 because the track plays on while
    // the test reads. The second look, 1.5 s later, catches a position that jumps back to where
    // the track was before the tap.
    await expect(page.getByTestId('music-position')).toHaveText(/^1:3\d$/);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('music-position')).toHaveText(/^1:3\d$/);

    await page.getByTestId('back-btn').click();
    await expect(page.getByTestId('solo-hub')).toBeVisible();
    const t2 = await now(page);
    // The closing zero may be written before `t2` is read, so the window starts 300 ms earlier.
    // With no frame in it the value is undefined and the poll goes on.
    await expect.poll(async () => (await scaleWrites(page, FENNA, t2 - 300)).at(-1)?.bytes[5]).toBe(0);
    const t3 = await now(page);
    await pageClockPast(page, t3 + 600);
    expect(await scaleWrites(page, FENNA, t3)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('music mode decodes a made MP3 in Chromium: the loud half drives Fenna high, the quiet half low; bad files are told and the next plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  // Three seconds for each half leave room to measure both away from the change between them.
  const tone = toneMp3([
    { seconds: 3, amplitude: 0.9 },
    { seconds: 3, amplitude: 0.1 },
  ]);
  // The playlist rows follow this order: Tone is row 0, Broken row 1, Cut row 2. The remainder by
  // 251 never gives the byte 0xFF that starts an MP3 frame, and it yields the same bytes on each
  // run. At 64 kbit/s, 1500 bytes hold about 0.19 s.
  await putMusic(page, {
    'Tone - Maker.mp3': tone,
    'Broken.mp3': new Uint8Array(4096).map((_, i) => (i * 7919) % 251),
    'Cut.mp3': tone.slice(0, 1500),
  });
  await openMusic(page, false);
  await expect(page.getByTestId('music-title')).toHaveText('Tone', { timeout: 10_000 });
  const t0 = await now(page);
  await page.getByTestId('music-play').click();
  // The whole tone, read once it has ended: the zero after its drives.
  const played = (f: Write[]) => {
    // A zero counts only after the first drive, so one written before the music starts does not
    // end the wait early.
    const first = f.findIndex((w) => isScale(w) && level(w) > 0);
    return first >= 0 && f.slice(first).some((w) => isScale(w) && level(w) === 0);
  };
  await framesUntil(page, FENNA, t0, played, 6_000 + 15_000);
  // This name hides the imported `writes` throughout this test; `scaleWrites` stands outside and
  // still calls the import.
  const writes = await scaleWrites(page, FENNA, t0);
  const start = writes.find((w) => level(w) > 0)!.at;
  // Times are relative to the first drive. The windows leave out the start, the change at 3000 ms
  // and the end, and at 200 ms a frame they hold about twelve and eleven frames, of which eight
  // are enough.
  const loud = writes.filter((w) => w.at > start + 300 && w.at < start + 2700).map(level);
  const quiet = writes.filter((w) => w.at > start + 3400 && w.at < start + 5700).map(level);
  // A 0.9 tone has an RMS of 0.64: 0.64 of the toy's 80 % top is 130; the 0.1 tone gives 14.
  expect(loud.length).toBeGreaterThanOrEqual(8);
  // 0.64 × 0.8 × 255 is about 130. The weakest loud frame must stay above 110 and the strongest
  // quiet one below 30, so a single frame from the wrong half fails the test.
  expect(Math.min(...loud)).toBeGreaterThan(110);
  expect(quiet.length).toBeGreaterThanOrEqual(8);
  expect(Math.max(...quiet)).toBeLessThan(30);

  // A file that is no audio: a message, the toys at zero, paused; the next track still plays.
  await page.getByTestId('music-playlist').click();
  await page.getByTestId('playlist-row-1').click();
  await expect(page.getByText('This track could not be played')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('music-play')).toHaveAttribute('aria-pressed', 'false');
  const t1 = await now(page);
  await pageClockPast(page, t1 + 800);
  // Looks back 500 ms to include the moment of the failure. `every` also holds for an empty list,
  // so a toy that got no frames at all passes too.
  expect((await scaleWrites(page, FENNA, t1 - 500)).every((w) => level(w) === 0)).toBe(true);
  // The cut-off file plays what it holds or is told; either way the one after it plays.
  await page.getByTestId('music-next').click();
  await expect(page.getByTestId('music-title')).toHaveText('Cut');
  await page.waitForTimeout(600);
  // Cut is the last row, so this tap goes round to the first.
  await page.getByTestId('music-next').click();
  await expect(page.getByTestId('music-title')).toHaveText('Tone');
  await expect(page.getByTestId('music-play')).toHaveAttribute('aria-pressed', 'true');
  const t2 = await now(page);
  // A level above 100 is reached by the loud half alone, about 130 against 14, which proves that
  // Tone itself is playing after the failed files.
  await framesUntil(page, FENNA, t2, (f) => f.some((w) => isScale(w) && level(w) > 100));
  // Leaves the backend without files, the state in which the app shows its default tracks.
  await page.request.delete(`${STAND_IN}/__dev/music`);
  expect(errors).toEqual([]);
});
