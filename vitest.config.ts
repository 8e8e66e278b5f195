// Day keys are calendar days of the phone's zone: the suite runs east of UTC, where they differ from UTC's.
process.env.TZ = 'Asia/Shanghai';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
});
