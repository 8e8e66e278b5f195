// The training page's chart views in headless Chromium with the CPU slowed four times: frames drawn per
// second and the longest frame for the wave chart (a full wave of 420 points and the target curve) and
// for the breathing circle. The views are built for production on a page of their own
// (bench/training_canvas/).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const ROOT = process.cwd();
const BUDGET_FPS = 55;
const CPU_SLOWDOWN = 4;
const MEASURE_MS = 3000;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return r.stdout.toString().trim() || undefined;
}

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
    const span = frames[frames.length - 1] - frames[0];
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

const out = mkdtempSync(join(tmpdir(), 'training-canvas-'));
const root = join(ROOT, 'bench/training_canvas');
await build({
  configFile: false,
  root,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
const server = await preview({
  configFile: false,
  root,
  logLevel: 'warn',
  build: { outDir: out },
  preview: { host: '127.0.0.1', port: 0, strictPort: true },
});
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
try {
  const wave = await measure(`${url}#wave`);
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
process.exit(0);
