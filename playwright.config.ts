import { defineConfig } from '@playwright/test';
import { assistantMicArgs } from './e2e/assistant_speech';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium_path';
import { qrCameraArgs } from './e2e/qr_camera';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // One worker: every spec shares the one stand-in, whose reset clears the request log another spec counts.
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 390, height: 844 },
  },
  projects: [
    { name: 'app', testIgnore: /assistant|media_auth|qr_camera/ },
    // The voice assistant: Chromium with a fake microphone playing a recording made first.
    { name: 'assistant-speech', testMatch: /assistant_speech\.setup\.ts/ },
    {
      name: 'assistant',
      testMatch: /assistant(_main|_wake)?\.spec\.ts/,
      dependencies: ['assistant-speech'],
      use: {
        launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...assistantMicArgs()] },
      },
    },
    // Media-account authorisation: Chromium with a fake camera playing the file a spec writes before each scan.
    { name: 'qr-camera', testMatch: /qr_camera\.setup\.ts/ },
    {
      name: 'media-auth',
      testMatch: /media_auth\.spec\.ts/,
      dependencies: ['qr-camera'],
      use: {
        launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...qrCameraArgs()] },
      },
    },
    // The voice assistant in a browser never granted the microphone.
    { name: 'assistant-no-mic', testMatch: /assistant_no_mic\.spec\.ts/ },
  ],
  webServer: {
    command: 'node scripts/e2e_server.mjs',
    url: 'http://127.0.0.1:4173',
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
