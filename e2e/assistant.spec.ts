// The voice assistant's screens in the built app, against the stand-in and the simulated toys, with
// Chromium's fake microphone playing the recording of assistant_speech.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedPrefs, themeChosen } from './app_storage';
import { BACKEND, openEntry, openHub, uploads } from './assistant_road';
import { LEAD_S, SPEECH_DIR } from './assistant_speech';
import { collectErrors, expect, type Page, test } from './fixtures';
import { FENNA, hex, now, writes } from './sim_toys';

/**
 * The frame the toy gets for the scripted strength 255, in the form hex() prints. Its sixth byte,
 * cc (204), carries the level; the stop form checked at the end of the road has 00 there.
 */
const REPEAT = '55 04 00 00 00 cc aa';

// One stand-in serves the specs: its scripted answers go to the uploads in order.
test.describe.configure({ mode: 'serial' });

type Nav = { push(name: string, args?: unknown): Promise<unknown> };

/**
 * The preferences must be seeded before the page is opened, because they are written by a script
 * that runs on load. They mark the consent sheet as answered and fix the theme, so neither gets in
 * the way of the screens under test.
 */
async function openApp(page: Page, dark: boolean) {
  await seedPrefs(page, themeChosen(dark));
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
}

/** Opens a route on the app's navigator (the simulated build exposes it), without an argument. */
async function push(page: Page, name: string) {
  // The braces keep the callback from returning the push's promise, which evaluate would otherwise
  // wait for. Callers wait for the opened page instead.
  await page.evaluate((n) => {
    void (globalThis as unknown as { __appNavigator: Nav }).__appNavigator.push(n);
  }, name);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`entry (${theme}): the roles, the picker, a voice preview; without a toy of the store the way in refuses`, async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await openApp(page, dark);
    await push(page, '/ai_voice_assistant_entry');
    await expect(page.getByTestId('ai-entry-page')).toBeVisible({ timeout: 15_000 });
    const voices = page.getByTestId('ai-voice');
    await expect(voices).toHaveCount(2, { timeout: 15_000 });
    // The voices can be listed while a loading mark is still up, so the screenshot waits for both.
    await expect(page.getByTestId('progress-loading')).toHaveCount(0);
    await expect(page.getByTestId('ai-language-box')).toHaveText('English');
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`assistant-entry-${theme}.png`) });

    // Entering is tried with no voice chosen first: the request to choose one comes before the toy
    // is looked at.
    await page.getByTestId('ai-enter').click();
    await expect(page.getByText('请选择语音助手')).toBeVisible();
    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`assistant-entry-voice-${theme}.png`) });
    // With a voice chosen the same button reaches the next condition, and the missing toy refuses
    // it.
    await page.getByTestId('ai-enter').click();
    await expect(page.getByText('您的玩具不支持此功能')).toBeVisible();

    await page.getByTestId('ai-language-box').click();
    const picker = page.getByTestId('ai-language-picker');
    await expect(picker).toBeVisible();
    // A tap in the picker is only a candidate. Cancelling must leave both the language and the
    // chosen voice as they were; confirming, further down, applies it.
    await picker.getByRole('button', { name: 'Deutsch' }).click();
    await page.screenshot({ path: info.outputPath(`assistant-picker-${theme}.png`) });
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('ai-language-box')).toHaveText('English');
    await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('ai-language-box').click();
    await picker.getByRole('button', { name: 'Deutsch' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('ai-language-box')).toHaveText('Deutsch');
    // Both voices belonged to the former language and must leave the list once German is
    // confirmed.
    await expect(voices).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`voice screen without a store (${theme}): its frame, an empty chat, a button that does nothing`, async ({
    page,
  }, info) => {
    const errors = collectErrors(page);
    await openApp(page, dark);
    // Pushed without an argument, so the screen has no store to work with and must still draw its
    // frame.
    await push(page, '/ai_voice_assistant_main');
    await expect(page.getByTestId('ai-main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('声控模式')).toBeVisible();
    // With no store the tap must change nothing: the status stays blank and no chat row appears.
    await page.getByTestId('ai-mic').click();
    await expect(page.getByTestId('ai-status')).toHaveText('');
    await expect(page.getByTestId('ai-chat-row')).toHaveCount(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`assistant-main-empty-${theme}.png`) });
    expect(errors).toEqual([]);
  });
}

/**
 * Frames written to Fenna at or after `t`. Both times are on the page's clock, so `t` has to come
 * from now(page) and not from the test's own clock.
 */
const since = async (page: Page, t: number) => (await writes(page, FENNA)).filter((w) => w.at >= t);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`the road (${theme}): hub tile, voice, loading, a spoken sentence answered on the toy, mute, sleep, a wave, a role switch, back`, async ({
    page,
  }, info) => {
    test.setTimeout(150_000);
    const errors = collectErrors(page);
    const shot = (name: string) =>
      page.screenshot({ path: info.outputPath(`assistant-${name}-${theme}.png`) });
    // Scripted before the screen opens, because uploads take the answers in order. The first one
    // carries a command and drives the toy; the second has text alone and serves the muted step.
    await page.request.post(`${BACKEND}/__dev/assistant/answers`, {
      data: {
        answers: [
          { reply: 'Turning it up.', command: { coding: '0x04', strength: 255 } },
          { reply: 'Quietly.' },
        ],
      },
    });
    const before = (await uploads(page)).length;
    await openHub(page, dark);
    await page.waitForTimeout(800);
    await shot('hub');
    await openEntry(page);

    await page.getByTestId('ai-enter').click();
    await expect(page.getByTestId('ai-loading-dialog')).toBeVisible();
    // The progress passes quickly, so whichever of its four steps is caught will do.
    await expect(page.getByTestId('ai-loading-text')).toHaveText(/^正在加载资源\.\.\.(30|50|70|90)%$/, {
      timeout: 15_000,
    });
    await shot('loading');
    await expect(page.getByTestId('ai-main-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('ai-bubble').first()).toBeVisible();
    const status = page.getByTestId('ai-status');
    await expect(status).toHaveText('已唤醒，正在倾听', { timeout: 15_000 });
    await page.waitForTimeout(400);
    await shot('main-listening');
    // Every status line shown from here on, however briefly.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="ai-status"]');
      const seen: string[] = [];
      (globalThis as { __statuses?: string[] }).__statuses = seen;
      if (el)
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
          childList: true,
          subtree: true,
          characterData: true,
        });
    });
    // Returns a copy of the record so far, so its length can serve as a mark for what comes later.
    const statuses = () => page.evaluate(() => (globalThis as { __statuses?: string[] }).__statuses ?? []);

    // The sentence goes up as one upload: 16 kHz mono 16-bit, its length plus the detector's pads.
    const sentence = Number(readFileSync(join(SPEECH_DIR, 'sentence_seconds'), 'utf8'));
    await expect.poll(async () => (await uploads(page)).length, { timeout: 30_000 }).toBeGreaterThan(before);
    const up = (await uploads(page))[before];
    // A WAV header takes 44 bytes, and 16,000 samples of 2 bytes make 32,000 bytes a second:
    // 80,044 bytes are 2.5 s.
    const seconds = (up.wavBytes - 44) / 32000;
    // The bounds allow the detector to clip up to 0.3 s, and to add the lead plus 1.5 s of
    // padding.
    expect(seconds).toBeGreaterThan(sentence - 0.3);
    expect(seconds).toBeLessThan(sentence + LEAD_S + 1.5);

    // The answer: its bubble, the realtime frame every 200 ms, the audio, then listening again.
    await expect(page.getByText('Turning it up.')).toBeVisible({ timeout: 10_000 });
    // Taken once the bubble is visible, so frames sent before it do not count.
    const t0 = await now(page);
    const repeats = async () => (await since(page, t0)).filter((w) => hex(w) === REPEAT);
    // Five frames give at least four gaps to average.
    await expect.poll(async () => (await repeats()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
    const repeat = await repeats();
    // Every 200 ms on the frames' times; a busy machine may hold some back.
    const gaps = repeat.slice(1).map((w, i) => w.at - repeat[i].at);
    // The mean is checked rather than each gap, as one late frame is harmless: frames at 0, 200,
    // 400, 700 and 900 ms have gaps of 200, 200, 300 and 200, a mean of 225.
    expect(gaps.reduce((a, b) => a + b, 0) / gaps.length).toBeGreaterThan(150);
    expect(gaps.reduce((a, b) => a + b, 0) / gaps.length).toBeLessThan(400);
    await expect.poll(statuses, { timeout: 10_000 }).toContain('正在播放语音消息....');
    await expect(status).toHaveText('已唤醒，正在倾听', { timeout: 10_000 });
    const played = await statuses();
    // Listening was also shown before the answer, so it is looked for from the first playing line
    // on.
    expect(played.slice(played.indexOf('正在播放语音消息....'))).toContain('已唤醒，正在倾听');

    // Mute: the next answer shows without playing.
    await page.getByTestId('ai-sound').click();
    await expect(page.getByText('已切换为静音模式')).toBeVisible();
    await expect(page.getByTestId('ai-sound')).toHaveAttribute('aria-pressed', 'false');
    // Marks the end of the record at the moment of muting; the earlier, audible answer lies before
    // it and must not fail the check below.
    const heard = (await statuses()).length;
    // The second scripted answer needs another upload, hence the long wait for the microphone to
    // deliver one.
    await expect(page.getByText('Quietly.')).toBeVisible({ timeout: 30_000 });
    await expect(status).toHaveText('已唤醒，正在倾听');
    expect((await statuses()).slice(heard)).not.toContain('正在播放语音消息....');

    // The button: to sleep and awake again.
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已休眠，等待唤醒');
    await expect(page.getByTestId('ai-mic')).toHaveAttribute('data-look', 'sleeping');
    await page.waitForTimeout(300);
    await shot('main-sleeping');
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已唤醒，正在倾听');

    // A scenario wave of the tutorial plays on the toy.
    await page.getByTestId('ai-tutorial-open').click();
    await expect(page.getByTestId('ai-tutorial')).toBeVisible();
    await expect(page.getByTestId('ai-scenario').first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot('tutorial');
    const t1 = await now(page);
    await page.getByTestId('ai-scenario').first().click();
    // A wave's levels vary, so any frame with 0x04 as its second byte counts, and more than two
    // show that it keeps playing.
    await expect
      .poll(async () => (await since(page, t1)).filter((w) => w.bytes[1] === 0x04).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(2);
    await page.getByTestId('ai-sheet-close').click();

    // A role switch in the settings: its greeting, the sheet closes by itself.
    await page.getByTestId('ai-settings-open').click();
    const settings = page.getByTestId('ai-settings');
    await expect(settings).toBeVisible();
    await page.waitForTimeout(300);
    await shot('settings');
    const rows = page.getByTestId('ai-chat-row');
    // Counted before the switch. Together with the single row expected afterwards it proves that
    // the chat was emptied down to the new greeting, not that it had one row all along.
    const bubbles = await rows.count();
    await settings.getByTestId('ai-voice').nth(1).click();
    await settings.getByTestId('ai-settings-done').click();
    // A passing line: looked for often, and in the status lines seen, so a busy machine cannot hide it.
    const switching = '正在切换角色...';
    await expect
      .poll(
        async () =>
          (await page.getByText(switching).count()) > 0 ||
          (await statuses()).some((l) => l.includes(switching)),
        { timeout: 15_000, intervals: [50] },
      )
      .toBe(true);
    await expect(settings).toHaveCount(0, { timeout: 15_000 });
    await expect(rows).toHaveCount(1);
    expect(bubbles).toBeGreaterThan(1);

    // Back: the toy's stop form, and the entry screen again.
    const t2 = await now(page);
    await page.getByTestId('ai-main-page').getByTestId('ai-back').click();
    await expect(page.getByTestId('ai-entry-page')).toBeVisible();
    // A stop is any 0x04 frame whose sixth byte, the level, is 0, whatever its other bytes hold.
    const stopped = async () =>
      (await since(page, t2)).some(
        (w) => hex(w) === '55 04 00 00 00 00 aa' || (w.bytes[1] === 0x04 && w.bytes[5] === 0),
      );
    await expect.poll(stopped, { timeout: 15_000 }).toBe(true);
    // Half a second of page time covers two periods of the 200 ms repeat, so a repeat that
    // survived leaving the screen would show up in the writes.
    await page.waitForFunction((t) => performance.now() >= t, (await now(page)) + 500);
    // The last 0x04 frame decides: a repeat sent after the stop would replace it here and fail the
    // check.
    const last = (await since(page, t2)).filter((w) => w.bytes[1] === 0x04).at(-1);
    expect(last && hex(last)).not.toBe(REPEAT);
    // Resources that fail to load are tolerated; any other collected error fails the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
}
