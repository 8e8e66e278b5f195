// The voice assistant's wake word in the built app: with a scripted on-device Web Speech recogniser the
// assistant sleeps, hears its name twice and wakes; in a browser without one, the greeting and the tutorial
// leave calling the name out and the assistant says to tap the microphone.
import { enterMain, openEntry, openHub } from './assistant_road';
import { collectErrors, expect, type Page, test, transitionsDone } from './fixtures';

// Serial mode runs the four tests below in order in one worker, and a failure skips those after
// it.
test.describe.configure({ mode: 'serial' });

/** A `SpeechRecognition` that recognises on the device; `window.__speech.hear(text)` plays what it hears. */
function scriptedRecognizer(page: Page) {
  // An init script runs on each navigation before the page's own scripts, so the app finds the
  // fake at its first look. Each load also starts with an empty `live` list.
  return page.addInitScript(() => {
    type Rec = {
      onstart: (() => void) | null;
      onresult: ((e: unknown) => void) | null;
      onerror: ((e: unknown) => void) | null;
      onend: (() => void) | null;
      processLocally?: boolean;
      running: boolean;
    };
    // Instances are added on start and stay after an abort, so both helpers below filter on
    // `running`.
    const live: Rec[] = [];
    class ScriptedRecognition {
      static async available(o: { processLocally: boolean }) {
        return o.processLocally ? 'available' : 'unavailable';
      }
      lang = '';
      continuous = false;
      interimResults = false;
      processLocally = false;
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      running = false;
      start() {
        this.running = true;
        live.push(this);
        // The timeout lets `start()` return first, so an `onstart` handler assigned just after the
        // call is still reached.
        setTimeout(() => this.onstart?.(), 0);
      }
      /**
       * A second abort does nothing. `running` is cleared before the callbacks, so a handler that
       * starts the instance again from `onend` keeps its new state.
       */
      abort() {
        if (!this.running) return;
        this.running = false;
        this.onerror?.({ error: 'aborted' });
        this.onend?.();
      }
    }
    const w = window as unknown as Record<string, unknown>;
    w.SpeechRecognition = ScriptedRecognition;
    // Chromium has its own prefixed constructor; hiding it leaves the scripted one as the only
    // recogniser to find.
    w.webkitSpeechRecognition = undefined;
    w.__speech = {
      // A recogniser started without `processLocally` is not counted, so a count of 1 also proves
      // on-device mode was asked for.
      listening: () => live.filter((r) => r.running && r.processLocally === true).length,
      hear(text: string) {
        // `filter` gives a new array, so a handler that aborts or starts a recogniser does not
        // disturb the loop. The text sits at `results[0][0].transcript`.
        for (const r of live.filter((x) => x.running))
          r.onresult?.({ results: { length: 1, 0: { length: 1, 0: { transcript: text } } } });
      },
    };
  });
}

/**
 * Must be called before the page is opened, since init scripts only affect later navigations.
 */
function noRecognizer(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.SpeechRecognition = undefined;
    w.webkitSpeechRecognition = undefined;
  });
}

/**
 * Needs `scriptedRecognizer` installed before the page loaded; without `__speech` the evaluation
 * throws.
 */
const listening = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { listening(): number } }).__speech.listening());

const hear = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __speech: { hear(t: string): void } }).__speech.hear(t), text);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`with an on-device recogniser (${theme}): asleep it listens, the name twice wakes it; the texts tell to call it`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await scriptedRecognizer(page);
    await openHub(page, dark);
    await openEntry(page);
    // The roles' sounds in the cache first: the browser's file store can lose one of several first
    // writes into a new folder, and a role without its wake greeting does not wake.
    await expect(page.getByTestId('progress-loading')).toHaveCount(0, { timeout: 15_000 });
    // Opening the hub again reloads the whole app, so this second pass starts with what the first
    // one stored.
    await openHub(page, dark);
    await openEntry(page);
    await expect(page.getByTestId('progress-loading')).toHaveCount(0, { timeout: 15_000 });
    await enterMain(page);
    const rows = page.getByTestId('ai-chat-row');
    await expect(rows.first()).toContainText("Hi, I'm Luna. Say my name twice to wake me.");
    await expect(page.getByText('Tap the microphone to talk')).toHaveCount(0);

    const status = page.getByTestId('ai-status');
    // `enterMain` ends with the assistant awake, so this tap puts it to sleep.
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已休眠，等待唤醒');
    // Text reaches only recognisers already running, so a name spoken before this count is 1 would
    // be lost.
    await expect.poll(() => listening(page)).toBe(1);
    await hear(page, 'Luna Luna');
    await expect(status).toHaveText('已唤醒，正在倾听', { timeout: 15_000 });
    // Awake, the recogniser has let the microphone go.
    expect(await listening(page)).toBe(0);

    await page.getByTestId('ai-tutorial-open').click();
    await expect(page.getByTestId('ai-tutorial-wake')).toContainText('连续两次呼唤助手名字唤醒');
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`assistant-wake-tutorial-${theme}.png`) });
    // Failed resource loads are tolerated; every other collected error fails the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test(`without one (${theme}): the greeting keeps its introduction, the assistant says to tap the microphone, the tutorial asks no calling`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await noRecognizer(page);
    await openHub(page, dark);
    await openEntry(page);
    await enterMain(page);
    const rows = page.getByTestId('ai-chat-row');
    await expect(rows.first()).toContainText("Hi, I'm Luna.");
    await expect(rows.first()).not.toContainText('twice');
    await expect(page.getByText('Tap the microphone to talk')).toHaveCount(1, { timeout: 10_000 });
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`assistant-no-wake-chat-${theme}.png`) });

    // The button still puts it to sleep and wakes it.
    const status = page.getByTestId('ai-status');
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已休眠，等待唤醒');
    await page.getByTestId('ai-mic').click();
    await expect(status).toHaveText('已唤醒，正在倾听');
    // The count is still 1 after a sleep and a wake, so waking by the button does not repeat the
    // hint.
    await expect(page.getByText('Tap the microphone to talk')).toHaveCount(1);

    await page.getByTestId('ai-tutorial-open').click();
    await expect(page.getByTestId('ai-tutorial')).toBeVisible();
    // A count of 0 also holds before the tutorial has rendered, so the visibility check has to
    // come first.
    await expect(page.getByTestId('ai-tutorial-wake')).toHaveCount(0);
    await expect(page.getByTestId('ai-tutorial')).toContainText('发出睡眠指令');
    await transitionsDone(page);
    await page.screenshot({ path: info.outputPath(`assistant-no-wake-tutorial-${theme}.png`) });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
}
