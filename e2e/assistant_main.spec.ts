// The voice screen's harder cases in the built app, against the stand-in and the simulated toys, with
// Chromium's fake microphone: roles without avatars or with pictures that fail to load, a long
// conversation, and the toy going away while an answer drives it.
import { BACKEND, brokenPictures, enterMain, openEntry, openHub, servePictures } from './assistant_road';
import { collectErrors, expect, type Page, test } from './fixtures';
import { FENNA, hex, isScale, now, pageClockPast, simToysLoaded, writes } from './sim_toys';

// One stand-in serves the specs: its scripted answers go to the uploads in order.
test.describe.configure({ mode: 'serial' });

const REPEAT = '55 04 00 00 00 cc aa';

test.afterEach(async ({ page }) => {
  await servePictures(page, {});
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  for (const [look, pictures] of [
    ['no avatars', { avatars: 'none' }],
    ['pictures that fail to load', { avatars: 'broken', thumbnails: 'broken' }],
  ] as const) {
    test(`roles with ${look} (${theme}): the logo on the voices, the default avatar in the chat, the thumbnails' own icon`, async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      const name = look.replace(/ /g, '-');
      await servePictures(page, pictures);
      await openHub(page, dark);
      await openEntry(page);
      const avatars = page.getByTestId('ai-voice-avatar');
      await expect(avatars).toHaveCount(2);
      for (const a of await avatars.all()) await expect(a).toHaveAttribute('data-fallback', 'true');
      await page.waitForTimeout(400);
      expect(await brokenPictures(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`assistant-entry-${name}-${theme}.png`) });

      await enterMain(page);
      const greeting = page.getByTestId('ai-chat-row').first();
      await expect(greeting.locator('img')).toHaveAttribute('src', /ai_voice_assistant_chat_default_avatar/);
      await page.getByTestId('ai-tutorial-open').click();
      await expect(page.getByTestId('ai-scenario')).toHaveCount(3);
      await expect(page.getByTestId('ai-scenario-broken')).toHaveCount('thumbnails' in pictures ? 3 : 0);
      await page.waitForTimeout(400);
      expect(await brokenPictures(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`assistant-tutorial-${name}-${theme}.png`) });
      await page.getByTestId('ai-sheet-close').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`assistant-main-${name}-${theme}.png`) });
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    });
  }
}

/** Appends messages to the voice screen's store (the route argument the simulated build's navigator keeps). */
async function addMessages(page: Page, count: number) {
  await page.evaluate((n) => {
    type Msg = { constructor: new (init: Record<string, unknown>) => Msg; avatarUrl: string | null };
    type Store = { chatMessages: Msg[]; addMessage(m: Msg): void };
    const nav = (globalThis as unknown as { __appNavigator: { args: Map<number, unknown> } }).__appNavigator;
    const store = [...nav.args.values()]
      .reverse()
      .find((v): v is Store => typeof v === 'object' && v !== null && 'chatMessages' in v);
    if (!store) throw new Error('no voice screen store');
    const first = store.chatMessages[0];
    const base = Date.now();
    for (let i = 0; i < n; i++) {
      const mine = i % 2 === 0;
      store.addMessage(
        new first.constructor({
          id: `${base + i}1001`,
          type: mine ? 0 : 1,
          content: mine ? `Message ${i + 1}: a little stronger please` : `Answer ${i + 1}: done.`,
          isMine: mine,
          duration: mine ? null : (i % 7) + 1,
          avatarUrl: mine ? '' : first.avatarUrl,
          voiceLocalPath: null,
        }),
      );
    }
  }, count);
}

/** How far the chat is from its end, in pixels. */
const chatGap = (page: Page) =>
  page.getByTestId('ai-chat').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`200 messages (${theme}): the list ends at the newest, the screen keeps answering taps`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openHub(page, dark);
    await openEntry(page);
    await enterMain(page);
    await page.getByTestId('ai-sound').click();
    await addMessages(page, 200);
    const rows = page.getByTestId('ai-chat-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(201);
    await expect.poll(() => chatGap(page)).toBeLessThan(2);
    await expect(rows.last()).toBeInViewport();
    await expect(rows.last()).toContainText(/(Message|Answer) 200/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`assistant-main-200-messages-${theme}.png`) });

    // Scrolled back up, a new message brings the list to its end again.
    await page.getByTestId('ai-chat').evaluate((el) => {
      el.scrollTop = 0;
    });
    await addMessages(page, 1);
    await expect.poll(() => chatGap(page)).toBeLessThan(2);
    // The screen still answers: the microphone to sleep and back, an audio bar.
    const status = page.getByTestId('ai-status');
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已休眠，等待唤醒');
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已唤醒，正在倾听');
    await expect(page.getByTestId('ai-audio-bar').last()).toContainText('”');
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
}

/** Runs `body` on a simulated toy of the page (as `toy`). */
async function onToy(page: Page, id: string, body: string) {
  await simToysLoaded(page);
  return page.evaluate(
    ([toyId, fn]) => {
      const central = (globalThis as { __simCentral?: { toy(id: string): unknown } }).__simCentral;
      if (!central) throw new Error('no simulated toys');
      return new Function('toy', fn)(central.toy(toyId)) as unknown;
    },
    [id, body] as const,
  );
}

/** The ids of the simulated toys that are connected. */
async function connectedToys(page: Page) {
  await simToysLoaded(page);
  return page.evaluate(() => {
    const central = (globalThis as { __simCentral?: { toys: Map<string, { connected: boolean }> } })
      .__simCentral;
    return [...(central?.toys.entries() ?? [])].filter(([, t]) => t.connected).map(([id]) => id);
  });
}

/** Every simulated toy goes out of range, its link dropped. */
async function allToysGo(page: Page) {
  await simToysLoaded(page);
  return page.evaluate(() => {
    const central = (
      globalThis as {
        __simCentral?: { toys: Map<string, { connected: boolean; inRange: boolean; dropLink(): void }> };
      }
    ).__simCentral;
    for (const t of central?.toys.values() ?? []) {
      t.inRange = false;
      if (t.connected) t.dropLink();
    }
  });
}

/** The realtime scale frames the toys got from `since` on. */
async function scalesSince(page: Page, ids: readonly string[], since: number): Promise<string[]> {
  const out: string[] = [];
  for (const id of ids)
    out.push(
      ...(await writes(page, id)).filter((w) => w.at >= since && isScale(w)).map((w) => `${id} ${hex(w)}`),
    );
  return out;
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`the toy goes away while an answer drives it (${theme}): the next toy, then none and a scan, nothing drives a gone toy`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await page.request.post(`${BACKEND}/__dev/assistant/answers`, {
      data: { answers: [{ reply: 'Turning it up.', command: { coding: '0x04', strength: 255 } }] },
    });
    await openHub(page, dark);
    await openEntry(page);
    await enterMain(page);
    await page.getByTestId('ai-sound').click();
    const chip = page.getByTestId('ai-toy-chip');
    await expect(chip).toHaveText('Fenna');
    await expect(page.getByText('Turning it up.')).toBeVisible({ timeout: 30_000 });
    const t0 = await now(page);
    await expect
      .poll(async () => (await writes(page, FENNA)).filter((w) => w.at >= t0 && hex(w) === REPEAT).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(2);

    // Fenna drops: another connected toy of its generation takes its place, and the repeat stays behind.
    const others = (await connectedToys(page)).filter((id) => id !== FENNA);
    // From the drop itself (page clock): a frame of the repeat may still reach Fenna before it.
    const t1 = (await onToy(
      page,
      FENNA,
      'toy.inRange = false; toy.dropLink(); return performance.now();',
    )) as number;
    await expect(chip).not.toHaveText('Fenna');
    await expect(chip).not.toHaveText('');
    await pageClockPast(page, (await now(page)) + 1500);
    expect(await scalesSince(page, [FENNA, ...others], t1)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`assistant-main-next-toy-${theme}.png`) });

    // Every toy goes: no chip, no picture, the screen still listens; the store scans for a toy.
    await allToysGo(page);
    await expect(chip).toHaveCount(0);
    await expect(page.getByTestId('ai-top').locator('.ai-top__toy')).toHaveCount(0);
    await expect(page.getByTestId('ai-status')).not.toHaveText('');
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`assistant-main-no-toy-${theme}.png`) });

    // Fenna comes back: the scan finds it and the screen shows it, but nothing from before drives it.
    const t2 = await now(page);
    await onToy(page, FENNA, 'toy.inRange = true;');
    await expect(chip).toHaveText('Fenna', { timeout: 20_000 });
    await pageClockPast(page, (await now(page)) + 1500);
    expect(await scalesSince(page, [FENNA], t2)).toEqual([]);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
}
