/**
 * The touch page's one worker for its handed-over canvases (ui/shared_paint_worker.ts): the pad's trails
 * and the wave header, each message carrying a display frame's messages of both.
 */
import type { SharedPaintMessage } from '../../../ui/shared_paint_worker';
import type { TrailWorkerMessage } from '../../../ui/touch_pad/trail_feed';
import { TRAIL_CANVAS, trailWorkerSide } from '../../../ui/touch_pad/trail_worker_side';
import type { WaveWorkerMessage } from './wave_header_loop';
import { WAVE_CANVAS, waveHeaderWorkerSide } from './wave_header_worker_side';

/**
 * `requestAnimationFrame` is optional because not every engine offers it inside a worker.
 */
interface WorkerScope {
  onmessage: ((ev: MessageEvent<SharedPaintMessage>) => void) | null;
  requestAnimationFrame?: (cb: (t: number) => void) => number;
}

const scope = self as unknown as WorkerScope;

interface Side {
  take(m: unknown): void;
  close(): void;
}

/**
 * Builds a new painter with its own state on each call, and returns undefined for a kind it does
 * not know.
 */
function side(kind: string): Side | undefined {
  if (kind === TRAIL_CANVAS) {
    const take = trailWorkerSide();
    return { take: (m) => take(m as TrailWorkerMessage), close: () => {} };
  }
  if (kind === WAVE_CANVAS) {
    const wave = waveHeaderWorkerSide(scope);
    return { take: (m) => wave.take(m as WaveWorkerMessage), close: wave.close };
  }
  return undefined;
}

/**
 * Keyed by canvas id, not kind, so two canvases of one kind keep separate painters.
 */
const sides = new Map<number, Side>();
// Entries are handled in order. A null message closes and forgets that id's painter, and an
// unknown kind skips only its own entry, not the rest of the batch.
scope.onmessage = (ev) => {
  for (const [id, kind, m] of ev.data) {
    if (m === null) {
      sides.get(id)?.close();
      sides.delete(id);
      continue;
    }
    let s = sides.get(id);
    if (!s) {
      s = side(kind);
      if (!s) continue;
      sides.set(id, s);
    }
    s.take(m);
  }
};
