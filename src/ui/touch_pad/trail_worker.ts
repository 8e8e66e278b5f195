/** The touch pad's trail canvas in a worker of its own (trail_worker_side.ts). */
import type { TrailWorkerMessage } from './trail_feed';
import { trailWorkerSide } from './trail_worker_side';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<TrailWorkerMessage>) => void) | null;
}

const take = trailWorkerSide();
(self as unknown as WorkerScope).onmessage = (ev) => take(ev.data);
