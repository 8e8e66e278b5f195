// Soaks of the built app in headless Chromium (390 x 844), each phone's JS heap sampled after a forced GC,
// with the contents of its array buffers (held outside the JS heap: a typed array's bytes are not in it):
// - the touch page with one toy chosen and the first handle held, the finger moving up and down the pad (the
//   pad records while the finger is down, and a recording has no upper limit: its samples are in the growth);
// - a two-person room: phone A's finger moving on the room's pad, phone B (its toy connected) driving the toy
//   from A's values through the realtime broadcast; both phones sampled.
// Growth after the warm-up is the slope of a least-squares line through the samples. The simulated toys'
// records of their writes (the stand-in's memory in the browser build, not the app's) are emptied before each
// sample. Heap snapshots at the first and last sample split the growth into the app's objects and compiled
// code (which grows while the engine optimises more of the app's functions).
// SOAK_MINUTES=30 runs the full soak (5 minutes of warm-up, a sample a minute); the default is a short run
// (a third of it warm-up, a sample every 5 s). SOAK=touch or SOAK=room runs one of the two.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { storeSecureValue } from '../e2e/app_storage';
import { startAppWithStandIn } from './app_stand_in';
import { launchChromium } from './browser_frame_rate';
import { ensureFreshBuild } from './fresh_build';

const FULL_MINUTES = 30;
const minutes = Number(process.env.SOAK_MINUTES ?? 1.5);
const full = minutes >= FULL_MINUTES;
const warmUpMs = full ? 5 * 60_000 : (minutes * 60_000) / 3;
const sampleEveryMs = full ? 60_000 : 5000;
/** Growth allowed after the first five minutes of the full soak: under 1 MB over the 25 minutes. */
const BUDGET_KB_PER_MINUTE = 1024 / (FULL_MINUTES - 5);
const FENNA = 'C0:FF:EE:00:00:01';
const VIEWPORT = { width: 390, height: 844 };

/** Empties the simulated toys' records of what they were sent. (Text: the runner would wrap a function.) */
const CLEAR_SIM_RECORDS = `(() => {
  const central = globalThis.__simCentral;
  for (const toy of central ? central.toys.values() : []) {
    toy.clearWrites();
    toy.reads.length = 0;
  }
})()`;

/** One phone: its page and a DevTools session on it. */
interface Phone {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** `bytes`: the JS heap and the array buffers' contents; `buffers`: those contents alone. */
  samples: { t: number; bytes: number; buffers: number }[];
  first?: { objects: number; code: number };
  last?: { objects: number; code: number };
}

async function phone(context: BrowserContext, name: string): Promise<Phone> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { name, page, cdp, samples: [] };
}

async function heapAfterGc(p: Phone): Promise<{ bytes: number; buffers: number }> {
  await p.page.evaluate(CLEAR_SIM_RECORDS);
  await p.cdp.send('HeapProfiler.collectGarbage');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  const js = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  // Array buffers' and external strings' contents (the app's script texts among them: constant).
  const { backingStorageSize } = await p.cdp.send('Runtime.getHeapUsage');
  return { bytes: js + backingStorageSize, buffers: backingStorageSize };
}

/** Bytes of the page's JS objects and of its compiled code, from a heap snapshot after a forced GC. */
async function heapSplit(p: Phone): Promise<{ objects: number; code: number }> {
  await p.page.evaluate(CLEAR_SIM_RECORDS);
  await p.cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  p.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await p.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  p.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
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
    if (type === 'code') code += size;
    else if (type !== 'native') objects += size;
  }
  return { objects, code };
}

/** Least-squares slope of (t ms, bytes) samples, in bytes a minute. */
function slopePerMinute(samples: { t: number; bytes: number }[]): number {
  const n = samples.length;
  const mt = samples.reduce((s, x) => s + x.t, 0) / n;
  const mb = samples.reduce((s, x) => s + x.bytes, 0) / n;
  let num = 0;
  let den = 0;
  for (const x of samples) {
    num += (x.t - mt) * (x.bytes - mb);
    den += (x.t - mt) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 60_000;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  });
  return context;
}

/** A finger on the element's centre moving up and down `travel` px at 60 moves a second until `stop()`. */
async function moveFinger(page: Page, testId: string, travel: number): Promise<() => Promise<void>> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not shown`);
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  let running = true;
  const loop = (async () => {
    let y = y0;
    let step = -4;
    while (running) {
      if (y + step < y0 - travel || y + step > y0) step = -step;
      y += step;
      await page.mouse.move(x, y);
      await sleep(1000 / 60);
    }
  })();
  return async () => {
    running = false;
    await loop;
    await page.mouse.up();
  };
}

/** Runs the warm-up and the samples on every phone while the scene goes on. */
async function sampleAll(phones: Phone[]): Promise<void> {
  const t0 = performance.now();
  await sleep(warmUpMs);
  for (const p of phones) p.first = await heapSplit(p);
  for (;;) {
    const t = performance.now() - t0;
    for (const p of phones) p.samples.push({ t, ...(await heapAfterGc(p)) });
    if (t >= minutes * 60_000) break;
    // Between samples the simulated toys' records are emptied too, so they never grow large.
    const next = Math.min(sampleEveryMs, minutes * 60_000 - t);
    for (let waited = 0; waited < next; waited += 5000) {
      await sleep(Math.min(5000, next - waited));
      for (const p of phones) await p.page.evaluate(CLEAR_SIM_RECORDS);
    }
  }
  for (const p of phones) p.last = await heapSplit(p);
}

function report(scene: string, p: Phone): string {
  const perMinute = slopePerMinute(p.samples) / 1024;
  const buffersPerMinute = slopePerMinute(p.samples.map((x) => ({ t: x.t, bytes: x.buffers }))) / 1024;
  const over = ((p.samples.at(-1)?.bytes ?? 0) - (p.samples[0]?.bytes ?? 0)) / 1024;
  const span = ((p.samples.at(-1)?.t ?? 0) - (p.samples[0]?.t ?? 0)) / 60_000;
  const objects =
    p.first && p.last ? (p.last.objects - p.first.objects) / 1024 / Math.max(span, 1e-9) : Number.NaN;
  const code = p.first && p.last ? (p.last.code - p.first.code) / 1024 / Math.max(span, 1e-9) : Number.NaN;
  const ok = perMinute < BUDGET_KB_PER_MINUTE;
  return (
    `${scene}, ${p.name} (${minutes} min, warm-up ${(warmUpMs / 60_000).toFixed(2)} min, ${p.samples.length} heap ` +
    `samples after GC${full ? '' : `; SOAK_MINUTES=${FULL_MINUTES} for the full soak`}): JS heap growth, ` +
    `array-buffer contents included, ` +
    `${perMinute.toFixed(1)} kB a minute after the warm-up (budget under ${BUDGET_KB_PER_MINUTE.toFixed(0)} kB a ` +
    `minute: under 1 MB over the ${FULL_MINUTES - 5} minutes after the first five): ${ok ? 'within budget' : 'OVER BUDGET'}; ` +
    `${over.toFixed(0)} kB from first sample to last (${((p.samples[0]?.bytes ?? 0) / 1024).toFixed(0)} -> ` +
    `${((p.samples.at(-1)?.bytes ?? 0) / 1024).toFixed(0)} kB); heap snapshots: the app's objects ` +
    `${objects.toFixed(1)} kB a minute, compiled code ${code.toFixed(1)} kB a minute; array-buffer contents ` +
    `${buffersPerMinute.toFixed(1)} kB a minute`
  );
}

async function touchSoak(browser: Browser, app: string): Promise<string[]> {
  const context = await newContext(browser);
  try {
    const p = await phone(context, 'the phone');
    const { page } = p;
    await page.goto(`${app}/touch_mode`);
    await page.getByTestId('touch-mode-page').waitFor({ timeout: 30_000 });
    const chip = page.getByTestId(`toy-chip-${FENNA}`);
    await chip.waitFor({ timeout: 30_000 });
    // The connection's own queries are done.
    await page.waitForTimeout(1500);
    await chip.click();
    await page.locator(`[data-testid="toy-chip-${FENNA}"][aria-pressed="true"]`).waitFor();
    const pad = await page.getByTestId('touch-pad').boundingBox();
    const stop = await moveFinger(page, 'touch-handle-0', (pad?.height ?? 400) * 0.6);
    await sampleAll([p]);
    await stop();
    return [report('touch page, one toy driven, the finger moving (a recording running all along)', p)];
  } finally {
    await context.close();
  }
}

interface Member {
  token: string;
  userInfo: Record<string, unknown>;
}

/** A registered member of the stand-in, its session stored where the app keeps it, the app started. */
async function signedIn(page: Page, app: string, backend: string, userName: string): Promise<void> {
  const member = (await (
    await page.request.post(`${backend}/__dev/members`, { data: { userName } })
  ).json()) as Member;
  await page.goto(`${app}/assets/lang/en.json`);
  await page.evaluate(
    (userInfo) => localStorage.setItem('CapacitorStorage.user_info', `s:${JSON.stringify(userInfo)}`),
    member.userInfo,
  );
  await storeSecureValue(page, 'access_token', member.token);
  await page.goto(`${app}/`);
  await page.getByTestId('navigation-screen').waitFor({ timeout: 30_000 });
}

async function openLobby(page: Page): Promise<void> {
  await page.getByTestId('tab-Interactive').click();
  await page.getByTestId('interactive-hub').waitFor();
  await page.locator('[data-testid^="solo-card-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.getByTestId('interactive-tile-couple').click();
  await page.getByTestId('play-together-page').waitFor();
  await page.getByTestId('room-welcome').waitFor();
  await page.getByTestId('room-welcome-dont-show').check();
  await page.getByTestId('room-welcome-ok').click();
}

async function roomSoak(browser: Browser, app: string, backend: string): Promise<string[]> {
  const contexts = [await newContext(browser), await newContext(browser)];
  try {
    const a = await phone(contexts[0], 'phone A (its finger moving)');
    const b = await phone(contexts[1], 'phone B (its toy driven)');
    await signedIn(a.page, app, backend, 'Ana');
    await signedIn(b.page, app, backend, 'Ben');
    await openLobby(a.page);
    await openLobby(b.page);
    await a.page.getByTestId('lobby-create').click();
    await a.page.getByTestId('create-room-field').fill('Soak');
    await a.page.getByTestId('create-room-confirm').click();
    await a.page.getByTestId('share-room').waitFor();
    const number = (await a.page.getByTestId('share-room-number').textContent()) ?? '';
    await a.page.getByTestId('share-room-enter').click();
    await a.page.getByTestId('cuple-play-page').waitFor();
    await b.page.getByTestId('lobby-join').click();
    await b.page.getByTestId('join-room-field').fill(number);
    await b.page.getByTestId('join-room-confirm').click();
    await b.page.getByTestId('cuple-play-page').waitFor({ timeout: 30_000 });
    await a.page
      .locator('[data-testid^="room-member-"][data-online="true"]')
      .nth(1)
      .waitFor({ timeout: 30_000 });
    const pad = await a.page.getByTestId('touch-pad').boundingBox();
    const stop = await moveFinger(a.page, 'touch-handle-0', (pad?.height ?? 400) * 0.6);
    // B's toy is driven from A's values before the soak starts.
    await b.page.waitForFunction(
      (id) => {
        const toy = (
          globalThis as { __simCentral?: { toy(id: string): { writes: { bytes: number[] }[] } } }
        ).__simCentral?.toy(id);
        return (toy?.writes ?? []).some((w) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04 && w.bytes[5] > 0);
      },
      FENNA,
      { timeout: 30_000 },
    );
    await sampleAll([a, b]);
    await stop();
    return [a, b].map((p) => report("two-person room, the partner's finger moving", p));
  } finally {
    for (const c of contexts) await c.close();
  }
}

ensureFreshBuild(process.cwd());
const servers = await startAppWithStandIn();
const browser = await launchChromium();
const which = process.env.SOAK ?? 'touch,room';
let failed = false;
try {
  const scenes = [
    { name: 'touch', run: () => touchSoak(browser, servers.app) },
    { name: 'room', run: () => roomSoak(browser, servers.app, servers.backend) },
  ].filter((s) => which.split(',').includes(s.name));
  for (const scene of scenes) {
    try {
      for (const line of await scene.run()) console.log(line);
    } catch (e) {
      failed = true;
      console.log(`${scene.name} soak did not complete (${e instanceof Error ? e.message : String(e)})`);
    }
  }
} finally {
  await browser.close();
  await servers.stop();
}
process.exit(failed ? 1 : 0);
