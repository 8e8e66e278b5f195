// Start-up sequence time with the in-memory adapters (configuration, preferences, locator, training
// module), and the size of the built bundle when dist/ exists.

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startUp } from '../src/app/start_up';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { simAdapters } from '../src/testing/sim_adapters';
import { forgetConfig } from '../src/testing/test_config';

LogUtils.setEnabled(false);
const RUNS = 200;
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  getIt.reset();
  forgetConfig();
  const adapters = simAdapters({
    prefs: { current_language: 'de', last_app_open_timestamp: Date.now() - 86_400_000 },
  });
  const t0 = performance.now();
  await startUp(adapters);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
console.log(`start-up sequence (in-memory adapters), ${RUNS} runs: median ${at(0.5)} ms, p95 ${at(0.95)} ms`);

const dist = join(process.cwd(), 'dist', 'assets');
if (existsSync(dist)) {
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const bytes = js.reduce((n, f) => n + statSync(join(dist, f)).size, 0);
  console.log(`built JavaScript: ${js.length} files, ${(bytes / 1024).toFixed(0)} KiB`);
} else {
  console.log('built JavaScript: no dist/ (run npm run build first)');
}

// The Bluetooth layer that start-up brings up keeps timers alive; the figures are out.
process.exit(0);
