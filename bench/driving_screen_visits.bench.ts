// Repeated visits to the solo hub's driving screens in headless Chromium (390 x 844): each visit opens the
// screen from its tile and goes back to the hub; after each, a forced GC and the page's JS heap, DOM nodes and
// event listeners. Growth per visit is the slope of a least-squares line over the visits after the warm-up;
// a screen that leaks grows by a steady amount every visit. VISITS=n sets the visits per screen.
// The JS heap also holds the engine's compiled code, which grows while more of the app's functions get
// optimised over the first visits and levels off: two heap snapshots (after the warm-up and after the last
// visit) split the growth into the app's objects (the budget) and compiled code.
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/testing';
import { launchChromium } from './browser_frame_rate';
import { ensureFreshBuild } from './fresh_build';

const VISITS = Number(process.env.VISITS ?? 50);
const WARM_UP = Math.min(10, Math.floor(VISITS / 3));
const FENNA = 'C0:FF:EE:00:00:01';
/** Growth of the app's objects per visit (the JS heap less compiled code), and of DOM nodes and listeners. */
const BUDGET = { objectsKb: 1, nodes: 0.5, listeners: 0.5 };
/** The solo hub's tiles of driving screens and the page each opens. */
const SCREENS = [
  { tile: 'touch', page: 'touch-mode-page' },
  { tile: 'preset', page: 'preset-mode-page' },
  { tile: 'music', page: 'music-mode-page' },
] as const;

interface Metrics {
  heap: number;
  nodes: number;
  listeners: number;
}

async function metricsAfterGc(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/** Bytes of the page's JS objects and of its compiled code, from a heap snapshot after a forced GC. */
async function heapSplit(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    // Native nodes are the browser's own objects, outside the JS heap.
    if (type === 'code') code += size;
    else if (type !== 'native') objects += size;
  }
  return { objects, code };
}

function slope(ys: number[]): number {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((s, y) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

/** Empties the simulated toys' records of what they were sent. (Text: the runner would wrap a function.) */
const CLEAR_SIM_RECORDS = `(() => {
  const central = globalThis.__simCentral;
  for (const toy of central ? central.toys.values() : []) {
    toy.clearWrites();
    toy.reads.length = 0;
  }
})()`;

/** The visible (not hidden) page of that test id. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** The built app's backend address, as its configuration names it. */
const BUILT_BACKEND = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost):8787\//;

async function visits(url: string, backend: string, screen: (typeof SCREENS)[number]): Promise<string> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The stand-in runs on a free port: the built app's requests are passed to it.
    await context.route(BUILT_BACKEND, async (route) => {
      const response = await route.fetch({
        url: route.request().url().replace(BUILT_BACKEND, `${backend}/`),
      });
      await route.fulfill({ response });
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    });
    await page.goto(url);
    await page.getByTestId('navigation-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-Solo').click();
    await page.locator(`[data-testid="solo-card-${FENNA}"]`).waitFor({ timeout: 30_000 });
    // The connection's own queries are done.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples: Metrics[] = [];
    let warm: { objects: number; code: number } | undefined;
    for (let i = 0; i < VISITS; i++) {
      await page.getByTestId(`solo-tile-${screen.tile}`).click();
      await shown(page, screen.page).waitFor({ timeout: 30_000 });
      await shown(page, screen.page).getByTestId('back-btn').first().click();
      await shown(page, 'solo-hub').waitFor({ timeout: 30_000 });
      await page.locator(`[data-testid="${screen.page}"]`).waitFor({ state: 'detached', timeout: 30_000 });
      // The simulated toys keep a record of every write for the browser tests: the stand-in's memory, not
      // the app's.
      await page.evaluate(CLEAR_SIM_RECORDS);
      samples.push(await metricsAfterGc(cdp));
      if (i === WARM_UP) warm = await heapSplit(cdp);
    }
    const end = await heapSplit(cdp);
    const counted = VISITS - 1 - WARM_UP;
    const after = samples.slice(WARM_UP);
    const kb = slope(after.map((s) => s.heap)) / 1024;
    const nodes = slope(after.map((s) => s.nodes));
    const listeners = slope(after.map((s) => s.listeners));
    const first = after[0];
    const last = after[after.length - 1];
    const objectsKb = warm ? (end.objects - warm.objects) / counted / 1024 : Number.NaN;
    const codeKb = warm ? (end.code - warm.code) / counted / 1024 : Number.NaN;
    const ok = objectsKb <= BUDGET.objectsKb && nodes <= BUDGET.nodes && listeners <= BUDGET.listeners;
    return (
      `${screen.tile} screen, ${VISITS} visits from the solo hub, growth per visit after ${WARM_UP}: ` +
      `the app's objects ${objectsKb.toFixed(2)} kB (heap snapshots, compiled code left out: it grew ` +
      `${codeKb.toFixed(1)} kB a visit), DOM nodes ${nodes.toFixed(1)} (${first.nodes} -> ${last.nodes}), ` +
      `listeners ${listeners.toFixed(1)} (${first.listeners} -> ${last.listeners}); budget ${BUDGET.objectsKb} kB, ` +
      `${BUDGET.nodes} nodes and ${BUDGET.listeners} listeners a visit: ${ok ? 'within budget' : 'OVER BUDGET'}; ` +
      `the whole JS heap ${kb.toFixed(1)} kB a visit (${(first.heap / 1024).toFixed(0)} -> ` +
      `${(last.heap / 1024).toFixed(0)} kB), no budget of its own`
    );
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
  for (const screen of SCREENS) {
    try {
      console.log(await visits(url, `http://127.0.0.1:${standIn.port}`, screen));
    } catch (e) {
      failed = true;
      console.log(
        `${screen.tile} screen: visits did not complete (${e instanceof Error ? e.message : String(e)})`,
      );
    }
  }
} finally {
  await server.close();
  await standIn.stop();
}
process.exit(failed ? 1 : 0);
