#!/usr/bin/env node
// `node scripts/cpu_load.mjs <duration> [share]`: keeps every core about `share` busy (0.5 by default) for
// `duration` ("90s", "20m", "1h"; a bare number is seconds), then stops by itself. For checking that the
// tests hold on a busy machine: start it, run the suite beside it. CI does not run it.
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** One duty cycle: busy for `share` of it, idle for the rest. */
const CYCLE_MS = 100;

/** Milliseconds of a duration text ("90s", "20m", "1h", "45"), or NaN. */
export function durationMs(text) {
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(String(text ?? '').trim());
  if (!m) return Number.NaN;
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] ?? 's'];
  return Number(m[1]) * unit;
}

function spin(until) {
  let x = 0;
  while (performance.now() < until) x += Math.sqrt(x + 1);
  return x;
}

/** A worker's loop: busy, idle, busy ... until `endAt` (on the shared time origin). */
function burn({ share, endAt }) {
  const tick = () => {
    const now = Date.now();
    if (now >= endAt) {
      parentPort?.postMessage('done');
      return;
    }
    spin(performance.now() + CYCLE_MS * share);
    setTimeout(tick, CYCLE_MS * (1 - share));
  };
  tick();
}

if (!isMainThread) {
  burn(workerData);
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const ms = durationMs(process.argv[2]);
  const share = process.argv[3] === undefined ? 0.5 : Number(process.argv[3]);
  if (!(ms > 0) || !(share > 0 && share < 1)) {
    console.error('usage: node scripts/cpu_load.mjs <duration: 90s | 20m | 1h> [share of each core, 0..1]');
    process.exit(2);
  }
  const cores = availableParallelism();
  const endAt = Date.now() + ms;
  console.log(`cpu load: ${cores} cores at ${Math.round(share * 100)}% for ${ms / 1000} s`);
  let running = cores;
  const workers = Array.from(
    { length: cores },
    () => new Worker(new URL(import.meta.url), { workerData: { share, endAt } }),
  );
  for (const w of workers) {
    w.on('message', () => {
      void w.terminate();
      if (--running === 0) console.log('cpu load: done');
    });
  }
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      for (const w of workers) void w.terminate();
      process.exit(0);
    });
  }
}
