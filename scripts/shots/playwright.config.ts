import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium_path';

/** The screen photographs (scripts/screenshots.mjs): one test per theme, the e2e's servers and watch. */
export default defineConfig({
  testDir: '.',
  testMatch: /shots\.spec\.ts/,
  timeout: 180_000,
  workers: 2,
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  },
});
