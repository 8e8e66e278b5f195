// Figures for the web games: a game page's channel message to the frames at the toys, through the real
// command-game state, drives and BleManager over two simulated toys (one with a pressure sensor) on real
// timers; and parsing a command of 10 000 steps.
import { performance } from 'node:perf_hooks';
import { LogUtils } from '../src/foundation/log/log_utils';
import { BleConnectionState } from '../src/platform/ble_central';
import { defaultSimCatalogue, SimToyIds } from '../src/platform/sim/sim_toy_catalogue';
import { SimWebViewHost } from '../src/platform/sim/sim_web_view_host';
import { CommandGameState } from '../src/remote/game_mode/command_game_state';
import { parseCommandInstruction } from '../src/remote/game_mode/game_messages';
import { freshDrives } from '../src/testing/fresh_ble';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

/** A frame lands well inside the 150 ms the page's bursts are kept apart. */
const MESSAGE_BUDGET_P99_MS = 50;
/** Parsing stays within one drawn frame. */
const PARSE_BUDGET_P99_MS = 16;
const MESSAGES = 120;
const PARSES = 200;
const STEPS = 10_000;
const URL = 'http://127.0.0.1:8787/webgames/command/index.html?gametype=1';
const ORIGIN = 'http://127.0.0.1:8787';

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const over = (v: number, budget: number) => (v <= budget ? '' : ', OVER');

async function messageToFrames(): Promise<void> {
  const ids = [SimToyIds.v20WithResponse, SimToyIds.shock];
  const rig = await startBenchRig(defaultSimCatalogue().filter((t) => ids.includes(t.id)));
  await connectAll(rig, ids.length);
  const { manager, central } = rig;
  const drives = freshDrives({ events: testBuses.bleEventBus });
  await sleep(1500); // the connections' own queries are done
  const controller = new SimWebViewHost().createController();
  const page = new CommandGameState(URL, controller, {
    drives,
    queue: manager,
    connected: () => manager.devices.filter((d) => d.connectionState === BleConnectionState.connected),
    threshold: () => 20,
    events: testBuses.bleEventBus,
    pop: () => {},
  });
  page.open();
  await sleep(300);
  const sims = ids.map((id) => central.toy(id));
  for (const sim of sims) sim.clearWrites();

  const lag: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // Levels 1..10 in turn, each message 160-260 ms after the last (past the spacing).
    const t0 = performance.now();
    controller.post(
      'com_dorvex_game',
      JSON.stringify({ action: 'start', mode: String(1 + (i % 10)) }),
      ORIGIN,
    );
    await sleep(160 + Math.random() * 100);
    for (const sim of sims) {
      const first = sim.commandWrites().find((w) => w.at >= t0 && w.bytes[0] === 0x55 && w.bytes[1] === 0x04);
      lag.push(first ? first.at - t0 : Number.POSITIVE_INFINITY);
      sim.clearWrites();
    }
  }
  page.dispose();
  await sleep(300);
  manager.dispose();
  lag.sort((a, b) => a - b);
  const p99 = pct(lag, 99);
  console.log(
    `game page message -> scale frame at each of 2 toys (${MESSAGES} messages): p50 ${pct(lag, 50).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms, max ${lag.at(-1)?.toFixed(1)} ms ` +
      `(budget p99 ${MESSAGE_BUDGET_P99_MS} ms${over(p99, MESSAGE_BUDGET_P99_MS)})`,
  );
}

function parsing(): void {
  const steps = Array.from(
    { length: STEPS },
    (_, i) => `${i % 2 ? 'r' : 'v'}-1-${31 + (i % 225)}-${10 + (i % 90)}`,
  );
  const text = `V:1;M:${steps.join(',')}`;
  const times: number[] = [];
  let parsed = 0;
  for (let i = 0; i < PARSES; i++) {
    const t0 = performance.now();
    parsed = parseCommandInstruction(text).length;
    times.push(performance.now() - t0);
  }
  if (parsed !== STEPS) throw new Error(`parsed ${parsed} of ${STEPS} steps`);
  times.sort((a, b) => a - b);
  const p99 = pct(times, 99);
  console.log(
    `parsing a ${STEPS}-step command (${(text.length / 1024).toFixed(0)} KiB, ${PARSES} runs): ` +
      `p50 ${pct(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
      `(budget p99 ${PARSE_BUDGET_P99_MS} ms${over(p99, PARSE_BUDGET_P99_MS)})`,
  );
}

parsing();
await messageToFrames();
process.exit(0);
