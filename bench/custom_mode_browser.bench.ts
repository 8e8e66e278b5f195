// The custom patterns page's frame rate in headless Chromium (390 x 844) while a pattern plays on "Fenna"
// with 200 patterns saved: frames drawn per second and the longest frame, unthrottled (the budget) and
// with the CPU slowed four times. The page is reached as a user reaches it: the touch page, "Fenna"
// chosen, "My custom modes". Serves the built app (built first when dist/ is out of date).
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { ensureFreshBuild } from './fresh_build';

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

async function run(url: string, cpuSlowdown: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
    const span = frames[frames.length - 1] - frames[0];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return {
      fps: ((frames.length - 1) * 1000) / span,
      longest: Math.max(...gaps),
      played: `${from} to ${to}`,
    };
  } finally {
    await browser.close();
  }
}

ensureFreshBuild(process.cwd());
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: true } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
try {
  for (const slowdown of [1, 4]) {
    const r = await run(url, slowdown);
    const budget =
      slowdown === 1
        ? `budget ${BUDGET_FPS} fps${r.fps >= BUDGET_FPS ? '' : ', UNDER'}`
        : 'no budget of its own';
    console.log(
      `custom patterns page, a pattern playing with ${SAVED_PATTERNS} saved (${r.played} in ${MEASURE_MS / 1000} s), CPU ${slowdown === 1 ? 'unthrottled' : `slowed ${slowdown}x`}: ` +
        `${r.fps.toFixed(1)} fps, longest frame ${r.longest.toFixed(1)} ms (${budget})`,
    );
  }
} finally {
  await server.close();
}
process.exit(0);
