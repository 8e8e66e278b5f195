/**
 * The e2e test object: every test fails on an uncaught page error, a framework (React, Ionic) error on
 * the console, or an app root that empties, during the test and after its last step. Each worker starts
 * its own stand-in backend and app preview (e2e/backend.ts) before its first test. Specs import `test`
 * and `expect` from here, never from '@playwright/test'.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  expect as baseExpect,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { APP, APP_PORT, BACKEND, BACKEND_PORT } from './backend';

export type { APIRequestContext, Browser, BrowserContext, Page, TestInfo };

/**
 * How often `expect.poll` looks again when a call names no intervals of its own: every 100 ms. Playwright's
 * own default slows to one look a second, so a condition met just after a look was seen up to a second late
 * (a frame at the simulated toy, a request at the stand-in); the timeout stays whatever the call names.
 */
export const POLL_INTERVALS_MS = [100];

type Expect = typeof baseExpect;
const poll = ((actual, messageOrOptions) =>
  baseExpect.poll(
    actual,
    typeof messageOrOptions === 'string'
      ? { message: messageOrOptions, intervals: POLL_INTERVALS_MS }
      : { intervals: POLL_INTERVALS_MS, ...messageOrOptions },
  )) as Expect['poll'];

/** Playwright's `expect`, with `expect.poll` looking every 100 ms unless told otherwise. */
export const expect: Expect = new Proxy(baseExpect, {
  get: (target, key, receiver) => (key === 'poll' ? poll : Reflect.get(target, key, receiver)),
});

/** One fault the watch saw: what kind, and its text. */
export interface AppFault {
  kind: 'page error' | 'unhandled rejection' | 'framework error' | 'root emptied';
  text: string;
  url: string;
}

const REPORT_BINDING = '__reportAppFault';

/** Console texts that only the framework layers write: the app's error hooks, React, Ionic. */
const FRAMEWORK_ERROR = [
  /❌ (Framework|Async) Error/,
  /\[Ionic Error\]/,
  /Minified React error/,
  /The above error occurred in/,
  /An error occurred in the </,
];

/** Runs in the page before the app: reports errors and an emptied root as they happen. */
function installWatch({ binding, patterns }: { binding: string; patterns: string[] }) {
  const w = window as unknown as Record<string, (kind: string, text: string) => void>;
  const report = (kind: string, text: string) => {
    try {
      void w[binding]?.(kind, text);
    } catch {
      // the page is going away
    }
  };
  const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}` : String(v));
  // The app marks rejections handled (its error hook), so the browser does not report them itself.
  window.addEventListener('unhandledrejection', (e) => report('unhandled rejection', text(e.reason)));
  const framework = patterns.map((p) => new RegExp(p));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const line = args.map(text).join(' ');
    if (args.some((a) => a instanceof Error) || framework.some((re) => re.test(line))) {
      report('framework error', line);
    }
    consoleError(...args);
  };
  const watchRoot = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    let filled = root.childNodes.length > 0;
    new MutationObserver(() => {
      if (root.childNodes.length > 0) filled = true;
      else if (filled) report('root emptied', 'the app root lost all its content');
    }).observe(root, { childList: true });
    return true;
  };
  if (!watchRoot()) document.addEventListener('DOMContentLoaded', watchRoot, { once: true });
}

/** Every fault of every page of a context, kept across reloads and navigations. */
class AppWatch {
  readonly faults: AppFault[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding(REPORT_BINDING, ({ page }, kind: AppFault['kind'], text: string) =>
      this.add({ kind, text, url: page.url() }),
    );
    await context.addInitScript(installWatch, {
      binding: REPORT_BINDING,
      patterns: FRAMEWORK_ERROR.map((re) => re.source),
    });
    const watchPage = (page: Page) =>
      page.on('pageerror', (e) =>
        this.add({ kind: 'page error', text: `${e.name}: ${e.message}`, url: page.url() }),
      );
    context.on('page', watchPage);
    for (const page of context.pages()) watchPage(page);
  }

  /** A rejection the browser also reports as a page error is kept once. */
  private add(fault: AppFault): void {
    const uncaught = (k: AppFault['kind']) => k === 'page error' || k === 'unhandled rejection';
    const seen = this.faults.some((f) => f.text === fault.text && uncaught(f.kind) && uncaught(fault.kind));
    if (!seen) this.faults.push(fault);
  }

  /** Each open app page still shows something: its root is not empty. */
  async checkRoots(context: BrowserContext): Promise<void> {
    for (const page of context.pages()) {
      if (page.isClosed() || !page.url().startsWith('http')) continue;
      const filled = await page
        .evaluate(() => {
          const root = document.getElementById('root');
          return root === null || root.childNodes.length > 0;
        })
        .catch(() => true);
      if (!filled) this.add({ kind: 'root emptied', text: 'empty at the end', url: page.url() });
    }
  }
}

const ROOT = resolve(import.meta.dirname, '..');
/** How long a worker's servers may take to come up (tsx and vite start on a loaded machine). */
const SERVERS_START_MS = 90_000;

/** Resolves once `url` answers 200, or throws when the servers end first or the time is up. */
async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + SERVERS_START_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`e2e servers ended (code ${child.exitCode}) before ${url}`);
    try {
      const res = await fetch(url, { cache: 'no-store' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`e2e servers: ${url} did not answer in ${SERVERS_START_MS} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** This worker's stand-in backend and app preview (scripts/e2e_server.mjs), stopped with the worker. */
async function startServers(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['scripts/e2e_server.mjs', '--until-stdin-closes'], {
    cwd: ROOT,
    env: { ...process.env, E2E_BACKEND_PORT: String(BACKEND_PORT), E2E_APP_PORT: String(APP_PORT) },
    // stdin is the lifeline: the servers stop when this worker goes, even when it is killed.
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    child.stdin?.end();
    if (child.exitCode === null) child.kill('SIGTERM');
    await ended;
  };
  try {
    await waitForServer(`${BACKEND}/__dev/requests`, child);
    await waitForServer(`${APP}/config/env.prod`, child);
  } catch (e) {
    await stop();
    throw e;
  }
  return stop;
}

export const test = base.extend<{ appWatch: AppWatch }, { servers: { backend: string; app: string } }>({
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const stop = await startServers();
      await use({ backend: BACKEND, app: APP });
      await stop();
    },
    { scope: 'worker', auto: true, timeout: SERVERS_START_MS + 10_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => use(APP),
  // The watch is installed before the test's first page exists.
  context: async ({ context }, use) => {
    const watch = new AppWatch();
    await watch.attach(context);
    (context as BrowserContext & { appWatch?: AppWatch }).appWatch = watch;
    await use(context);
  },
  appWatch: [
    async ({ context, page }, use) => {
      void page;
      const watch = (context as BrowserContext & { appWatch?: AppWatch }).appWatch!;
      await use(watch);
      await watch.checkRoots(context);
      expect(watch.faults, 'page errors, framework errors or an empty root').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A second browser context (another phone) under the same watch as the test's own: its faults fail the
 * test when `check` runs. Close it with `context.close()`.
 */
export async function watchedContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; check(): Promise<void> }> {
  const context = await browser.newContext(options);
  const watch = new AppWatch();
  await watch.attach(context);
  return {
    context,
    async check() {
      await watch.checkRoots(context);
      expect(watch.faults, 'page errors, framework errors or an empty root').toEqual([]);
    },
  };
}

/** Console errors and uncaught page errors seen while the page runs (network failures included). */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Console warnings seen while the page runs. */
export function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  return warnings;
}

/** Waits until the page's transitions (a page sliding or fading in) have ended; endless animations are not waited for. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
