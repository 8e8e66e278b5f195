// The training page in headless Chromium with the CPU slowed four times: frames drawn per second and the
// longest frame for the wave chart (a full wave of 420 points and the target curve) and for the breathing
// circle, built for production on a page of their own (bench/training_canvas/); and, in the built app
// during a run, the time from a report of the simulated trainer toy to its force on the screen.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/testing';
import { scrollMyToysTo } from '../e2e/my_toys_scroll';

/**
 * Paths hang off the working directory, so the bench has to be started from the repository root.
 */
const ROOT = process.cwd();
const BUDGET_FPS = 55;
const CPU_SLOWDOWN = 4;
const MEASURE_MS = 3000;
const REPORTS = 200;
/** The simulated toy with a pressure sensor. */
const TRAINER = 'C0:FF:EE:00:00:0B';

/**
 * Newest modification time in a tree, found by recursion. A directory's own time is the starting
 * value, so adding or removing an entry counts as a change even when no remaining file is newer.
 */
function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((n, e) => Math.max(n, newest(join(path, e))), st.mtimeMs);
}

/** The app's production build, made first when dist/ is missing or older than src/. */
function ensureAppBuild(): void {
  const index = join(ROOT, 'dist', 'index.html');
  // The existence check comes first because statSync throws on a missing file. One file or folder
  // in src/ or public/ newer than dist/index.html is enough to rebuild.
  const stale =
    !existsSync(index) || ['src', 'public'].some((d) => newest(join(ROOT, d)) > statSync(index).mtimeMs);
  if (!stale) return;
  console.log('building the app');
  // Runs Vite's script with the Node binary already running, so no shell or PATH lookup is
  // involved. A child killed by a signal has status null, which also fails the check below.
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The stand-in's demo member, signed in on an earlier run; the app talks to the stand-in at `backend`. */
async function signedIn(page: Page, url: string, backend: string): Promise<void> {
  const config = readFileSync(join(ROOT, '.env.prod'), 'utf8').replaceAll(
    '127.0.0.1:8787',
    new URL(backend).host,
  );
  // Has to be registered before the first page load, or the app would read the config file as
  // built.
  await page.route('**/config/env.prod', (route) =>
    route.fulfill({ body: config, contentType: 'text/plain' }),
  );
  const { token } = (await (
    await fetch(`${backend}/__dev/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '1001' }),
    })
  ).json()) as { token: string };
  // Init scripts run on every navigation ahead of the page's own scripts, so both loads below find
  // these settings in place.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    localStorage.setItem(
      'CapacitorStorage.user_info',
      `s:${JSON.stringify({ id: 1001, userName: 'Bench', email: 'bench@example.com', phone: '5550100', type: 1 })}`,
    );
  });
  // The first load only puts the page on the app's origin, because IndexedDB belongs to an origin
  // and the token can't be written before that.
  await page.goto(url);
  // Resolves when the transaction completes, not when put() is called, so the reload can't
  // overtake the write. The object store is created only if the database doesn't exist yet.
  await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('app_secure_storage', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(${JSON.stringify(token)}, 'access_token');
      tx.oncomplete = () => { open.result.close(); resolve(); };
    };
  })`);
  // The second load starts the app with the token already stored.
  await page.goto(url);
  await page.getByTestId('navigation-screen').waitFor({ timeout: 30_000 });
}

/** Scrolls My Toys until the toy's card is drawn (the list draws only the cards in view). */
async function scrollToCard(page: Page, id: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  const selector = `[data-testid="toy-card-${id}"]`;
  // The scroll helper runs inside the page and is retried every 200 ms, giving up after 30 s.
  while (!(await page.evaluate(scrollMyToysTo, selector))) {
    if (Date.now() > deadline) throw new Error(`no card of ${id} in My Toys`);
    await page.waitForTimeout(200);
  }
}

/** Report-to-screen times in ms, during a "低级" run with the trainer connected. */
async function reportLatency(url: string, backend: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signedIn(page, url, backend);
    await scrollToCard(page, TRAINER);
    const card = page.getByTestId(`toy-card-${TRAINER}`);
    await card.waitFor({ timeout: 30_000 });
    // Clicked only when the toy isn't connected yet; the wait below covers both cases.
    if ((await card.getAttribute('data-connected')) !== 'true')
      await card.getByTestId('toy-switch').click({ timeout: 10_000 });
    await page
      .locator(`[data-testid="toy-card-${TRAINER}"][data-connected="true"]`)
      .waitFor({ timeout: 30_000 });
    // The leading void makes the expression yield undefined, so evaluate doesn't wait on whatever
    // push returns.
    await page.evaluate(`void globalThis.__appNavigator.push('fastMuscleTrainingPage', { level: '低级' })`);
    // Ionic keeps earlier pages in the DOM with this class, so hidden ones are filtered out.
    const training = page.locator('[data-testid="training-page"]:not(.ion-page-hidden)');
    await training.getByText('开始训练').waitFor({ timeout: 30_000 });
    await training.getByTestId('main-button').click();
    await training.getByTestId('action-label').getByText('缓慢收缩').waitFor({ timeout: 30_000 });
    // Checked up front, since without reports each of the samples would run into its 2 s limit.
    const sensing = await page.evaluate(
      `globalThis.__simCentral.toy(${JSON.stringify(TRAINER)}).pressure.sensing`,
    );
    if (!sensing) throw new Error('the trainer does not report');
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that sign-in, connecting and starting the run happen at full speed
    // within their timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Forces run 10, 47, 84, 41 and so on, within 10 to 89. Neighbouring values differ, so each
    // report has to change the text. The observer is attached before setPressure so no change is
    // missed, and the check right after it catches an update made synchronously. The 40 ms pause
    // keeps samples apart.
    return (await page.evaluate(`(async () => {
      const sensor = globalThis.__simCentral.toy(${JSON.stringify(TRAINER)}).pressure;
      const shown = document.querySelector('[data-testid="training-page"]:not(.ion-page-hidden) [data-testid="debug-force"]');
      const times = [];
      for (let i = 0; i < ${REPORTS}; i++) {
        const grams = 10 + ((i * 37) % 80);
        const t0 = performance.now();
        await new Promise((resolve) => {
          const done = () => shown.textContent === grams + 'g';
          const obs = new MutationObserver(() => {
            if (done()) { obs.disconnect(); resolve(); }
          });
          obs.observe(shown, { childList: true, characterData: true, subtree: true });
          // A report that never shows counts as 2 s.
          setTimeout(() => { obs.disconnect(); resolve(); }, 2000);
          sensor.setPressure(grams);
          if (done()) { obs.disconnect(); resolve(); }
        });
        times.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 40));
      }
      return times;
    })()`)) as number[];
  } finally {
    await browser.close();
  }
}

/**
 * Nearest-rank percentile of an ascending list. With 200 samples, p99 gives ceil(198) - 1 = index
 * 197, leaving two larger values above it.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * CHROMIUM_PATH wins, then a system Chromium found through the shell. Undefined leaves the choice
 * to Playwright's own browser.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return r.stdout.toString().trim() || undefined;
}

/**
 * Each call launches its own browser, so the two views share no state. Loading gets a second at
 * full speed, then the slowed page half a second to settle before counting starts.
 */
async function measure(url: string): Promise<{ fps: number; longest: number; minPoints: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    // (Text, not a function: the TypeScript runner would wrap a function's inner names in its helpers.)
    const r = (await page.evaluate(`new Promise((done) => {
      const frames = [];
      const from = window.__points.length;
      const t0 = performance.now();
      const count = (t) => {
        frames.push(t);
        if (t - t0 < ${MEASURE_MS}) requestAnimationFrame(count);
        else done({ frames, points: window.__points.slice(from) });
      };
      requestAnimationFrame(count);
    })`)) as { frames: number[]; points: number[] };
    const { frames } = r;
    // N timestamps bound N - 1 frames: 181 of them over 3000 ms make 180 * 1000 / 3000 = 60 fps.
    const span = frames[frames.length - 1] - frames[0];
    // After slice(1), index i points at the previous frame, so each entry is the time between two
    // neighbours.
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return {
      fps: ((frames.length - 1) * 1000) / span,
      longest: Math.max(...gaps),
      minPoints: r.points.length > 0 ? Math.min(...r.points) : 0,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Built into a temporary folder, so the app's dist/ stays untouched.
 */
const out = mkdtempSync(join(tmpdir(), 'training-canvas-'));
const root = join(ROOT, 'bench/training_canvas');
// configFile: false keeps the app's Vite config out. emptyOutDir is set explicitly because Vite
// doesn't empty a folder outside its root by default.
await build({
  configFile: false,
  root,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
/**
 * Port 0 lets the system pick a free port, which is read back from the server below.
 */
const server = await preview({
  configFile: false,
  root,
  logLevel: 'warn',
  build: { outDir: out },
  preview: { host: '127.0.0.1', port: 0, strictPort: true },
});
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
try {
  // The views are measured one after the other so they don't compete for the CPU.
  const wave = await measure(`${url}#wave`);
  // A rate under budget is only marked in the printed line; it doesn't fail the run.
  console.log(
    `training wave chart (${wave.minPoints} points, target curve), CPU slowed ${CPU_SLOWDOWN}x: ` +
      `${wave.fps.toFixed(1)} fps, longest frame ${wave.longest.toFixed(1)} ms ` +
      `(budget ${BUDGET_FPS} fps${wave.fps >= BUDGET_FPS ? '' : ', UNDER'})`,
  );
  const circle = await measure(`${url}#circle`);
  console.log(
    `training breathing circle (value moving 10 times a second), CPU slowed ${CPU_SLOWDOWN}x: ` +
      `${circle.fps.toFixed(1)} fps, longest frame ${circle.longest.toFixed(1)} ms ` +
      `(budget ${BUDGET_FPS} fps${circle.fps >= BUDGET_FPS ? '' : ', UNDER'})`,
  );
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
}

// Must come before preview, which serves what is in dist/.
ensureAppBuild();
const app = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: true } });
const backend = await startDevServer();
try {
  const appUrl = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}/`;
  // The comparator is needed because the default sort compares numbers as text, placing 100 before
  // 20.
  const times = (await reportLatency(appUrl, backend.origin)).sort((a, b) => a - b);
  console.log(
    `training page, trainer report to the shown force during a run (${times.length} reports), CPU slowed ${CPU_SLOWDOWN}x: ` +
      `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (no budget of its own)`,
  );
} finally {
  await app.close();
  await backend.stop();
}
// Ends the process even if something still holds the event loop open.
process.exit(0);
