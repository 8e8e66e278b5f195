// The training module's own entry page ("/login") in Chromium, from its preview page (e2e/module_kit/):
// the host's routes leave it out, so no road of the built app reaches it. Both themes.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { collectErrors, expect, test } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    // A dependency cache of its own: two servers optimising into one cache answer each other's pages 504.
    cacheDir: resolve(ROOT, 'node_modules/.vite-e2e', `module_entry-${process.env.TEST_PARALLEL_INDEX ?? 0}`),
    root: resolve(ROOT, 'e2e/module_kit'),
    publicDir: resolve(ROOT, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [ROOT] } },
  });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the agreement: both consents before "继续" (${theme})`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await page.goto(`${base}?theme=${theme}`);
    const login = page.getByTestId('module-login');
    await expect(login).toBeVisible({ timeout: 20_000 });
    await expect(login.getByRole('heading')).toHaveText('凯格尔运动训练健康提醒');
    await page.screenshot({ path: info.outputPath(`agreement-${theme}.png`) });
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __entryPushed: string[]; __entryToasts: string[] };
        return { pushed: w.__entryPushed, toasts: w.__entryToasts };
      });
    const terms = login.getByTestId('consent-terms');
    const analytics = login.getByTestId('consent-analytics');
    const next = login.getByRole('button', { name: '继续' });

    await terms.click();
    await expect(terms).toHaveAttribute('aria-checked', 'true');
    await next.click();
    await expect.poll(seen).toEqual({ pushed: [], toasts: ['请同意所有条款后继续'] });

    await analytics.click();
    await expect(analytics).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: info.outputPath(`agreement-agreed-${theme}.png`) });
    await next.click();
    await expect.poll(seen).toEqual({ pushed: ['/userInfo'], toasts: ['请同意所有条款后继续'] });
    expect(errors).toEqual([]);
  });
}
