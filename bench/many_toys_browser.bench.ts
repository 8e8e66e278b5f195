// My Toys with a crowd nearby, in headless Chromium (390 x 844, CPU unthrottled): the built app with its
// simulated toys and 1000 more advertising (`__simCentral.addCrowd`), each toy's information from the
// stand-in. Once every toy is listed and its information is in: the time from the tap to the frame that
// shows the page, for the bar's My Toys button (from the Solo tab) and for a tab (from My Toys to Solo),
// the median of REPEATS taps each (a tab's time counted from the end of the bar's tab animation). Also the longest event-loop stall while the crowd arrives.
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/testing';
import { TAB_ANIMATION_MS } from '../src/shell/navigation/bottom_bar_state';
import { launchChromium } from './browser_frame_rate';
import { ensureFreshBuild } from './fresh_build';

const CROWD = Number(process.env.CROWD ?? 1000);
const REPEATS = Number(process.env.REPEATS ?? 7);
const BUDGET_MS = 300;

/** The built app's backend address, as its configuration names it. */
const BUILT_BACKEND = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost):8787\//;
const MY_TOYS_CARD = '[data-testid="home-screen"] [data-testid^="toy-card-"]';
const SOLO_HUB = '[data-testid="solo-hub"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// In-page helpers, as text: the bench runner's transform would wrap named functions in a helper the page
// does not have.
const PAGE_HELPERS = `
window.__timeTap = async (tapSel, shownSel) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const visible = () => {
    const el = document.querySelector(shownSel);
    if (!el || el.closest('.ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  await frame();
  const t0 = performance.now();
  document.querySelector(tapSel).click();
  while (!visible()) {
    await frame();
    if (performance.now() - t0 > 60000) throw new Error(shownSel + ' did not show');
  }
  // The frame that paints it.
  await frame();
  return performance.now() - t0;
};
window.__startStallWatch = () => {
  window.__stall = 0;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    window.__stall = Math.max(window.__stall, now - last);
    last = now;
    setTimeout(tick, 5);
  };
  tick();
};
window.__listed = () => {
  const list = document.querySelector('[data-testid="toy-list"]');
  if (!list) return 0;
  const n = list.getAttribute('data-count');
  return n === null ? list.querySelectorAll('.toys-body__entry').length : Number(n);
};
`;

/** Taps `tap` in the page and gives the time until the frame after `shown` is laid out and visible. */
function timeTap(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(`window.__timeTap(${JSON.stringify(tap)}, ${JSON.stringify(shown)})`);
}

/** The number of toys My Toys lists (the list says it; without it, its entries). */
function listed(page: Page): Promise<number> {
  return page.evaluate('window.__listed()');
}

async function run(url: string, backend: string, requests: () => number): Promise<string[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route(BUILT_BACKEND, async (route) => {
      const response = await route.fetch({
        url: route.request().url().replace(BUILT_BACKEND, `${backend}/`),
      });
      await route.fulfill({ response });
    });
    const page = await context.newPage();
    await page.addInitScript(PAGE_HELPERS);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    });
    await page.goto(url);
    await page.locator(MY_TOYS_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (globalThis as { __simCentral?: unknown }).__simCentral !== undefined);
    const own = await listed(page);

    // A first round loads the Solo tab's chunk; the second is the figure without the crowd.
    await timeTap(page, '[data-testid="tab-Solo"]', SOLO_HUB);
    await timeTap(page, '[data-testid="my-toys-button"]', MY_TOYS_CARD);
    const before = (await timeTap(page, '[data-testid="tab-Solo"]', SOLO_HUB)) - TAB_ANIMATION_MS;
    const backBefore = await timeTap(page, '[data-testid="my-toys-button"]', MY_TOYS_CARD);

    // The crowd arrives; the page's longest stall meanwhile.
    await page.evaluate('window.__startStallWatch()');
    const t0 = Date.now();
    await page.evaluate(
      (n) => (globalThis as { __simCentral?: { addCrowd(n: number): void } }).__simCentral?.addCrowd(n),
      CROWD,
    );
    const total = own + CROWD;
    while ((await listed(page)) < total) {
      if (Date.now() - t0 > 120_000) throw new Error(`only ${await listed(page)} of ${total} toys listed`);
      await page.waitForTimeout(200);
    }
    const listedMs = Date.now() - t0;
    // Every toy's information is in: no toy-information request for a second.
    let seen = -1;
    while (seen !== requests()) {
      seen = requests();
      await page.waitForTimeout(1000);
    }
    const stall: number = await page.evaluate('window.__stall');

    const toTab: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      toTab.push((await timeTap(page, '[data-testid="tab-Solo"]', SOLO_HUB)) - TAB_ANIMATION_MS);
      back.push(await timeTap(page, '[data-testid="my-toys-button"]', MY_TOYS_CARD));
    }
    const domCards = await page.locator('[data-testid^="toy-card-"]').count();
    const verdict = (ms: number) => `budget ${BUDGET_MS} ms${ms <= BUDGET_MS ? '' : ', OVER'}`;
    const b = median(back);
    const t = median(toTab);
    return [
      `${total} toys listed (${CROWD} of them a crowd) ${(listedMs / 1000).toFixed(1)} s after the crowd came ` +
        `into range; longest stall of the page meanwhile ${stall.toFixed(0)} ms; ${domCards} cards in the DOM`,
      `back to My Toys (the bar's button, from Solo) with ${CROWD} advertisers: median ${b.toFixed(0)} ms of ` +
        `${REPEATS} (${Math.min(...back).toFixed(0)}-${Math.max(...back).toFixed(0)}; ${verdict(b)}); ` +
        `without them ${backBefore.toFixed(0)} ms`,
      `tab switch (My Toys to Solo, after the bar's ${TAB_ANIMATION_MS} ms tab animation, which the shell ` +
        `waits for) with ${CROWD} advertisers: median ${t.toFixed(0)} ms of ${REPEATS} ` +
        `(${Math.min(...toTab).toFixed(0)}-${Math.max(...toTab).toFixed(0)}; ${verdict(t)}); ` +
        `without them ${before.toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
  }
}

ensureFreshBuild(process.cwd());
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: true } });
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
const standIn = await startDevServer();
let failed = false;
try {
  const requests = () => standIn.state.requests.filter((r) => r.path.endsWith('/toy/details')).length;
  for (const line of await run(url, `http://127.0.0.1:${standIn.port}`, requests)) console.log(line);
} catch (e) {
  failed = true;
  console.log(`many toys in the browser: did not complete (${e instanceof Error ? e.message : String(e)})`);
} finally {
  await server.close();
  await standIn.stop();
}
process.exit(failed ? 1 : 0);
