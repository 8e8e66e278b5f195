// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Loads the app's stylesheet imports as empty modules. */
const CSS_HOOK = fileURLToPath(new URL('./bench_css_hook.mjs', import.meta.url));

const files = readdirSync(new URL('../bench/', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = false;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', '--import', CSS_HOOK, `bench/${f}`], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
