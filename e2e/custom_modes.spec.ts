import { collectErrors, expect, type Page, test } from './fixtures';

interface Write {
  at: number;
  bytes: number[];
}

async function writes(page: Page, id: string): Promise<Write[]> {
  return page.evaluate((toyId) => {
    const sim = (globalThis as { __simCentral?: { toy(id: string): { commandWrites(): Write[] } } })
      .__simCentral;
    if (!sim) throw new Error('no simulated toys');
    return sim
      .toy(toyId)
      .commandWrites()
      .map((w) => ({ at: w.at, bytes: [...w.bytes] }));
  }, id);
}
const now = (page: Page) => page.evaluate(() => performance.now());
const isScale = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04;

const wave = (n: number, v: number) => Array.from({ length: n }, (_, i) => (i % 40 < 20 ? v : v / 2));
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
  test(`custom patterns: play, pause, next, delete the playing row, back (${theme})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await page.addInitScript(
      ({ dark, saved }) => {
        localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
        localStorage.setItem('CapacitorStorage.is_dark_mode', `b:${dark}`);
        localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
        localStorage.setItem('CapacitorStorage.saved_waveforms', `s:${JSON.stringify(saved)}`);
      },
      { dark, saved: SAVED },
    );
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    const card = page.locator('[data-testid^="toy-card-"][data-connected="true"]', { hasText: 'Fenna' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    const fenna = ((await card.getAttribute('data-testid')) ?? '').replace('toy-card-', '');
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await page.waitForTimeout(500);

    // The touch page that opens this one is still to come: open the route as it will.
    await page.evaluate(() => {
      const nav = (globalThis as { __appNavigator?: { push(name: string, args?: unknown): unknown } })
        .__appNavigator;
      if (!nav) throw new Error('no navigator');
      void nav.push('/custom_mode');
    });
    const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
    await expect(shown).toBeVisible();
    await expect(shown).not.toHaveClass(/ion-page-invisible/);
    await expect(shown.getByTestId('pattern-row-2')).toContainText('unknown');
    await expect(shown.getByTestId('pattern-row-0')).toContainText('2025-03-04 13:05:09');
    await expect(shown.getByTestId('pattern-row-0')).toContainText('00:10');
    await page.screenshot({ path: info.outputPath(`custom-modes-list-${theme}.png`) });

    const t0 = await now(page);
    await shown.getByTestId('pattern-row-0').click();
    const sheet = shown.getByTestId('player-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Morning tide');
    await page.waitForTimeout(1300);
    const playing = (await writes(page, fenna)).filter((w) => w.at >= t0 && isScale(w) && w.bytes[5] > 0);
    expect(playing.length).toBeGreaterThanOrEqual(4);
    const gaps = playing.slice(1).map((w, i) => w.at - playing[i].at);
    expect(gaps.every((g) => g > 120 && g < 300)).toBe(true);
    await page.screenshot({ path: info.outputPath(`custom-modes-sheet-${theme}.png`) });

    // Pause: the stop frames, and nothing after.
    const t1 = await now(page);
    await sheet.getByTestId('sheet-play').click();
    await page.waitForTimeout(600);
    const paused = (await writes(page, fenna)).filter((w) => w.at >= t1 && isScale(w));
    // A frame of the last tick may precede the click; from the stop on, only stops.
    const stop = paused.findIndex((w) => w.bytes[5] === 0);
    expect(stop).toBeGreaterThanOrEqual(0);
    expect(stop).toBeLessThanOrEqual(1);
    expect(paused.slice(stop).every((w) => w.bytes[5] === 0)).toBe(true);

    await sheet.getByTestId('sheet-next').click();
    await expect(sheet).toContainText('Slow burn');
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
    await expect(shown.getByTestId('pattern-row-2')).toHaveCount(0);
    await page.waitForTimeout(600);
    const stopped = (await writes(page, fenna)).filter((w) => w.at >= t2 && isScale(w));
    const stop2 = stopped.findIndex((w) => w.bytes[5] === 0);
    expect(stop2).toBeGreaterThanOrEqual(0);
    expect(stop2).toBeLessThanOrEqual(1);
    expect(stopped.slice(stop2).every((w) => w.bytes[5] === 0)).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_waveforms'));
    expect(JSON.parse((stored ?? 's:[]').slice(2))).toHaveLength(2);

    await shown.getByTestId('back-btn').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
