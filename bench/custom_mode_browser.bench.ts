// The custom patterns page's frame rate in headless Chromium (390 x 844) while a pattern plays on "Fenna"
// with 200 patterns saved: frames drawn per second and the longest frame, unthrottled and with the CPU
// slowed four times (the budget), driven by Playwright and over a bare DevTools connection. The page is
// reached as a user reaches it: the touch page, "Fenna" chosen, "My custom modes".
import { type FramePage, type FrameRun, frameFigures, reportFrameRates } from './browser_frame_rate';

const BUDGET = { fps: 55, longestMs: 33 };
const SAVED_PATTERNS = 200;
const MEASURE_MS = 5000;
const FENNA = 'C0:FF:EE:00:00:01';
const byTestId = (id: string) => `[data-testid="${id}"]`;
/** Within the shown patterns page (the router keeps a page it left, hidden). */
const shown = (id: string) => `[data-testid="custom-modes-page"]:not(.ion-page-hidden) ${byTestId(id)}`;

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

async function run(page: FramePage, url: string, cpuSlowdown: number): Promise<FrameRun> {
  const saved = JSON.stringify(`s:${JSON.stringify(savedPatterns())}`);
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    localStorage.setItem('CapacitorStorage.saved_waveforms', ${saved});`);
  await page.goto(`${url}touch_mode`);
  await page.click(byTestId(`toy-chip-${FENNA}`));
  await page.pause(1000);
  await page.click(byTestId('custom-modes-button'));
  await page.waitFor(shown(`pattern-row-${SAVED_PATTERNS - 1}`), 'attached');
  await page.click(shown('pattern-row-2'));
  await page.waitFor(shown('player-sheet'));
  await page.pause(1000);
  await page.setCpuSlowdown(cpuSlowdown);
  const elapsed = `document.querySelector(${JSON.stringify(shown('elapsed'))})?.textContent`;
  const from = await page.evaluate<string>(elapsed);
  // The page counts the frames it draws while the pattern plays. (Text, not a function: the TypeScript
  // runner would wrap a function's inner names in its helpers.)
  const frames = await page.evaluate<number[]>(`new Promise((done) => {
    const frames = [];
    const t0 = performance.now();
    const count = (t) => {
      frames.push(t);
      if (t - t0 < ${MEASURE_MS}) requestAnimationFrame(count);
      else done(frames);
    };
    requestAnimationFrame(count);
  })`);
  const to = await page.evaluate<string>(elapsed);
  return {
    ...frameFigures(frames),
    what: `custom patterns page, a pattern playing with ${SAVED_PATTERNS} saved (${from} to ${to} in ${MEASURE_MS / 1000} s)`,
  };
}

await reportFrameRates(BUDGET, run);
process.exit(0);
