/*
 * Profiles the built app's start-up in headless Chromium and prints where CPU time goes up to the
 * first visible search heading. Each run loads the page in a new context, so nothing cached
 * carries over, and adds its sampled self-time to two maps shared by the runs, one by function
 * position and one by script. The timeline of requests and heading moments comes from the first
 * run alone.
 */
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '/work/wt/lean/e2e/chromium_path';

const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: true } });
const port = (server.httpServer.address() as AddressInfo).port;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const agg = new Map<string, number>();
const byUrl = new Map<string, number>();
const marks: string[] = [];
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  page.on('request', (r) => { if (run === 0) marks.push(`${Date.now() - t0}ms req ${new URL(r.url()).pathname}`); });
  page.on('console', (m) => { if (run === 0 && m.text().startsWith('[T]')) marks.push(`${Date.now() - t0}ms ${m.text()}`); });
  // Runs before the page's own scripts and checks once per animation frame. Unlike Playwright's
  // visible state below, it also rejects a heading at zero opacity.
  await page.addInitScript({ content: `(() => { const look = () => { const el = document.querySelector('[data-testid="search-page"] h1'); if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) { console.profileEnd('render'); console.log('[T] heading', performance.now()); } else requestAnimationFrame(look); }; requestAnimationFrame(look); })();` });
  // Subscribed before navigation, since the event can fire while the page is still loading.
  const renderProfile = new Promise<any>((res) => cdp.on('Profiler.consoleProfileFinished', (e) => res(e.profile)));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector('[data-testid="search-page"] h1', { state: 'visible' });
  if (run === 0) marks.push(`${Date.now() - t0}ms heading`);
  await cdp.send('Profiler.stop');
  const profile = await renderProfile;
  const self = new Map<number, number>();
  const dt = profile.timeDeltas ?? [];
  // Deltas are microseconds; a node sampled twice with 200 and 210 gets 410.
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const n of profile.nodes) {
    const us = self.get(n.id) ?? 0;
    const cf = n.callFrame;
    const url = cf.url.replace(/^.*\/assets\//, '');
    const key = `${cf.functionName || '(anon)'} ${url}:${cf.lineNumber}:${cf.columnNumber}`;
    agg.set(key, (agg.get(key) ?? 0) + us);
    // Built-in entries such as (idle) have no URL, so their function name becomes the key.
    const u = url || cf.functionName;
    byUrl.set(u, (byUrl.get(u) ?? 0) + us);
  }
  await context.close();
}
console.log(marks.join('\n'));
console.log('--- by url (ms, 3 runs)');
// Dividing by 3000 turns microseconds summed over three runs into mean milliseconds per run: 6000
// prints as 2.
for (const [k, v] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log((v / 3000).toFixed(0).padStart(6), k);
console.log('--- by fn');
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 3000).toFixed(0).padStart(6), k);
await browser.close();
await server.close();
