/**
 * Worker side of the touch pad's trail canvas once it was handed over (`transferControlToOffscreen`):
 * each message is one display frame's trails, painted here off the page's thread.
 */
import type { Canvas2D } from '../../foundation/canvas/wave_drawing';
import { paintTrails, type TrailWorkerMessage, unpackTrail } from './trail_painter';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<TrailWorkerMessage>) => void) | null;
}

type TrailContext = Canvas2D & {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
};

const scope = self as unknown as WorkerScope;
let ctx: TrailContext | undefined;
let size = { width: 0, height: 0, ratio: 1 };
scope.onmessage = (ev: MessageEvent<TrailWorkerMessage>) => {
  const m = ev.data;
  if (m.kind === 'start') {
    m.canvas.width = Math.round(m.width * m.ratio);
    m.canvas.height = Math.round(m.height * m.ratio);
    ctx = (m.canvas.getContext('2d') as TrailContext | null) ?? undefined;
    size = m;
    return;
  }
  if (!ctx) return;
  ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  paintTrails(ctx, unpackTrail(m.points), m.now, m.color, m.isBoost, { layers: 2 });
};
