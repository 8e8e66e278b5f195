// Frame-rate figures of a page of the built app in headless Chromium: the app served by `vite preview`
// (built first when dist/ is out of date), one run unthrottled and three with the CPU slowed four times (the
// budget: frames per second and the longest frame), each driven by Playwright and over a bare DevTools
// connection (bare_chromium.ts: Playwright's page session adds main-thread work of its own). A bench
// writes its scenario once against `FramePage`, which both drivers implement.
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { BareChromium } from './bare_chromium';
import { ensureFreshBuild } from './fresh_build';

export interface FrameRun {
  fps: number;
  longest: number;
  /** What ran, for the printed line. */
  what: string;
}

export interface FrameBudget {
  /** At CPU x4. */
  fps: number;
  longestMs: number;
}

/** Frames per second and the longest frame of a list of frame times (ms). */
export function frameFigures(frames: readonly number[]): { fps: number; longest: number } {
  const span = frames[frames.length - 1] - frames[0];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { fps: ((frames.length - 1) * 1000) / span, longest: Math.max(...gaps) };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** What a scenario does to the page, the same under either driver. Selectors are CSS. */
export interface FramePage {
  /** Runs `source` in each new document before its scripts. */
  addInitScript(source: string): Promise<void>;
  goto(url: string): Promise<void>;
  /** Waits for the element (attached, or with a box when `visible`). */
  waitFor(selector: string, state?: 'attached' | 'visible'): Promise<void>;
  /** A mouse click at the element's centre, once it has a box. */
  click(selector: string): Promise<void>;
  box(selector: string): Promise<{ x: number; y: number; width: number; height: number }>;
  /** The value of an expression, a promise's value awaited (JSON values only). */
  evaluate<T>(expression: string): Promise<T>;
  touch(type: TouchType, points: ReadonlyArray<{ x: number; y: number }>): Promise<void>;
  pause(ms: number): Promise<void>;
  setCpuSlowdown(rate: number): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 30_000;

async function playwrightPage(browser: Browser): Promise<{ page: FramePage; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const p: Page = await context.newPage();
  const cdp = await context.newCDPSession(p);
  const page: FramePage = {
    addInitScript: async (source) => {
      await p.addInitScript({ content: source });
    },
    goto: async (url) => {
      await p.goto(url);
    },
    waitFor: (selector, state = 'visible') => p.locator(selector).waitFor({ state, timeout: WAIT_MS }),
    click: (selector) => p.locator(selector).click({ timeout: WAIT_MS }),
    box: async (selector) => {
      const b = await p.locator(selector).boundingBox();
      if (!b) throw new Error(`${selector} not shown`);
      return b;
    },
    evaluate: (expression) => p.evaluate(expression),
    touch: async (type, points) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : points.map((q, id) => ({ x: q.x, y: q.y, id })),
      });
    },
    pause,
    setCpuSlowdown: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
  return { page, close: () => context.close() };
}

/** The element's box, or null while it has none. (Text: the TypeScript runner would wrap a function.) */
const boxOf = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
})()`;

async function barePage(chrome: BareChromium): Promise<{ page: FramePage; close: () => Promise<void> }> {
  const { browserContextId } = await chrome.send<{ browserContextId: string }>('Target.createBrowserContext');
  const { targetId } = await chrome.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await chrome.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const send = <T>(method: string, params: object = {}) => chrome.send<T>(method, params, sessionId);
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send<{ result?: { value?: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      {
        expression,
        returnByValue: true,
        awaitPromise: true,
      },
    );
    if (r.exceptionDetails) throw new Error(`${expression.slice(0, 80)}: ${r.exceptionDetails.text}`);
    return r.result?.value as T;
  };
  const waitFor = async (selector: string, state: 'attached' | 'visible' = 'visible') => {
    const deadline = Date.now() + WAIT_MS;
    const probe =
      state === 'attached'
        ? `document.querySelector(${JSON.stringify(selector)}) !== null`
        : `${boxOf(selector)} !== null`;
    while (!(await evaluate<boolean>(probe))) {
      if (Date.now() > deadline) throw new Error(`no ${selector} within ${WAIT_MS / 1000} s`);
      await pause(50);
    }
  };
  type Box = { x: number; y: number; width: number; height: number };
  /** The element's box once it stays put (a page's entering transition moves it), as Playwright waits. */
  const box = async (selector: string) => {
    await waitFor(selector);
    const deadline = Date.now() + WAIT_MS;
    let last: Box | null = null;
    for (;;) {
      const b = await evaluate<Box | null>(boxOf(selector));
      if (b && last && JSON.stringify(b) === JSON.stringify(last)) return b;
      if (Date.now() > deadline) throw new Error(`${selector} not shown still`);
      last = b;
      await pause(100);
    }
  };
  const page: FramePage = {
    addInitScript: async (source) => {
      await send('Page.addScriptToEvaluateOnNewDocument', { source });
    },
    goto: async (url) => {
      await send('Page.navigate', { url });
      while ((await evaluate<string>('document.readyState')) !== 'complete') await pause(50);
    },
    waitFor,
    click: async (selector) => {
      const b = await box(selector);
      const at = { x: b.x + b.width / 2, y: b.y + b.height / 2, button: 'left', clickCount: 1 };
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
      await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    },
    box,
    evaluate,
    touch: async (type, points) => {
      await send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : points.map((q, id) => ({ x: q.x, y: q.y, id })),
      });
    },
    pause,
    setCpuSlowdown: async (rate) => {
      await send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
  return { page, close: () => chrome.send('Target.disposeBrowserContext', { browserContextId }) };
}

const RUNS_SLOWED = 3;
const CPU_SLOWDOWN = 4;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Serves the app and runs `run` in a fresh context, unthrottled once and slowed four times `RUNS_SLOWED`
 * times, under Playwright and over the bare connection; prints each figure, the slowed ones (median and
 * every run) beside the budget.
 */
export async function reportFrameRates(
  budget: FrameBudget,
  run: (page: FramePage, url: string, cpuSlowdown: number) => Promise<FrameRun>,
): Promise<void> {
  ensureFreshBuild(process.cwd());
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const bare = await BareChromium.launch();
  const drivers = [
    { name: 'driven by Playwright', open: () => playwrightPage(browser) },
    { name: 'over a bare DevTools connection', open: () => barePage(bare) },
  ];
  const once = async (driver: (typeof drivers)[number], slowdown: number) => {
    const { page, close } = await driver.open();
    try {
      return await run(page, url, slowdown);
    } finally {
      await close();
    }
  };
  try {
    for (const driver of drivers) {
      const r = await once(driver, 1);
      console.log(
        `${r.what}, CPU unthrottled, ${driver.name}: ${r.fps.toFixed(1)} fps, longest frame ` +
          `${r.longest.toFixed(1)} ms; no budget of its own`,
      );
    }
    for (const driver of drivers) {
      const runs: FrameRun[] = [];
      for (let i = 0; i < RUNS_SLOWED; i++) runs.push(await once(driver, CPU_SLOWDOWN));
      const fps = median(runs.map((r) => r.fps));
      const longest = median(runs.map((r) => r.longest));
      const ok = fps >= budget.fps && longest <= budget.longestMs;
      console.log(
        `${runs[0].what}, CPU slowed ${CPU_SLOWDOWN}x, ${driver.name}: median of ${RUNS_SLOWED} ` +
          `${fps.toFixed(1)} fps, longest frame ${longest.toFixed(1)} ms (runs: ` +
          `${runs.map((r) => `${r.fps.toFixed(1)} fps / ${r.longest.toFixed(1)} ms`).join(', ')}); budget at least ` +
          `${budget.fps} fps and no frame over ${budget.longestMs} ms: ${ok ? 'within budget' : 'OVER BUDGET'}`,
      );
    }
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
}
