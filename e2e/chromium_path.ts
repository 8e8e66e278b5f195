import { execSync } from 'node:child_process';

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
        .toString()
        .trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** Switches that keep a headless run free of background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
