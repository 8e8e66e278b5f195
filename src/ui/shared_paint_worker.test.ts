/*
 * Checks how several canvases share one worker through SharedPaintWorker, with the worker and the
 * display frames both replaced by fakes. A test opens named ports, posts through them and asks for
 * frames; `runFrame` then plays one display frame by hand, and the batches the fake worker
 * recorded are compared whole. Posts made in a frame are expected as soon as it ends, those made
 * outside one only after the running task. `frames` and `made` are shared by the tests and emptied
 * before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SharedPaintMessage, SharedPaintWorker } from './shared_paint_worker';

class FakeWorker {
  readonly posted: { message: SharedPaintMessage; transfer: Transferable[] }[] = [];
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(message: SharedPaintMessage, transfer: Transferable[]) {
    // The clone fixes the message as it was when posted, whatever the sender does to it later. The
    // transfer list is only recorded, so buffers are not detached and a test can post the same one
    // twice.
    this.posted.push({ message: structuredClone(message), transfer });
  }
  terminate() {
    this.terminated = true;
  }
}

let frames: FrameRequestCallback[] = [];
const runFrame = (t = 16) => {
  // The list is swapped before the callbacks run, so a frame they ask for waits for the next
  // `runFrame` instead of running in this one.
  const due = frames;
  frames = [];
  for (const f of due) f(t);
};
const microtasks = () => new Promise<void>((r) => setTimeout(r, 0));

let made: FakeWorker[] = [];
const host = () =>
  new SharedPaintWorker(() => {
    const w = new FakeWorker();
    made.push(w);
    return w as unknown as Worker;
  });

beforeEach(() => {
  frames = [];
  made = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing here, so a frame already queued still fires and the host itself must
  // hold back what was cancelled or disposed.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('a worker the canvases of a page share', () => {
  it('gets one message a display frame with what every canvas posted in it, in order', async () => {
    const h = host();
    const trails = h.open('trails');
    const waves = h.open('waves');
    const buffer = new ArrayBuffer(8);
    const draw = () => {
      h.request(draw);
      trails?.postMessage({ n: 1 }, []);
    };
    const tick = () => {
      waves?.postMessage({ v: [1, 2] }, [buffer]);
      waves?.postMessage({ v: [3, 4] }, []);
      h.request(tick);
    };
    h.request(draw);
    h.request(tick);
    runFrame();
    runFrame();
    await microtasks();
    expect(made).toHaveLength(1);
    const [w] = made;
    // Each entry carries the canvas's number, counted from 1 in order of opening, its name and the
    // posted value.
    const frame: SharedPaintMessage = [
      [1, 'trails', { n: 1 }],
      [2, 'waves', { v: [1, 2] }],
      [2, 'waves', { v: [3, 4] }],
    ];
    expect(w.posted.map((p) => p.message)).toEqual([frame, frame]);
    expect(w.posted[0].transfer).toEqual([buffer]);
    // The next frame is asked for once, whoever asks.
    expect(frames).toHaveLength(1);
  });

  it('sends what is posted outside a frame after the task, and a closed canvas as null', async () => {
    const h = host();
    const a = h.open('trails');
    const b = h.open('waves');
    a?.postMessage('start a', []);
    b?.postMessage('start b', []);
    b?.terminate();
    // The repeated call must add no second null to the batch below.
    b?.terminate();
    expect(made[0].posted).toEqual([]);
    await microtasks();
    expect(made[0].posted.map((p) => p.message)).toEqual([
      [
        [1, 'trails', 'start a'],
        [2, 'waves', 'start b'],
        [2, 'waves', null],
      ],
    ]);
  });

  it('runs no cancelled callback, and a callback that throws stops none of the others', async () => {
    const h = host();
    const port = h.open('waves');
    const seen: string[] = [];
    const late = h.request(() => seen.push('cancelled before the frame'));
    h.cancel(late);
    let second = 0;
    h.request(() => {
      seen.push('first');
      // `second` is assigned after this callback is written but before the frame runs, so it
      // cancels a callback already due in the same frame.
      h.cancel(second);
      throw new Error('painter fault');
    });
    second = h.request(() => seen.push('cancelled in the frame'));
    h.request(() => {
      seen.push('third');
      port?.postMessage('still sent', []);
    });
    // The listener has to be in place before the frame: the error is expected to surface as an
    // uncaught one, outside `runFrame`, which returns normally.
    const reported = new Promise<unknown>((resolve) => {
      const onError = (e: unknown) => resolve(e);
      process.once('uncaughtException', onError);
    });
    runFrame();
    expect(seen).toEqual(['first', 'third']);
    expect(made[0].posted.map((p) => p.message)).toEqual([[[1, 'waves', 'still sent']]]);
    expect(String(await reported)).toContain('painter fault');
  });

  it('passes the worker’s error to every open canvas, and ends the worker with the page', () => {
    const h = host();
    const a = h.open('trails');
    const b = h.open('waves');
    const errors: string[] = [];
    if (a) a.onerror = () => errors.push('a');
    if (b) b.onerror = () => errors.push('b');
    made[0].onerror?.({ message: 'worker fault' } as ErrorEvent);
    expect(errors).toEqual(['a', 'b']);
    h.request(() => errors.push('frame after dispose'));
    h.dispose();
    runFrame();
    expect(made[0].terminated).toBe(true);
    expect(errors).toEqual(['a', 'b']);
  });

  it('opens nothing where no worker can be made', () => {
    const h = new SharedPaintWorker(() => {
      throw new Error('no workers');
    });
    // A failing factory gives undefined instead of throwing, which is why the other tests reach
    // their ports with `?.`.
    expect(h.open('trails')).toBeUndefined();
  });
});
