/**
 * Worker side of a wave header whose canvas was handed over (`transferControlToOffscreen`): the waves
 * move and are painted here on the worker's own display frames, off the page's thread.
 */
import {
  type WaveContext,
  type WaveHeaderInput,
  WaveHeaderLoop,
  type WaveWorkerMessage,
  withValues,
} from './wave_header_loop';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WaveWorkerMessage>) => void) | null;
  requestAnimationFrame?: (cb: (t: number) => void) => number;
}

const scope = self as unknown as WorkerScope;
// A worker without display frames (older engines) ticks at 60 Hz: a stand-in for the frame callback, no
// clock port in a worker.
const nextFrame = (cb: () => void) => {
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(cb);
  else setTimeout(cb, 1000 / 60);
};

let canvas: OffscreenCanvas | undefined;
let ctx: WaveContext | undefined;
let loop: WaveHeaderLoop | undefined;
let input: WaveHeaderInput | undefined;
let shown = false;
let running = false;

const tick = () => {
  if (!shown || !canvas || !ctx || !loop || !input) {
    running = false;
    return;
  }
  loop.frame(canvas, ctx, input);
  nextFrame(tick);
};

scope.onmessage = (ev: MessageEvent<WaveWorkerMessage>) => {
  const m = ev.data;
  if (m.kind === 'start') {
    canvas = m.canvas;
    ctx = (canvas.getContext('2d') as WaveContext | null) ?? undefined;
    loop = new WaveHeaderLoop(m.showSecondWave, m.showThirdWave);
  } else if (m.kind === 'reset') {
    loop?.reset();
  } else if (m.kind === 'values') {
    if (input) input = withValues(input, m.values);
  } else {
    input = m.input;
    shown = m.shown;
  }
  if (shown && !running) {
    running = true;
    nextFrame(tick);
  }
};
