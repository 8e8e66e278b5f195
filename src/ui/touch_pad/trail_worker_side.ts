/**
 * The worker's side of the touch pad's trail canvas once it was handed over (`transferControlToOffscreen`):
 * each message is one display frame's new trail points, and the trails kept here are painted off the
 * page's thread. A worker of its own (trail_worker.ts) or one the page shares takes the messages.
 */
import type { Canvas2D } from '../../foundation/canvas/wave_drawing';
import { TrailMirror, type TrailWorkerMessage } from './trail_feed';

export { TRAIL_CANVAS } from './trail_feed';

import { paintTrails } from './trail_painter';

type TrailContext = Canvas2D & {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
};

/** One trail canvas's message handler. */
export function trailWorkerSide(): (m: TrailWorkerMessage) => void {
  let ctx: TrailContext | undefined;
  let size = { width: 0, height: 0, ratio: 1 };
  const trails = new TrailMirror();
  return (m) => {
    if (m.kind === 'start') {
      m.canvas.width = Math.round(m.width * m.ratio);
      m.canvas.height = Math.round(m.height * m.ratio);
      ctx = (m.canvas.getContext('2d') as TrailContext | null) ?? undefined;
      size = m;
      return;
    }
    const points = trails.apply(m);
    if (!ctx) return;
    ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    paintTrails(ctx, points, m.now, m.color, m.isBoost, { layers: 2 });
  };
}
