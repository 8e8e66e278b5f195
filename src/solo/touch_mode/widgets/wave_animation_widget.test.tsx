// @vitest-environment happy-dom
// Where the engine can hand a canvas to a worker, the header's waves are painted there: the page's thread
// never draws, and sends only what changed (the values of a drag, a pause, a hidden page).
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../testing/recording_canvas';
import { WaveAnimationWidget, type WaveFrame } from './wave_animation_widget';
import {
  valueList,
  type WaveHeaderInput,
  WaveHeaderLoop,
  type WaveWorkerMessage,
  withValues,
} from './wave_header_loop';

/**
 * Records messages instead of running a script. The widget creates its worker itself, so the test
 * finds the instance through `all`.
 */
class FakeWorker {
  static all: FakeWorker[] = [];
  readonly sent: WaveWorkerMessage[] = [];
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(m: WaveWorkerMessage) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
}

/** Resize observers the test calls with a box. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  /**
   * Observing reports nothing by itself: until the test calls `size`, the widget counts its canvas
   * as hidden and sends no input.
   */
  observe() {}
  disconnect() {}
  size(width: number, height: number) {
    this.cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as never);
  }
}

let frames: FrameRequestCallback[] = [];
/**
 * Runs `n` display frames by hand, 16 ms apart.
 */
const runFrames = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) {
      // The queue is swapped out before its callbacks run, because the widget's tick requests the
      // next frame while running. That request waits for the next round; pushed onto the list
      // being walked, it would keep the loop from ending.
      const due = frames;
      frames = [];
      for (const f of due) f(i * 16);
    }
  });

beforeEach(() => {
  FakeWorker.all = [];
  FakeResizeObserver.all = [];
  frames = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // The widget picks the worker only where this method exists, so a stub returning a plain object
  // is enough to take that path.
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({ width: 0, height: 0 }) as OffscreenCanvas;
});
afterEach(() => {
  // Unmounting comes first, so the widget's own cleanup still runs against the stubs. The
  // prototype method was assigned directly, which `unstubAllGlobals` does not undo, hence the
  // delete.
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

describe('a wave header painted by a worker', () => {
  it('sends the setting once, then only changed values, and stops while hidden', async () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    let now: WaveFrame = { value: 2, secondValue: 3, isPaused: false };
    render(
      <WaveAnimationWidget height={200} width={300} value={0} isPaused showSecondWave read={() => now} />,
    );
    const [worker] = FakeWorker.all;
    // The start message is posted while mounting, before any frame has run.
    expect(worker.sent[0]).toMatchObject({ kind: 'start', showSecondWave: true, showThirdWave: false });
    FakeResizeObserver.all[0].size(300, 200);
    // The first frame sends the whole input; the next two find the same setting and values and
    // send nothing.
    await runFrames(3);
    expect(worker.sent.slice(1)).toEqual([
      {
        kind: 'input',
        shown: true,
        input: expect.objectContaining({ width: 300, height: 200, value: 2, secondValue: 3 }),
      },
    ]);
    // Two frames with the new value give one message. The list holds the three values and then the
    // pause as 0 or 1, with NaN for the missing third value.
    now = { value: 4, secondValue: 3, isPaused: false };
    await runFrames(2);
    now = { value: 4, secondValue: 3, isPaused: true };
    await runFrames(1);
    expect(worker.sent.slice(2)).toEqual([
      { kind: 'values', values: [4, 3, Number.NaN, 0] },
      { kind: 'values', values: [4, 3, Number.NaN, 1] },
    ]);
    // Its page hidden (no box), the worker is told once; shown again, it gets the whole setting.
    FakeResizeObserver.all[0].size(0, 0);
    // Three hidden frames add one message, since the widget remembers that it has already reported
    // being hidden.
    await runFrames(3);
    FakeResizeObserver.all[0].size(300, 200);
    await runFrames(1);
    expect(worker.sent.slice(4).map((m) => m.kind === 'input' && m.shown)).toEqual([false, true]);
    // The page's thread never even asked for a drawing context.
    expect(getContext).not.toHaveBeenCalled();
  });
});

describe('the header loop the worker runs', () => {
  const input = (over: Partial<WaveHeaderInput> = {}): WaveHeaderInput => ({
    width: 300,
    height: 200,
    ratio: 2,
    showSecondWave: false,
    showThirdWave: false,
    colors: [[1, 2, 3]],
    value: 5,
    isPaused: false,
    ...over,
  });

  // `setTransform` runs once per painted frame, so its call count tells how many frames were
  // painted.
  it('sizes the canvas to the box, and leaves a paused header as painted', () => {
    const loop = new WaveHeaderLoop(false, false);
    const surface = { width: 0, height: 0 };
    const ctx = Object.assign(new RecordingCanvas(), { setTransform: vi.fn() });
    const moving = input();
    for (let i = 0; i < 3; i++) loop.frame(surface, ctx, moving);
    // The box times the pixel ratio: 300 × 2 by 200 × 2.
    expect(surface).toEqual({ width: 600, height: 400 });
    expect(ctx.setTransform).toHaveBeenCalledTimes(3);
    // Only the pause differs from the last painted input, so three more frames leave the count at
    // 3.
    const paused = withValues(moving, valueList({ value: 5, isPaused: true }));
    for (let i = 0; i < 3; i++) loop.frame(surface, ctx, paused);
    expect(ctx.setTransform).toHaveBeenCalledTimes(3);
    // New colours (a theme change) are painted once, paused or not.
    const recoloured = { ...paused, colors: [[9, 9, 9]] as WaveHeaderInput['colors'] };
    // The first of these frames paints the new colours and takes the count to 4; the other two see
    // nothing new.
    for (let i = 0; i < 3; i++) loop.frame(surface, ctx, recoloured);
    expect(ctx.setTransform).toHaveBeenCalledTimes(4);
  });

  // The absent second value travels as NaN and must come back as undefined, not as a number to
  // draw.
  it('carries missing second and third values through the value list', () => {
    const back = withValues(input(), valueList({ value: 1, thirdValue: 7, isPaused: true }));
    expect([back.value, back.secondValue, back.thirdValue, back.isPaused]).toEqual([1, undefined, 7, true]);
  });
});
