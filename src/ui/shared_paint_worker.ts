/**
 * One worker for the handed-over canvases of a page, and one message to it a display frame: posting to a
 * worker costs the page's thread far more than the message's size, so each canvas's owner opens a
 * `WorkerLike` here and takes its display frames from here, and what the frame's callbacks post goes as one
 * message after them. The worker (its entry is the page's) gets `SharedPaintMessage`s.
 */

/** What a canvas's owner needs of its worker. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onerror: ((e: ErrorEvent) => void) | null;
}

/** Display frames, as `requestAnimationFrame` gives them. */
export interface PaintFrames {
  request(cb: (t: number) => void): number;
  cancel(id: number): void;
}

/** The page's own display frames. */
export const pageFrames: PaintFrames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** One message to the worker: per opened canvas (`id`, of `kind`), its messages in order; null: closed. */
export type SharedPaintMessage = [id: number, kind: string, message: unknown][];

export class SharedPaintWorker implements PaintFrames {
  private worker: Worker | undefined;
  private readonly opened = new Map<number, WorkerLike>();
  private queue: SharedPaintMessage = [];
  private transfer: Transferable[] = [];
  private due = new Map<number, (t: number) => void>();
  private running = new Map<number, (t: number) => void>();
  private nextId = 1;
  private frame = 0;
  private inFrame = false;
  private flushQueued = false;

  constructor(private readonly make: () => Worker) {}

  /** A worker of `kind` for one canvas, sharing the page's; undefined where none can be made. */
  open(kind: string): WorkerLike | undefined {
    if (!this.worker) {
      try {
        this.worker = this.make();
      } catch {
        return undefined;
      }
      this.worker.onerror = (e) => {
        for (const w of [...this.opened.values()]) w.onerror?.(e);
      };
    }
    const id = this.nextId++;
    const port: WorkerLike = {
      onerror: null,
      postMessage: (m, t) => this.post(id, kind, m, t),
      terminate: () => {
        if (this.opened.delete(id)) this.post(id, kind, null, []);
      },
    };
    this.opened.set(id, port);
    return port;
  }

  request(cb: (t: number) => void): number {
    const id = this.nextId++;
    this.due.set(id, cb);
    if (!this.frame) this.frame = requestAnimationFrame(this.run);
    return id;
  }

  cancel(id: number): void {
    this.due.delete(id);
    this.running.delete(id);
  }

  /** The page closed: its frames and the worker end. */
  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.due.clear();
    this.running.clear();
    this.queue = [];
    this.transfer = [];
    this.opened.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }

  private readonly run = (t: number) => {
    this.frame = 0;
    this.running = this.due;
    this.due = new Map();
    this.inFrame = true;
    for (const cb of this.running.values()) {
      try {
        cb(t);
      } catch (e) {
        // Reported as the page's own frame callback's would be; the other callbacks still run.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
    this.running = new Map();
    this.inFrame = false;
    this.flush();
  };

  private post(id: number, kind: string, m: unknown, t: Transferable[]): void {
    this.queue.push([id, kind, m]);
    for (const x of t) this.transfer.push(x);
    if (this.inFrame || this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.queue.length === 0) return;
    const queue = this.queue;
    const transfer = this.transfer;
    this.queue = [];
    this.transfer = [];
    this.worker?.postMessage(queue, transfer);
  }
}
