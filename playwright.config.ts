import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { assistantMicArgs } from './e2e/assistant_speech';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium_path';
import { qrCameraArgs } from './e2e/qr_camera';

/**
 * Workers: E2E_WORKERS, else one per core, at most 8. Each worker starts its own stand-in backend and app
 * preview (e2e/fixtures.ts). The tests mostly wait on the app's own clocks (frames every 100-200 ms, toasts,
 * countdowns): a whole run used about 1.5 cores on average with 7 workers on 8, and on 8 busy cores 8 workers
 * took no longer per test than 7, so the wall time goes with the number of workers, not with cores left free.
 */
function workerCount(): number {
  const asked = Number.parseInt(process.env.E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(8, Math.max(1, availableParallelism()));
}

/**
 * Files whose long tests would otherwise start last: a project's files run in name order. Their own project
 * costs each worker one restart (servers included) when it moves on to the app's other files.
 */
const LONG_LATE_FILES = /\/(kept_pages|ota|room_reconnects|rooms|text_fits|toasts|training_roads)\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  // The fake microphone's and the fake camera's files.
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  // A condition a busy machine may take longer to reach (the app starting, a request answered): waits that
  // name no time of their own allow this much. A rule about time names its own.
  expect: { timeout: 15_000 },
  workers: workerCount(),
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 390, height: 844 },
  },
  projects: [
    // Listed first, the projects whose files run in order on one worker (the assistant's serial files,
    // media authorisation) start first; the many short files of the app fill the workers around them.
    // The voice assistant: Chromium with a fake microphone playing a recording made first (global set-up).
    {
      name: 'assistant',
      testMatch: /assistant(_main|_wake)?\.spec\.ts/,
      use: {
        launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...assistantMicArgs()] },
      },
    },
    // Media-account authorisation: Chromium with a fake camera playing the file a spec writes before each scan.
    {
      name: 'media-auth',
      testMatch: /media_auth\.spec\.ts/,
      use: {
        launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...qrCameraArgs()] },
      },
    },
    // The voice assistant in a browser never granted the microphone.
    { name: 'assistant-no-mic', testMatch: /assistant_no_mic\.spec\.ts/ },
    // The app's files with the longest tests (30-45 s each) that come late in the file order: started before
    // the many short files, so no long test is still running after the rest are done.
    { name: 'app-long', testMatch: LONG_LATE_FILES },
    { name: 'app', testIgnore: [/assistant|media_auth|qr_camera/, LONG_LATE_FILES] },
  ],
});
