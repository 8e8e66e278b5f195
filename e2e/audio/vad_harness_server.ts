// A development server of the app's own Vite configuration (the model and its runtime served as the
// build serves them) on a free port, for the voice-activity harness page.
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

export async function startVadHarness(): Promise<{ url: string; server: ViteDevServer; root: string }> {
  const server = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [ROOT, '/tmp'] } },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? '';
  return { url: `${base}e2e/audio/vad_harness.html`, server, root: ROOT };
}

/** Chromium's switches for a fake microphone that plays `wavPath` once. */
export function fakeMicArgs(wavPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}
