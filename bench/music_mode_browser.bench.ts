// Music mode in headless Chromium: decoding and level analysis of a made 3-minute MP3 (the RMS of the 256
// newest samples every 200 ms of it) against real time; the cost of one analyser tick (an AnalyserNode's
// newest samples and their RMS); and a tap on next to the new track's first frame at "Fenna" in the built
// app. Serves the built app (built first when dist/ is missing or older than src/).
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';
import { toneMp3 } from '../e2e/mp3_tone';
import { startAppWithStandIn } from './app_stand_in';
import { ensureFreshBuild } from './fresh_build';

const ROOT = process.cwd();
const FENNA = 'C0:FF:EE:00:00:01';
const BUDGET_SPEED = 20;
const BUDGET_TICK_MS = 0.1;
// The new track's decode (about 0.3 s for three minutes), one 200 ms analyser period and the queue's tick.
const BUDGET_NEXT_MS = 800;

/** Three minutes of loud and quiet passages (20 s each). */
function threeMinutes(): Uint8Array {
  return toneMp3(Array.from({ length: 9 }, (_, i) => ({ seconds: 20, amplitude: i % 2 === 0 ? 0.9 : 0.1 })));
}

// Page code is text, not a function: the TypeScript runner would wrap a function's inner names in its helpers.
const DECODE_AND_ANALYSE = `(async (b64) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
  const ctx = new AudioContext();
  const t0 = performance.now();
  const buffer = await ctx.decodeAudioData(bytes);
  const t1 = performance.now();
  const data = buffer.getChannelData(0);
  const step = Math.round(buffer.sampleRate * 0.2);
  let windows = 0, loud = 0;
  for (let end = 256; end <= data.length; end += step) {
    let sum = 0;
    for (let i = end - 256; i < end; i++) sum += data[i] * data[i];
    const rms = Math.min(1, Math.sqrt(sum / 256));
    windows++;
    if (rms > 0.3) loud++;
  }
  const t2 = performance.now();
  await ctx.close();
  return { seconds: buffer.duration, decodeMs: t1 - t0, analyseMs: t2 - t1, windows, loud };
})`;

const TICK = `(async (b64) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
  const ctx = new AudioContext();
  await ctx.resume();
  const buffer = await ctx.decodeAudioData(bytes);
  const src = ctx.createBufferSource();
  src.buffer = buffer;
  src.loop = true;
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 256;
  src.connect(analyser);
  analyser.connect(ctx.destination);
  src.start();
  await new Promise((r) => setTimeout(r, 300));
  const samples = new Float32Array(256);
  const n = 5000;
  let level = 0;
  const t0 = performance.now();
  for (let k = 0; k < n; k++) {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (let i = 0; i < 256; i++) sum += samples[i] * samples[i];
    level = Math.min(1, Math.sqrt(sum / 256));
  }
  const perTick = (performance.now() - t0) / n;
  src.stop();
  await ctx.close();
  return { perTick, level };
})`;

async function scaleWrites(page: Page, since: number): Promise<number[]> {
  return (await page.evaluate(`(() => {
    const sim = globalThis.__simCentral;
    return sim.toy(${JSON.stringify(FENNA)}).commandWrites()
      .filter((w) => w.at >= ${since} && w.bytes[0] === 0x55 && w.bytes[1] === 0x04)
      .map((w) => w.at);
  })()`)) as number[];
}

async function nextToFirstFrame(page: Page, url: string): Promise<number[]> {
  // Through the Solo tab, as a user comes: the toys are connected by then.
  await page.goto(url);
  await page.getByTestId('tab-Solo').click({ timeout: 30_000 });
  await page.getByTestId(`solo-card-${FENNA}`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.getByTestId('solo-tile-music').click();
  await page.getByTestId(`toy-chip-${FENNA}`).waitFor({ timeout: 30_000 });
  await page.getByTestId('music-title').filter({ hasText: 'Warm Pulse' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('music-play').click();
  await page.waitForTimeout(1500);
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = (await page.evaluate(`(() => {
      const t = performance.now();
      document.querySelector('[data-testid="music-next"]').click();
      return t;
    })()`)) as number;
    await page.waitForTimeout(1500);
    // A frame of the old track may still leave the queue within its 100 ms tick; the new track's first
    // level comes one 200 ms analyser period after its voice starts.
    const first = (await scaleWrites(page, t + 120))[0];
    if (first === undefined) throw new Error('no frame after next');
    out.push(first - t);
  }
  return out;
}

ensureFreshBuild(ROOT);
// The home page needs the app's server (the stand-in), as a phone's first start does.
const servers = await startAppWithStandIn();
const url = `${servers.app}/`;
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
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
  });
  await page.goto(url);
  const b64 = Buffer.from(threeMinutes()).toString('base64');
  const runs: Array<{ seconds: number; decodeMs: number; analyseMs: number; windows: number; loud: number }> =
    [];
  for (let i = 0; i < 3; i++) runs.push(await page.evaluate(`${DECODE_AND_ANALYSE}(${JSON.stringify(b64)})`));
  const best = runs.reduce((a, b) => (a.decodeMs + a.analyseMs <= b.decodeMs + b.analyseMs ? a : b));
  const speed = (best.seconds * 1000) / (best.decodeMs + best.analyseMs);
  console.log(
    `decode and level analysis of a made ${best.seconds.toFixed(0)} s MP3 (${((b64.length * 0.75) / 1e6).toFixed(2)} MB): ` +
      `decode ${best.decodeMs.toFixed(0)} ms + ${best.windows} levels ${best.analyseMs.toFixed(1)} ms = ` +
      `${speed.toFixed(0)}x real time (budget ${BUDGET_SPEED}x${speed >= BUDGET_SPEED ? '' : ', UNDER'}; ` +
      `${best.loud} loud windows)`,
  );
  const tick = (await page.evaluate(`${TICK}(${JSON.stringify(b64)})`)) as { perTick: number; level: number };
  console.log(
    `analyser tick (256 newest samples and their RMS): ${(tick.perTick * 1000).toFixed(1)} us ` +
      `(budget ${BUDGET_TICK_MS * 1000} us${tick.perTick <= BUDGET_TICK_MS ? '' : ', OVER'}; level ${tick.level.toFixed(2)})`,
  );
  const taps = (await nextToFirstFrame(page, url)).sort((a, b) => a - b);
  const median = taps[Math.floor(taps.length / 2)]!;
  console.log(
    `tap on next to the new track's first frame at Fenna (default tracks, ${taps.length} taps): median ` +
      `${median.toFixed(0)} ms, worst ${taps.at(-1)!.toFixed(0)} ms (budget ${BUDGET_NEXT_MS} ms${taps.at(-1)! <= BUDGET_NEXT_MS ? '' : ', OVER'}; ` +
      'the decode, one 200 ms analyser period and the queue tick included)',
  );
} finally {
  await browser.close();
  await servers.stop();
}
process.exit(0);
