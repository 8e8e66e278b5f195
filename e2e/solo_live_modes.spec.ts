import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectErrors, expect, type Page, test } from './fixtures';
import { FRAME_WAIT_MS, framesUntil, isScale, pageClockPast, settledOn, simToysLoaded } from './sim_toys';

// Each test starts its own app: the file's tests may run side by side on several workers.
test.describe.configure({ mode: 'parallel' });

/** A mono 16-bit WAV: `loud` seconds of a 440 Hz tone near full scale, then `quiet` seconds of silence. */
function toneThenSilence(loud: number, quiet: number): string {
  const rate = 16_000;
  const n = Math.round((loud + quiet) * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const v = i < loud * rate ? Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.9 * 32767) : 0;
    data.writeInt16LE(v, i * 2);
  }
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
  const dir = join(tmpdir(), `solo-e2e-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'loud_then_silent.wav');
  writeFileSync(file, Buffer.concat([head, data]));
  return file;
}

const WAV = toneThenSilence(2, 2);
const chromium = (() => {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
})();

test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${WAV}`,
    ],
  },
});

interface Write {
  at: number;
  bytes: number[];
}

async function scaleWrites(page: Page, id: string, since: number): Promise<Write[]> {
  await simToysLoaded(page);
  return page.evaluate(
    ([toyId, t0]) => {
      const sim = (globalThis as { __simCentral?: { toy(id: string): { commandWrites(): Write[] } } })
        .__simCentral;
      if (!sim) throw new Error('no simulated toys');
      return sim
        .toy(toyId as string)
        .commandWrites()
        .filter((w) => w.at >= (t0 as number) && w.bytes[0] === 0x55 && w.bytes[1] === 0x04)
        .map((w) => ({ at: w.at, bytes: [...w.bytes] }));
    },
    [id, since] as const,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The Solo tab with its first connected toy; gives that toy's id. */
async function openSolo(page: Page, dark: boolean): Promise<string> {
  await page.addInitScript((isDark) => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
    // The first start's automatic theme choice has been made.
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  }, dark);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Solo').click();
  const card = page.locator('[data-testid^="solo-card-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  return settledOn(page, card);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`sound mode (${theme}): the fake microphone's tone drives the toy, its silence stops it`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const toyId = await openSolo(page, dark);
    await page.getByTestId('solo-tile-sound').click();
    await expect(page.getByTestId('sound-mode-page')).toBeVisible({ timeout: 15_000 });
    const t0 = await now(page);
    await page.getByTestId('sound-switch').click();
    await expect(page.getByTestId('sound-mode-page')).toHaveAttribute('data-on', 'true', { timeout: 10_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: info.outputPath(`sound-mode-${theme}.png`), fullPage: true });
    // The fake microphone's recording holds the tone and a silence: wait until both have driven the toy.
    const heard = (f: Write[]) => {
      const scales = f.filter(isScale);
      return (
        scales.some((w) => w.bytes[5] > 110) && scales.some((w) => w.bytes[5] === 0) && scales.length > 15
      );
    };
    await framesUntil(page, toyId, t0, heard, 5_000 + 15_000);
    const during = await scaleWrites(page, toyId, t0);
    const values = during.map((w) => w.bytes[5]);
    // The tone (0.9 of full scale, -3.9 dBFS) drives at 0.64 of the toy's 80 % top; the silence is 0.
    expect(values.some((v) => v > 110)).toBe(true);
    expect(values.some((v) => v === 0)).toBe(true);
    // A frame after each 120 ms reading; the thrusting toy's queue (100 ms a frame) also carries its stretch.
    expect(during.length).toBeGreaterThan(15);

    const t1 = await now(page);
    await page.getByTestId('sound-switch').click();
    await expect(page.getByTestId('sound-mode-page')).toHaveAttribute('data-on', 'false');
    // The silence drives zeros too: the switch's stop shows only as the end of the frames, 800 ms of the
    // page's clock without one; the last is a stop.
    let last: Write | undefined;
    await expect
      .poll(
        async () => {
          last = (await scaleWrites(page, toyId, t1)).at(-1);
          return last !== undefined && (await now(page)) - last.at >= 800;
        },
        { timeout: FRAME_WAIT_MS },
      )
      .toBe(true);
    expect(last?.bytes[5]).toBe(0);
    const t2 = await now(page);
    await pageClockPast(page, t2 + 500);
    expect(await scaleWrites(page, toyId, t2)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test(`motion mode (${theme}): synthetic motion drives a frame every 150 ms; without motion "Sensor Not Supported"`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const toyId = await openSolo(page, dark);
    await page.getByTestId('solo-tile-motion').click();
    await expect(page.getByTestId('speed-mode-page')).toBeVisible({ timeout: 15_000 });

    // No motion events: the sensor is missing.
    await page.getByTestId('speed-toggle').click();
    await expect(page.getByText('Sensor Not Supported')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('speed-mode-page')).toHaveAttribute('data-on', 'false');

    // Shaking: the direction turns every 330 ms (about three reversals a second at 200 ms readings).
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
    const t0 = await now(page);
    await page.getByTestId('speed-toggle').click();
    await expect(page.getByTestId('speed-mode-page')).toHaveAttribute('data-on', 'true');
    const drives = (f: Write[]) => f.filter((w) => isScale(w) && w.bytes[5] > 0);
    const during = drives(await framesUntil(page, toyId, t0 + 1200, (f) => drives(f).length >= 5));
    await page.screenshot({ path: info.outputPath(`motion-mode-${theme}.png`), fullPage: true });
    // A frame every 150 ms on the frames' times; a busy machine may hold some back.
    const gaps = during.slice(1).map((w, i) => w.at - during[i].at);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(mean).toBeGreaterThan(120);
    expect(mean).toBeLessThan(400);

    // The stop is looked for from the tap on: a busy machine may show the hub long after it.
    const t1 = await now(page);
    await page.getByTestId('back-btn').click();
    await expect(page.getByTestId('solo-hub')).toBeVisible();
    await expect.poll(async () => (await scaleWrites(page, toyId, t1)).at(-1)?.bytes[5]).toBe(0);
    expect(errors).toEqual([]);
  });
}
