// The touch page's frame rate in headless Chromium (390 x 844) while three fingers move the three handles
// of "Fenna" (per-motor control on): frames drawn per second and the longest frame, unthrottled and with
// the CPU slowed four times. Serves the built app (built first when dist/ is missing or older than src/).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';

const ROOT = process.cwd();
const BUDGET_FPS = 55;
const MOVE_MS = 3000;
const FENNA = 'C0:FF:EE:00:00:01';

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((n, e) => Math.max(n, newest(join(path, e))), st.mtimeMs);
}

function ensureBuild(): void {
  const index = join(ROOT, 'dist', 'index.html');
  const stale =
    !existsSync(index) || ['src', 'public'].some((d) => newest(join(ROOT, d)) > statSync(index).mtimeMs);
  if (!stale) return;
  console.log('building the app');
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return r.stdout.toString().trim() || undefined;
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<{ x: number; y: number }>,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

async function handleCentre(page: Page, i: number) {
  const box = await page.getByTestId(`touch-handle-${i}`).boundingBox();
  if (!box) throw new Error(`handle ${i} not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(
  url: string,
  cpuSlowdown: number,
): Promise<{ fps: number; longest: number; moves: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
    });
    await page.goto(`${url}touch_mode`);
    await page.getByTestId(`toy-chip-${FENNA}`).click({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.getByTestId('motor-switch').click();
    await page.getByTestId('touch-handle-2').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const fingers = await Promise.all([0, 1, 2].map((i) => handleCentre(page, i)));
    // Each finger's pointer id, as the handles see it.
    await page.evaluate(`(() => {
      window.__pointers = [];
      document.addEventListener('pointerdown', (e) => window.__pointers.push(e.pointerId), true);
    })()`);
    await touch(cdp, 'touchStart', fingers);
    // The fingers move at 60 Hz, each one's moves going to its handle as that pointer's moves; the page
    // counts the frames it draws meanwhile. (Text, not a function: the TypeScript runner would wrap a
    // function's inner names in its helpers.)
    const result = (await page.evaluate(`new Promise((done) => {
      const fingers = ${JSON.stringify(fingers)};
      const handles = [0, 1, 2].map((i) => document.querySelector('[data-testid="touch-handle-' + i + '"]'));
      const frames = [];
      let moves = 0;
      const count = (t) => {
        frames.push(t);
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const t0 = performance.now();
      const timer = setInterval(() => {
        const k = moves / 20;
        fingers.forEach((f, i) => {
          handles[i].dispatchEvent(new PointerEvent('pointermove', {
            bubbles: true,
            pointerId: window.__pointers[i],
            pointerType: 'touch',
            clientX: f.x + 20 * Math.sin(k + i),
            clientY: f.y - 150 - 140 * Math.sin(k * 0.7 + i * 2),
          }));
        });
        moves++;
        if (performance.now() - t0 >= ${MOVE_MS}) {
          clearInterval(timer);
          done({ frames, moves, pointers: window.__pointers.length });
        }
      }, 16);
    })`)) as { frames: number[]; moves: number; pointers: number };
    await touch(cdp, 'touchEnd', []);
    if (result.pointers !== 3) throw new Error(`${result.pointers} pointers took the handles`);
    const { frames, moves } = result;
    const span = frames[frames.length - 1] - frames[0];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return { fps: ((frames.length - 1) * 1000) / span, longest: Math.max(...gaps), moves };
  } finally {
    await browser.close();
  }
}

ensureBuild();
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
      `touch page, three handles moving (${r.moves} moves in ${MOVE_MS / 1000} s), CPU ${slowdown === 1 ? 'unthrottled' : `slowed ${slowdown}x`}: ` +
        `${r.fps.toFixed(1)} fps, longest frame ${r.longest.toFixed(1)} ms (${budget})`,
    );
  }
} finally {
  await server.close();
}
process.exit(0);
