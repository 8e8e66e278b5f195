/** A wave header's canvas in a worker of its own (wave_header_worker_side.ts). */
import type { WaveWorkerMessage } from './wave_header_loop';
import { waveHeaderWorkerSide } from './wave_header_worker_side';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WaveWorkerMessage>) => void) | null;
  requestAnimationFrame?: (cb: (t: number) => void) => number;
}

const scope = self as unknown as WorkerScope;
const { take } = waveHeaderWorkerSide(scope);
scope.onmessage = (ev) => take(ev.data);
