// Soak of the sending phone in a two-person room: the room's pad held with the finger moving at 60 Hz, each
// value sent to one simulated toy through the send queue, on real timers. The heap is sampled after a forced
// GC; growth after the warm-up is the slope of a least-squares line through the samples.
// SOAK_MINUTES=30 runs the full soak (5 minutes of warm-up, a sample a minute); the default is a short run
// (a third of it warm-up, a sample every 5 s).
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { systemClock } from '../src/platform/clock';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { DraggableButtonState } from '../src/ui/touch_pad/draggable_button_state';
import { connectAll, sleep, startBenchRig } from './bench_rig';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const FULL_MINUTES = 30;
const minutes = Number(process.env.SOAK_MINUTES ?? 2.5);
const full = minutes >= FULL_MINUTES;
// The full soak: 5 minutes of warm-up, then a sample a minute. A short run scales both down.
const warmUpMs = full ? 5 * 60_000 : (minutes * 60_000) / 3;
const sampleEveryMs = full ? 60_000 : 5000;
const BUDGET_KB_PER_MINUTE = 1024 / (FULL_MINUTES - 5);
/** Height of a room's pad. */
const ROOM_PAD_HEIGHT = 400;

function heapAfterGc(): number {
  sim.clearWrites();
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Least-squares slope of (t ms, bytes) samples, in bytes a minute. */
function slopePerMinute(samples: { t: number; bytes: number }[]): number {
  const n = samples.length;
  const mt = samples.reduce((s, x) => s + x.t, 0) / n;
  const mb = samples.reduce((s, x) => s + x.bytes, 0) / n;
  let num = 0;
  let den = 0;
  for (const x of samples) {
    num += (x.t - mt) * (x.bytes - mb);
    den += (x.t - mt) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 60_000;
}

const rig = await startBenchRig([v20Toy(0x40)]);
await connectAll(rig, 1);
const { manager, central } = rig;
const toy = manager.devices[0];
const sim = central.toy(toy.id);
sim.writeLatencyMs = 15;

// The room's pad as a room page makes it: one handle, no recording taken, values sent on.
const pad = new DraggableButtonState(
  {
    onValueChanged: (v) =>
      manager.sendCommandQueue(toy, [0x55, 0x04, 0x01, 0x00, 0x00, Math.round(v * 10), 0xaa], {
        kind: 'drive',
      }),
    supportsMotorControl: false,
    enabled: true,
    showRecordingStatus: false,
    buttonCount: 1,
    showMotorLabels: false,
    height: ROOM_PAD_HEIGHT,
  },
  { clock: systemClock },
);
pad.layout(390);
pad.start();
pad.dragStart(0);

let step = 6;
const finger = setInterval(() => {
  const y = pad.positions[0]?.y ?? 0;
  if (y + step < 0 || y + step > ROOM_PAD_HEIGHT - 80) step = -step;
  pad.dragBy(0, 0, step);
  // The simulated toy's own record of writes is the bench's, not the phone's.
  if (sim.writes.length > 100) sim.clearWrites();
}, 1000 / 60);

const t0 = performance.now();
await sleep(warmUpMs);
const samples: { t: number; bytes: number }[] = [];
while (performance.now() - t0 < minutes * 60_000) {
  samples.push({ t: performance.now() - t0, bytes: heapAfterGc() });
  await sleep(sampleEveryMs);
}
samples.push({ t: performance.now() - t0, bytes: heapAfterGc() });
clearInterval(finger);
pad.dispose();
manager.dispose();

const perMinute = slopePerMinute(samples) / 1024;
const over = ((samples.at(-1)?.bytes ?? 0) - samples[0].bytes) / 1024;
console.log(
  `room pad held with the finger moving, one toy driven (${minutes} min, warm-up ${(warmUpMs / 60_000).toFixed(2)} min, ` +
    `${samples.length} heap samples after GC${full ? '' : `; SOAK_MINUTES=${FULL_MINUTES} for the full soak`}): ` +
    `heap growth ${perMinute.toFixed(1)} kB a minute after the warm-up (budget under ${BUDGET_KB_PER_MINUTE.toFixed(0)} kB ` +
    `a minute: under 1 MB over the ${FULL_MINUTES - 5} minutes after the first five), ${over.toFixed(0)} kB from first sample to last`,
);
process.exit(0);
