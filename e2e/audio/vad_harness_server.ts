// The voice-activity harness page built with the app's own Vite configuration (so the model and ONNX
// Runtime's wasm file are shipped as the app's build ships them) into a folder of its own, and served
// from there on a free port. Files given in `extra` are copied beside it.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

export async function startVadHarness(
  extra: readonly string[] = [],
): Promise<{ url: string; base: string; server: { close(): Promise<void> } }> {
  const outDir = mkdtempSync(join(tmpdir(), 'vad-harness-'));
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: resolve(ROOT, 'e2e/audio/vad_harness.html') },
    },
  });
  for (const f of extra) copyFileSync(f, join(outDir, basename(f)));
  const server: PreviewServer = await preview({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0] ?? '';
  return {
    url: `${base}e2e/audio/vad_harness.html`,
    base,
    server: {
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    },
  };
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
