/**
 * The worker's side of a wave header whose canvas was handed over (`transferControlToOffscreen`): the
 * waves move and are painted here on the worker's own display frames, off the page's thread. A worker of
 * its own (wave_header_worker.ts) or one the page shares takes the messages.
 */
import { systemClock } from '../../../platform/clock';
import {
  type WaveContext,
  type WaveHeaderInput,
  WaveHeaderLoop,
  type WaveWorkerMessage,
  withValues,
} from './wave_header_loop';

export { WAVE_CANVAS } from './wave_header_loop';

interface WorkerFrames {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
}

/** One header's message handler; `close` ends its frames. */
export function waveHeaderWorkerSide(scope: WorkerFrames): {
  take: (m: WaveWorkerMessage) => void;
  close: () => void;
} {
  // A worker without display frames (older engines) ticks at 60 Hz on the clock port.
  const nextFrame = (cb: () => void) => {
    if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(cb);
    else systemClock.setTimeout(cb, 1000 / 60);
  };
  let canvas: OffscreenCanvas | undefined;
  let ctx: WaveContext | undefined;
  let loop: WaveHeaderLoop | undefined;
  let input: WaveHeaderInput | undefined;
  let shown = false;
  let running = false;
  let closed = false;

  const tick = () => {
    if (closed || !shown || !canvas || !ctx || !loop || !input) {
      running = false;
      return;
    }
    loop.frame(canvas, ctx, input);
    nextFrame(tick);
  };

  const take = (m: WaveWorkerMessage) => {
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
    if (shown && !running && !closed) {
      running = true;
      nextFrame(tick);
    }
  };
  return {
    take,
    close: () => {
      closed = true;
    },
  };
}
