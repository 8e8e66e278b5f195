// Start-up budgets of the built app in headless Chromium at 390 x 844: the JavaScript loaded before the
// first page and the stylesheets with it (gzip, one budget for both), navigation to the first page's heading (median of fresh browser contexts, with the
// CPU slowed four times and unthrottled), and the largest chunk. Figures only: nothing fails on a budget.
// The starts are timed over a bare DevTools connection (bare_chromium.ts); the same start under
// Playwright's inspector session is printed beside them.
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { BareChromium } from './bare_chromium';
import { ensureFreshBuild } from './fresh_build';

const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** JavaScript and CSS before the first page, gzip. */
const BUDGET_FIRST_PAGE_GZIP_KB = 200;
const BUDGET_HEADING_SLOW_S = 0.7;
/** The first page's heading: the search page's title. */
const HEADING = '[data-testid="search-page"] h1';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const within = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

interface Run {
  headingMs: number;
  scripts: string[];
}

/**
 * The first frame that shows the heading stamps the time since navigation. Until the heading is in the
 * document, a frame looks only after the document has changed: a frame requested every 16 ms while the app
 * starts would make the page draw frames a phone's start does not draw (about 20 before the first render at
 * CPU x4). Once it is there, every frame looks, until it is shown.
 */
const LOOK_FOR_HEADING = `(() => {
  let looking = false;
  const look = () => {
    const el = document.querySelector(${JSON.stringify(HEADING)});
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__headingMs = performance.now();
      changes.disconnect();
    } else if (el) requestAnimationFrame(look);
    else looking = false;
  };
  const changes = new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(look);
  });
  changes.observe(document, { childList: true, subtree: true });
})();`;

/** The scripts and stylesheets whose fetch started before the heading was stamped, by path. */
const SCRIPTS_BEFORE_HEADING = `performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= window.__headingMs)
  .map((e) => new URL(e.name).pathname)
  .filter((p) => p.endsWith('.js') || p.endsWith('.css'))`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One start in a fresh browser context over the bare connection: the time from navigation to the heading
 * shown, and the scripts fetched before it.
 */
async function firstPage(chromium: BareChromium, url: string, cpuSlowdown: number): Promise<Run> {
  const { browserContextId } = await chromium.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  try {
    const { targetId } = await chromium.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await chromium.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    await chromium.send('Page.enable', {}, sessionId);
    await chromium.send(
      'Emulation.setDeviceMetricsOverride',
      { width: 390, height: 844, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    await chromium.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    await chromium.send('Page.addScriptToEvaluateOnNewDocument', { source: LOOK_FOR_HEADING }, sessionId);
    await chromium.send('Page.navigate', { url }, sessionId);
    const deadline = Date.now() + 60_000;
    let headingMs: number | undefined;
    while (headingMs === undefined) {
      if (Date.now() > deadline) throw new Error(`no heading within 60 s at ${url}`);
      await pause(50);
      headingMs = await chromium.evaluate<number>(sessionId, 'window.__headingMs');
    }
    // Requests started before the heading show in the resource timeline once they have finished.
    while ((await chromium.evaluate<string>(sessionId, 'document.readyState')) !== 'complete')
      await pause(50);
    await pause(500);
    const scripts = (await chromium.evaluate<string[]>(sessionId, SCRIPTS_BEFORE_HEADING)) ?? [];
    return { headingMs, scripts: [...new Set(scripts)] };
  } finally {
    await chromium.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** The same start driven by Playwright, whose page session adds its own work to the page (bare_chromium.ts). */
async function headingUnderPlaywright(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: LOOK_FOR_HEADING });
    await page.goto(url);
    const ms = await page.waitForFunction('window.__headingMs', null, { timeout: 60_000, polling: 50 });
    return (await ms.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  ensureFreshBuild(ROOT);
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;
  const bare = await BareChromium.launch();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const slow: Run[] = [];
    const fast: Run[] = [];
    for (let i = 0; i < RUNS; i++) slow.push(await firstPage(bare, url, CPU_SLOWDOWN));
    for (let i = 0; i < RUNS; i++) fast.push(await firstPage(bare, url, 1));
    const underPlaywright: number[] = [];
    for (let i = 0; i < RUNS; i++)
      underPlaywright.push(await headingUnderPlaywright(browser, url, CPU_SLOWDOWN));

    const loaded = [...new Set([...slow, ...fast].flatMap((r) => r.scripts))];
    const scripts = loaded.filter((p) => p.endsWith('.js'));
    const sheets = loaded.filter((p) => p.endsWith('.css'));
    const gzipOf = (files: string[]) => files.reduce((n, p) => n + gzipBytes(join(DIST, p)), 0);
    const rawOf = (files: string[]) => files.reduce((n, p) => n + readFileSync(join(DIST, p)).length, 0);
    const [jsGzip, cssGzip] = [gzipOf(scripts), gzipOf(sheets)];
    console.log(
      `before the first page: JavaScript ${kB(jsGzip)} gzip (${kB(rawOf(scripts))} raw, ${scripts.length} ` +
        `files) + CSS ${kB(cssGzip)} gzip (${kB(rawOf(sheets))} raw, ${sheets.length} files) = ` +
        `${kB(jsGzip + cssGzip)} gzip; budget ${BUDGET_FIRST_PAGE_GZIP_KB} kB gzip: ` +
        within(jsGzip + cssGzip <= BUDGET_FIRST_PAGE_GZIP_KB * 1000),
    );

    const slowS = median(slow.map((r) => r.headingMs)) / 1000;
    const fastS = median(fast.map((r) => r.headingMs)) / 1000;
    const spread = (runs: Run[]) =>
      runs
        .map((r) => (r.headingMs / 1000).toFixed(2))
        .sort()
        .join(' ');
    console.log(
      `navigation to the first page's heading, CPU slowed ${CPU_SLOWDOWN}x: median ${slowS.toFixed(2)} s ` +
        `of ${RUNS} fresh contexts (${spread(slow)}); budget ${BUDGET_HEADING_SLOW_S.toFixed(1)} s: ` +
        within(slowS <= BUDGET_HEADING_SLOW_S),
    );
    console.log(
      `navigation to the first page's heading, unthrottled: median ${fastS.toFixed(2)} s of ${RUNS} ` +
        `fresh contexts (${spread(fast)}); no budget of its own`,
    );

    const assets = join(DIST, 'assets');
    const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const sizes = chunks.map((f) => ({ f, raw: readFileSync(join(assets, f)).length }));
    const largest = sizes.reduce((a, b) => (b.raw > a.raw ? b : a));
    console.log(
      `largest chunk: ${largest.f}, ${kB(largest.raw)} raw, ${kB(gzipBytes(join(assets, largest.f)))} gzip ` +
        `(${chunks.length} chunks); no budget of its own`,
    );
    console.log(
      `the same, CPU slowed ${CPU_SLOWDOWN}x, driven by Playwright (its page session adds work of its own)` +
        `: median ${(median(underPlaywright) / 1000).toFixed(2)} s; no budget of its own`,
    );
    console.log(
      `scripts and stylesheets before the first page: ${loaded.map((p) => p.replace('/assets/', '')).join(', ')}`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
}

await main();
