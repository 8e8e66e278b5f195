// Day keys are calendar days of the phone's zone: the suite runs east of UTC, where they differ from UTC's.
process.env.TZ = 'Asia/Shanghai';
import { setFlagsFromString } from 'node:v8';
import { defineConfig } from 'vitest/config';

// WebAssembly on the baseline compiler only (the flag is the process's, so it holds in every worker thread):
// the voice model's runtime is a 15 MB module whose optimising compile, in the background of each worker,
// costs seconds of CPU on a busy machine, more than the few hundred model runs of a test ever win back.
setFlagsFromString('--liftoff-only');

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
});
