/**
 * The trails as the worker keeps them: a frame's message carries only the points added since the last
 * one and where each handle's trail now starts, not every point each frame. A handle's points are
 * numbered in the order they were added (`TrailSource.trailEnd`), and a trail only ever loses its oldest
 * points, so the number of its first point says what it lost.
 */
import type { TrailPoint } from './trail_painter';

/** The page's trails: handle -> points, oldest first; `trailEnd(i)`: points handle `i` was ever given. */
export interface TrailSource {
  readonly trails: ReadonlyMap<number, readonly TrailPoint[]>;
  trailEnd(i: number): number;
}

/** One frame of trails for the worker. */
export interface TrailDelta {
  /** The new points as runs of `x, y, timestamp, handle, number`. */
  points: Float64Array;
  /** `handle, number of its first point` pairs, in the order the trails are painted. */
  starts: number[];
}

/** The trail canvas's kind, for a worker the page shares (ui/shared_paint_worker.ts). */
export const TRAIL_CANVAS = 'touch-trails';

/** Messages from the page to the trail worker. */
export type TrailWorkerMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; width: number; height: number; ratio: number }
  /** One frame: the trails' new points (`TrailDelta`), stamped on the page's clock at `now`. */
  | (TrailDelta & { kind: 'paint'; now: number; color: [number, number, number]; isBoost: boolean });

const RUN = 5;

/** The page's side: what the worker has, and each frame's delta from it. */
export class TrailFeed {
  /** Per handle: the worker has its points below this number. */
  private readonly sent = new Map<number, number>();

  constructor(private readonly source: TrailSource) {}

  /** Points in every trail now. */
  count(): number {
    let n = 0;
    for (const trail of this.source.trails.values()) n += trail.length;
    return n;
  }

  /** The frame's delta; the worker is taken to have every point afterwards. */
  next(): TrailDelta {
    const handles = [...this.source.trails.keys()].sort((a, b) => a - b);
    let fresh = 0;
    for (const i of handles) {
      const end = this.source.trailEnd(i);
      const first = end - (this.source.trails.get(i)?.length ?? 0);
      fresh += end - Math.max(first, this.sent.get(i) ?? 0);
    }
    const points = new Float64Array(fresh * RUN);
    const starts: number[] = [];
    let k = 0;
    for (const i of handles) {
      const trail = this.source.trails.get(i) ?? [];
      const end = this.source.trailEnd(i);
      const first = end - trail.length;
      for (let n = Math.max(first, this.sent.get(i) ?? 0); n < end; n++) {
        const p = trail[n - first];
        points[k++] = p.x;
        points[k++] = p.y;
        points[k++] = p.timestamp;
        points[k++] = i;
        points[k++] = n;
      }
      this.sent.set(i, end);
      starts.push(i, first);
    }
    for (const i of this.sent.keys()) if (!this.source.trails.has(i)) this.sent.delete(i);
    return { points, starts };
  }
}

/** The worker's side: the trails rebuilt from the deltas. */
export class TrailMirror {
  private readonly trails = new Map<number, { points: TrailPoint[]; first: number }>();

  /** Takes a frame's delta; returns every point, in the page's order. */
  apply(delta: TrailDelta): TrailPoint[] {
    const kept = new Map<number, number>();
    for (let j = 0; j + 1 < delta.starts.length; j += 2) kept.set(delta.starts[j], delta.starts[j + 1]);
    for (const i of this.trails.keys()) if (!kept.has(i)) this.trails.delete(i);
    // What the page's trails lost first (its points are numbered one after another), then what they got.
    for (const [i, first] of kept) {
      const trail = this.trails.get(i);
      if (!trail) continue;
      const drop = Math.min(trail.points.length, Math.max(0, first - trail.first));
      if (drop > 0) trail.points.splice(0, drop);
      trail.first = trail.points.length === 0 ? first : trail.first + drop;
    }
    const { points } = delta;
    for (let k = 0; k + RUN - 1 < points.length; k += RUN) {
      const i = points[k + 3];
      let trail = this.trails.get(i);
      if (!trail) {
        trail = { points: [], first: points[k + 4] };
        this.trails.set(i, trail);
      }
      if (trail.points.length === 0) trail.first = points[k + 4];
      trail.points.push({ x: points[k], y: points[k + 1], timestamp: points[k + 2], buttonIndex: i });
    }
    const out: TrailPoint[] = [];
    for (const i of kept.keys()) {
      const trail = this.trails.get(i);
      if (trail) for (const p of trail.points) out.push(p);
    }
    return out;
  }
}
