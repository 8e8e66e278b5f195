// Start-up budgets of the built app in headless Chromium at 390 x 844: the JavaScript loaded before the
// first page (gzip), navigation to the first page's heading (median of fresh browser contexts, with the
// CPU slowed four times and unthrottled), and the largest chunk. Figures only: nothing fails on a budget.
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Request } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { ensureFreshBuild } from './fresh_build';

const ROOT = process.cwd();
const DIST = join(ROOT, 'dist');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_JS_GZIP_KB = 200;
const BUDGET_HEADING_SLOW_S = 1.0;
/** The first page's heading: the search page's title. */
const HEADING = '[data-testid="search-page"] h1';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const within = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

interface Run {
  headingMs: number;
  scripts: string[];
}

/** One start in a fresh context: the time from navigation to the heading shown, and the scripts fetched. */
async function firstPage(browser: Browser, url: string, cpuSlowdown: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Every script request with its start (ms since the epoch); those started before the heading count.
    const requested: { path: string; request: Request; seenAt: number }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) requested.push({ path, request, seenAt: Date.now() });
    });
    // Each frame looks for the heading; the first frame that shows it stamps the time since navigation.
    // (Text, not a function: the TypeScript runner would wrap a function's inner names in its helpers.)
    await page.addInitScript({
      content: `(() => {
        const look = () => {
          const el = document.querySelector(${JSON.stringify(HEADING)});
          if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            window.__headingMs = performance.now();
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    await page.goto(url);
    const ms = await page.waitForFunction('window.__headingMs', null, { timeout: 60_000, polling: 50 });
    const headingMs = (await ms.jsonValue()) as number;
    // The heading's moment on the same clock as the requests: the page's time origin plus its stamp.
    const shownAt = ((await page.evaluate('performance.timeOrigin')) as number) + headingMs;
    // The browser's own start time once the request has its timing, else the moment it was reported.
    const startedAt = (r: (typeof requested)[number]) => {
      const start = r.request.timing().startTime;
      return start > 0 ? start : r.seenAt;
    };
    const scripts = new Set(requested.filter((r) => startedAt(r) <= shownAt).map((r) => r.path));
    return { headingMs, scripts: [...scripts] };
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const slow: Run[] = [];
    const fast: Run[] = [];
    for (let i = 0; i < RUNS; i++) slow.push(await firstPage(browser, url, CPU_SLOWDOWN));
    for (let i = 0; i < RUNS; i++) fast.push(await firstPage(browser, url, 1));

    const scripts = [...new Set([...slow, ...fast].flatMap((r) => r.scripts))];
    const jsGzip = scripts.reduce((n, p) => n + gzipBytes(join(DIST, p)), 0);
    const jsRaw = scripts.reduce((n, p) => n + readFileSync(join(DIST, p)).length, 0);
    console.log(
      `JavaScript before the first page: ${kB(jsGzip)} gzip (${kB(jsRaw)} raw, ${scripts.length} files); ` +
        `budget ${BUDGET_JS_GZIP_KB} kB gzip: ${within(jsGzip <= BUDGET_JS_GZIP_KB * 1000)}`,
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
    console.log(`scripts before the first page: ${scripts.map((p) => p.replace('/assets/', '')).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
