// The built app the browser figures are taken from: `vite build` runs when dist/ is missing or older than
// anything the build reads.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads: newer than dist/index.html means dist/ is out of date. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  '.env.prod',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why dist/ must be built again, or undefined when it is up to date. */
export function staleReason(root: string): string | undefined {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'no dist/';
  const built = statSync(index).mtimeMs;
  const changed = BUILD_INPUTS.find((p) => newestMtime(join(root, p)) > built);
  return changed ? `${changed} is newer than dist/` : undefined;
}

/** Builds the app unless dist/ is up to date; throws when the build fails. */
export function ensureFreshBuild(root: string): void {
  const reason = staleReason(root);
  if (!reason) return;
  console.log(`building the app (${reason})`);
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error(`vite build exited with ${r.status}`);
}
