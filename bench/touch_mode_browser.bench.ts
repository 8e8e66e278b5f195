// The touch page's frame rate in headless Chromium (390 x 844) while three fingers move the three handles
// of "Fenna" (per-motor control on): frames drawn per second and the longest frame, unthrottled and with
// the CPU slowed four times (the budget), driven by Playwright and over a bare DevTools connection.
import { type FramePage, type FrameRun, frameFigures, reportFrameRates } from './browser_frame_rate';

const BUDGET = { fps: 55, longestMs: 33 };
const MOVE_MS = 3000;
const FENNA = 'C0:FF:EE:00:00:01';
const byTestId = (id: string) => `[data-testid="${id}"]`;

async function handleCentre(page: FramePage, i: number) {
  const box = await page.box(byTestId(`touch-handle-${i}`));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(page: FramePage, url: string, cpuSlowdown: number): Promise<FrameRun> {
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
    localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');`);
  await page.goto(`${url}touch_mode`);
  await page.click(byTestId(`toy-chip-${FENNA}`));
  await page.pause(1000);
  await page.click(byTestId('motor-switch'));
  await page.waitFor(byTestId('touch-handle-2'));
  await page.setCpuSlowdown(cpuSlowdown);
  const fingers = await Promise.all([0, 1, 2].map((i) => handleCentre(page, i)));
  // Each finger's pointer id, as the handles see it.
  await page.evaluate(`(() => {
      window.__pointers = [];
      document.addEventListener('pointerdown', (e) => window.__pointers.push(e.pointerId), true);
    })()`);
  await page.touch('touchStart', fingers);
  // The fingers move at 60 Hz, each one's moves going to its handle as that pointer's moves; the page
  // counts the frames it draws meanwhile. (Text, not a function: the TypeScript runner would wrap a
  // function's inner names in its helpers.)
  const result = await page.evaluate<{
    frames: number[];
    moves: number;
    pointers: number;
  }>(`new Promise((done) => {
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
    })`);
  await page.touch('touchEnd', []);
  if (result.pointers !== 3) throw new Error(`${result.pointers} pointers took the handles`);
  return {
    ...frameFigures(result.frames),
    what: `touch page, three handles moving (${result.moves} moves in ${MOVE_MS / 1000} s)`,
  };
}

await reportFrameRates(BUDGET, run);
process.exit(0);
