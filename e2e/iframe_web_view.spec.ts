// The browser's web-view host in Chromium, from a page of its own (e2e/web_view/): when it reports a
// document loaded, and what its channels hear.
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { WEB_VIEW_CASES } from '../src/testing/web_view_cases';
import { collectErrors, expect, type Page, test } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    // A dependency cache of its own: two servers optimising into one cache answer each other's pages 504.
    cacheDir: resolve(
      ROOT,
      'node_modules/.vite-e2e',
      `iframe_web_view-${process.env.TEST_PARALLEL_INDEX ?? 0}`,
    ),
    root: resolve(ROOT, 'e2e/web_view'),
    publicDir: false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [ROOT] } },
  });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
});

interface Heard {
  kind: string;
  text: string;
  readyState?: string;
  channel?: boolean;
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __host: { heard: Heard[] } }).__host.heard);

for (const attachFirst of [true, false]) {
  test(`a document is reported loaded once, when it is complete and its channel is there (${
    attachFirst ? 'attached first' : 'address first'
  })`, async ({ page }) => {
    await page.goto(base);
    await page.waitForFunction(() => '__host' in window);
    const url = new URL('doc.html', base).href;
    await page.evaluate(
      ([u, first]) =>
        (window as unknown as { __host: { open(u: string, f: boolean): Promise<void> } }).__host.open(
          u,
          first,
        ),
      [url, attachFirst] as const,
    );
    await expect.poll(() => heard(page)).toContainEqual(expect.objectContaining({ kind: 'message' }));
    const log = await heard(page);
    expect(log.filter((h) => h.kind !== 'message')).toEqual([
      { kind: 'started', text: url },
      { kind: 'finished', text: url, readyState: 'complete', channel: true },
    ]);
    expect(log.at(-1)).toEqual({ kind: 'message', text: `loaded ${new URL(base).origin}` });
  });
}

// The table every web-view host passes (the phone's against its scripted plugin); the other site is the
// same server under another host name.
for (const c of WEB_VIEW_CASES.filter((x) => !x.needsOwnView)) {
  test(`the hosts' table: ${c.name}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(base);
    await page.waitForFunction(() => '__cases' in window);
    const other = base.replace('127.0.0.1', 'localhost').replace(/\/$/, '');
    const heard = await page.evaluate(
      ([name, o]) =>
        (window as unknown as { __cases: { run(n: string, o: string): Promise<string[]> } }).__cases.run(
          name,
          o,
        ),
      [c.name, other] as const,
    );
    expect(heard).toEqual(c.heard);
    expect(errors).toEqual([]);
  });
}
