// The custom patterns page's frame rate in headless Chromium (390 x 844) while a pattern plays on "Fenna"
// with 200 patterns saved: frames drawn per second and the longest frame, unthrottled (the budget) and
// with the CPU slowed four times. The page is reached as a user reaches it: the touch page, "Fenna"
// chosen, "My custom modes".
import { type FrameRun, frameFigures, launchChromium, reportFrameRates } from './browser_frame_rate';

const BUDGET_FPS = 55;
const SAVED_PATTERNS = 200;
const MEASURE_MS = 5000;
const FENNA = 'C0:FF:EE:00:00:01';

/** 200 patterns of 20 to 60 s, one and two motors, with names and dates. */
function savedPatterns(): unknown[] {
  return Array.from({ length: SAVED_PATTERNS }, (_, i) => {
    const n = 1200 + (i % 5) * 600;
    const wave = (phase: number) =>
      Array.from({ length: n }, (_, k) => Math.round(5 + 5 * Math.sin((k + phase) / (15 + (i % 7)))));
    const created = new Date(Date.UTC(2025, 2, 1, 8, 0, i)).toISOString().slice(0, 23);
    return i % 4 === 3
      ? {
          name: `Two motors ${i}`,
          created,
          version: 2,
          buttonCount: 2,
          isMotorControlEnabled: true,
          motorList: ['01', '02'],
          buttonSamples: { '0': wave(0), '1': wave(40) },
          samples: [],
        }
      : { name: `Pattern ${i}`, created, version: 2, buttonCount: 1, samples: wave(0) };
  });
}

async function run(url: string, cpuSlowdown: number): Promise<FrameRun> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((saved) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
      localStorage.setItem('CapacitorStorage.saved_waveforms', `s:${saved}`);
    }, JSON.stringify(savedPatterns()));
    await page.goto(`${url}touch_mode`);
    await page.getByTestId(`toy-chip-${FENNA}`).click({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.getByTestId('custom-modes-button').click();
    const shown = page.locator('[data-testid="custom-modes-page"]:not(.ion-page-hidden)');
    await shown.getByTestId(`pattern-row-${SAVED_PATTERNS - 1}`).waitFor({ state: 'attached' });
    await shown.getByTestId('pattern-row-2').click();
    await shown.getByTestId('player-sheet').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const from = await shown.getByTestId('elapsed').textContent();
    // The page counts the frames it draws while the pattern plays. (Text, not a function: the TypeScript
    // runner would wrap a function's inner names in its helpers.)
    const frames = (await page.evaluate(`new Promise((done) => {
      const frames = [];
      const t0 = performance.now();
      const count = (t) => {
        frames.push(t);
        if (t - t0 < ${MEASURE_MS}) requestAnimationFrame(count);
        else done(frames);
      };
      requestAnimationFrame(count);
    })`)) as number[];
    const to = await shown.getByTestId('elapsed').textContent();
    return {
      ...frameFigures(frames),
      what: `custom patterns page, a pattern playing with ${SAVED_PATTERNS} saved (${from} to ${to} in ${MEASURE_MS / 1000} s)`,
    };
  } finally {
    await browser.close();
  }
}

await reportFrameRates(BUDGET_FPS, run);
process.exit(0);
