// Every driving screen against every way out, on the thrusting toy "Fenna": after the way out its last
// frames stop it, its motors are off (the last scale frame at 0, the last stretch frame off), and no
// driving frame comes after the stop.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedPrefs, themeChosen } from './app_storage';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { collectErrors, expect, type Page, test } from './fixtures';
import { connectedCard, openHome } from './preset_screen';
import {
  connectionQueriesDone,
  FENNA,
  FRAME_WAIT_MS,
  hex,
  now,
  pageClockPast,
  settledOn,
  type Write,
  writes,
} from './sim_toys';
import { openTouchMode } from './touch_page';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** The fake microphone's loop: 4 s of a loud tone, then 6 s of silence (a mono 16-bit WAV). */
function loudThenSilent(): string {
  const rate = 16_000;
  const loud = 4;
  const n = (loud + 6) * rate;
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < loud * rate; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.9 * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  const dir = join(tmpdir(), `ways-out-e2e-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'loud_then_silent.wav');
  writeFileSync(file, Buffer.concat([head, data]));
  return file;
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${loudThenSilent()}`,
    ],
  },
});

const isScale = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04;
const isStretch = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x08;
/** A frame that makes a motor move: a scale above 0, a stretch switched on. */
const drives = (w: Write) => (isScale(w) && w.bytes[5] > 0) || (isStretch(w) && w.bytes[4] !== 0);
/** A frame that stops a motor. */
const stops = (w: Write) => (isScale(w) && w.bytes[5] === 0) || (isStretch(w) && w.bytes[4] === 0);

/** Hides or shows the page as the phone does when the app goes to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits until Fenna gets a driving frame after `since`; gives that frame's time (page clock). */
async function drivenSince(page: Page, since: number): Promise<number> {
  let at = 0;
  await expect
    .poll(
      async () => {
        at = (await writes(page, FENNA)).find((w) => w.at >= since && drives(w))?.at ?? 0;
        return at > 0;
      },
      { timeout: FRAME_WAIT_MS },
    )
    .toBe(true);
  return at;
}

async function openTab(page: Page, tab: 'Solo' | 'Interactive'): Promise<void> {
  await seedPrefs(page, themeChosen(false));
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`tab-${tab}`).click();
  if (tab === 'Solo')
    await expect(page.locator(`[data-testid="solo-card-${FENNA}"]`)).toBeVisible({ timeout: 20_000 });
  else await expect(page.getByTestId('interactive-hub')).toBeVisible();
  await connectionQueriesDone(page, FENNA);
}

/** The phone's back action as Ionic dispatches it: the handler of the highest priority runs. */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a), {
      priority: Number.NEGATIVE_INFINITY,
      handler: () => {},
    });
    top.handler();
  });
}

const gameButton = (page: Page, name: string) =>
  page.frameLocator('[data-testid="game-web-view"] iframe').getByRole('button', { name, exact: true });

/** The command game opened from the interactive hub, its document ready to take clicks. */
async function openCommandGame(page: Page): Promise<void> {
  await openHome(page, false);
  await connectedCard(page, FENNA);
  await page.getByTestId('tab-Interactive').click();
  await expect(page.locator('[data-testid^="solo-card-"]').first()).toBeVisible({ timeout: 20_000 });
  await settledOn(page, page.locator('[data-testid^="solo-card-"]').first());
  await page.getByTestId('interactive-tile-game').click();
  await expect(page.getByTestId('game-card')).toHaveCount(2, { timeout: 10_000 });
  await page.locator('[data-game-id="1897937305721180163"]').getByTestId('game-play').click();
  await expect(page.getByTestId('game-type-dialog').or(page.getByTestId('game-web-new'))).toBeVisible({
    timeout: 10_000,
  });
  if (await page.getByTestId('game-type-dialog').isVisible())
    await page.getByTestId('game-type-touch').click();
  await expect(page.getByTestId('game-web-new')).toBeVisible({ timeout: 10_000 });
  // Until the page's transition has ended, the app's outlet lies over the frame.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const frame = document.querySelector('[data-testid="game-web-view"] iframe');
        if (!frame) return false;
        const r = frame.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === frame;
      }),
    )
    .toBe(true);
  await expect(gameButton(page, 'Level 7')).toBeVisible();
}

interface Screen {
  /** Opens the screen and starts driving Fenna. */
  drive(page: Page): Promise<void>;
  /** The ways out, each done while Fenna is driven. */
  exits: Record<string, (page: Page) => Promise<void>>;
}

const background = (page: Page) => setHidden(page, true);

const SCREENS: Record<string, Screen> = {
  'the solo hub boost': {
    async drive(page) {
      await openTab(page, 'Solo');
      await page.getByTestId('boost-button').click();
    },
    exits: {
      'its Stop': (page) => page.getByTestId('boost-button').click(),
      'another tab': (page) => page.getByTestId('tab-Interactive').click(),
      'the app goes to the background': background,
    },
  },
  'the interactive hub boost': {
    async drive(page) {
      await openTab(page, 'Interactive');
      await page.getByTestId('interactive-boost-button').click();
    },
    exits: {
      'its Stop': (page) => page.getByTestId('interactive-boost-button').click(),
      'another tab': (page) => page.getByTestId('tab-Solo').click(),
      'the app goes to the background': background,
    },
  },
  'touch mode': {
    async drive(page) {
      await openTouchMode(page, false);
      const box = await page.getByTestId('touch-handle-0').boundingBox();
      if (!box) throw new Error('no handle');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 300, { steps: 10 });
    },
    exits: {
      '"Stop"': async (page) => {
        await page.mouse.up();
        await page.getByTestId('record-button').click();
      },
      'the app goes to the background (the pad still held)': background,
    },
  },
  'custom patterns': {
    async drive(page) {
      const samples = Array.from({ length: 900 }, (_, i) => (i % 40 < 20 ? 8 : 4));
      await openTouchMode(page, false, {
        saved_waveforms: JSON.stringify([
          { name: 'Tide', created: '2025-03-04T13:05:09.042', version: 2, buttonCount: 1, samples },
        ]),
      });
      await page.getByTestId('custom-modes-button').click();
      const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
      await expect(shown).not.toHaveClass(/ion-page-invisible/);
      await shown.getByTestId('pattern-row-0').click();
      await expect(shown.getByTestId('player-sheet')).toBeVisible();
    },
    exits: {
      pause: (page) =>
        page
          .locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)')
          .getByTestId('sheet-play')
          .click(),
      back: (page) =>
        page
          .locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)')
          .getByTestId('back-btn')
          .click(),
      'the app goes to the background': background,
    },
  },
  'music mode': {
    async drive(page) {
      await openTab(page, 'Solo');
      await page.getByTestId('solo-tile-music').click();
      await expect(page.getByTestId('music-title')).toHaveText('Warm Pulse', { timeout: 15_000 });
      await page.getByTestId('music-play').click();
    },
    exits: {
      pause: (page) => page.getByTestId('music-play').click(),
      'back to the hub': (page) => page.getByTestId('back-btn').click(),
      'the app goes to the background': background,
    },
  },
  'motion mode': {
    async drive(page) {
      await openTab(page, 'Solo');
      await page.getByTestId('solo-tile-motion').click();
      await expect(page.getByTestId('speed-mode-page')).toBeVisible({ timeout: 15_000 });
      // Shaking: the direction turns every 330 ms.
      await page.evaluate(() => {
        setInterval(() => {
          const sign = Math.floor(performance.now() / 330) % 2 === 0 ? 1 : -1;
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              acceleration: { x: 6 * sign, y: 0, z: 0 },
              accelerationIncludingGravity: { x: 6 * sign, y: 0, z: 9.8 },
              interval: 16,
            }),
          );
        }, 50);
      });
      await page.getByTestId('speed-toggle').click();
      await expect(page.getByTestId('speed-mode-page')).toHaveAttribute('data-on', 'true');
    },
    exits: {
      'its switch': (page) => page.getByTestId('speed-toggle').click(),
      'back to the hub': (page) => page.getByTestId('back-btn').click(),
      'the app goes to the background': background,
    },
  },
  'sound mode': {
    async drive(page) {
      await openTab(page, 'Solo');
      await page.getByTestId('solo-tile-sound').click();
      await expect(page.getByTestId('sound-mode-page')).toBeVisible({ timeout: 15_000 });
      const on = await now(page);
      await page.getByTestId('sound-switch').click();
      await expect(page.getByTestId('sound-mode-page')).toHaveAttribute('data-on', 'true', {
        timeout: 10_000,
      });
      // The start of a loud part: driving after a silence's stop, so the way out comes within the tone.
      await expect
        .poll(
          async () => {
            const since = (await writes(page, FENNA)).filter((w) => w.at >= on);
            const stop = since.findIndex(stops);
            return stop >= 0 && since.slice(stop).some(drives);
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    },
    exits: {
      'its switch': (page) => page.getByTestId('sound-switch').click(),
      'back to the hub': (page) => page.getByTestId('back-btn').click(),
      // The microphone's tone ends: one stop, then nothing while it stays silent.
      silence: async () => {},
      'the app goes to the background': background,
    },
  },
  'a game page': {
    async drive(page) {
      await openCommandGame(page);
      await gameButton(page, 'Level 7').click();
    },
    exits: {
      "the game's Stop": (page) => gameButton(page, 'Stop').click(),
      "the phone's back": hardwareBack,
      'the app goes to the background': background,
    },
  },
  "the toy card's test": {
    async drive(page) {
      await seedPrefs(page, themeChosen(false));
      await page.goto('/');
      const card = page.getByTestId(`toy-card-${FENNA}`);
      await expect(card).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
      await connectionQueriesDone(page, FENNA);
      await card.getByTestId('toy-picture').click();
      await expect(card.getByTestId('test-countdown')).toBeVisible();
    },
    exits: {
      // The user's own disconnect: the toy stops before its link is let go.
      'its switch off': (page) => page.getByTestId(`toy-card-${FENNA}`).getByTestId('toy-switch').click(),
      'another tab': (page) => page.getByTestId('tab-Media').click(),
      // The test keeps running in the background, and its own end still stops it.
      'the app goes to the background': background,
    },
  },
};

for (const [screen, { drive, exits }] of Object.entries(SCREENS)) {
  for (const [exit, out] of Object.entries(exits)) {
    test(`${screen}, ${exit}: the toy stops, its motors off, and nothing drives it after`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      await drive(page);
      const driven = await drivenSince(page, 0);
      // Driven for a while (700 ms of the page's clock): timers, the queue and any stretch frame are in flight.
      await pageClockPast(page, driven + 700);
      const t1 = await now(page);
      await out(page);
      // The stop comes (the toy card's test ends by itself within its 3 s).
      let stopAt = 0;
      await expect
        .poll(
          async () => {
            const last = (await writes(page, FENNA)).filter((w) => w.at >= t1).at(-1);
            stopAt = last !== undefined && stops(last) ? last.at : 0;
            return stopAt > 0;
          },
          { timeout: FRAME_WAIT_MS },
        )
        .toBe(true);
      // Long enough (1.5 s of the page's clock after that stop) for a repeat, a held-back frame or a delayed
      // stretch to show.
      await pageClockPast(page, stopAt + 1500);
      const all = await writes(page, FENNA);
      const after = all.filter((w) => w.at >= t1);
      const firstStop = after.findIndex(stops);
      expect(firstStop, after.map(hex).join(' | ')).toBeGreaterThanOrEqual(0);
      expect(after.slice(firstStop).filter(drives).map(hex)).toEqual([]);
      expect(stops(after.at(-1) as Write)).toBe(true);
      // Motors off: the last scale frame and the last stretch frame it ever got both stop.
      const lastScale = all.filter(isScale).at(-1);
      const lastStretch = all.filter(isStretch).at(-1);
      expect(lastScale?.bytes[5]).toBe(0);
      if (lastStretch) expect(lastStretch.bytes[4]).toBe(0);
      expect(errors).toEqual([]);
    });
  }
}
