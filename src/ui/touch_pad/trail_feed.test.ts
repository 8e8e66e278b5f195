/*
 * Drives one `DraggableButtonState` through moves, waits, a clear and changes of handle count, and
 * checks that a `TrailMirror` fed only with `TrailFeed` deltas holds the same points as the page.
 * Each delta goes through `structuredClone`, so the mirror can't pass by sharing an array with the
 * feed. A feed belongs to one mirror and its deltas must be applied in order, because `next()`
 * counts whatever it returned as delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { type DraggableButtonProps, DraggableButtonState, MAX_TRAIL_POINTS } from './draggable_button_state';
import { type TrailDelta, TrailFeed, TrailMirror } from './trail_feed';

function pad(buttonCount: number) {
  const props: DraggableButtonProps = {
    onValueChanged: () => {},
    onMultiValuesChanged: () => {},
    supportsMotorControl: false,
    enabled: true,
    showRecordingStatus: false,
    buttonCount,
    showMotorLabels: false,
    height: 480,
  };
  const p = new DraggableButtonState(props, { clock: systemClock });
  p.layout(390);
  p.start();
  return p;
}

/** A message's delta as the worker receives it: a structured copy. */
const sent = (d: TrailDelta): TrailDelta => structuredClone(d);

// The wait steps advance this faked time, so the fades run without real delays.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the trails sent to the worker a frame at a time', () => {
  type Step = [what: string, (p: DraggableButtonState) => void | Promise<void>];
  const moves = (i: number, n: number) => (p: DraggableButtonState) => {
    for (let k = 0; k < n; k++) p.dragBy(i, 1.5, -2.25);
  };
  const wait = (ms: number) => () => vi.advanceTimersByTimeAsync(ms);
  // The order matters: each step continues from the trails the earlier ones left. The catch-up
  // test also cuts this list by index, 0 to 3 and then 4 to 10, so inserting a step shifts what
  // its two frames cover.
  const steps: Step[] = [
    [
      'a move of each handle',
      (p) => {
        for (const i of [0, 1, 2]) moves(i, 1)(p);
      },
    ],
    ['nothing new', () => {}],
    ['three moves of handle 1', moves(1, 3)],
    ['handle 0 past the 40-point cap in one frame', moves(0, MAX_TRAIL_POINTS + 7)],
    [
      'half the fade, then handle 2 moves',
      async (p) => {
        await wait(500)();
        moves(2, 2)(p);
      },
    ],
    ['the older points fade out', wait(400)],
    ['every point fades out', wait(500)],
    [
      'handles move again',
      (p) => {
        for (const i of [2, 0]) moves(i, 4)(p);
      },
    ],
    ['boost puts every handle at the top', (p) => p.setToMax()],
    ['the trails are emptied', (p) => p.clearTrail()],
    ['a move after the clear', moves(1, 2)],
    ['two handles instead of three', (p) => p.configure({ ...p.props, buttonCount: 2 })],
    ['a move with two handles', moves(1, 5)],
    [
      'three handles again, and a move',
      (p) => {
        p.configure({ ...p.props, buttonCount: 3 });
        moves(2, 3)(p);
      },
    ],
  ];

  it('rebuilds in the worker exactly the points the page holds, after each frame', async () => {
    const p = pad(3);
    const feed = new TrailFeed(p);
    const mirror = new TrailMirror();
    for (const [what, step] of steps) {
      await step(p);
      // `next()` runs once per step, since a second call would return no new points. `what` sits
      // on both sides only so that a failure names its step.
      expect({ what, points: mirror.apply(sent(feed.next())) }).toEqual({ what, points: p.trailPoints() });
      expect(feed.count()).toBe(p.trailPoints().length);
    }
  });

  it('skipped frames (a hidden pad) are caught up by the next one', async () => {
    const p = pad(3);
    const feed = new TrailFeed(p);
    const mirror = new TrailMirror();
    // `next()` starts at the oldest point still held, so points gained and lost again between two
    // frames are never sent.
    for (const [, step] of steps.slice(0, 4)) await step(p);
    expect(mirror.apply(sent(feed.next()))).toEqual(p.trailPoints());
    for (const [, step] of steps.slice(4, 11)) await step(p);
    expect(mirror.apply(sent(feed.next()))).toEqual(p.trailPoints());
  });

  it('sends only the points added since the last frame', () => {
    const p = pad(3);
    const feed = new TrailFeed(p);
    moves(0, 30)(p);
    // The delta is dropped, but the call records handle 0's points 0 to 29 as sent.
    feed.next();
    // Handle 1 moves first here, yet its run comes last below because `next()` sorts the handles.
    moves(1, 1)(p);
    moves(0, 2)(p);
    const { points, starts } = feed.next();
    // Runs of x, y, timestamp, handle, number; handle 0's first, then handle 1's.
    expect(
      Array.from({ length: points.length / 5 }, (_, k) => [points[k * 5 + 3], points[k * 5 + 4]]),
    ).toEqual([
      [0, 30],
      [0, 31],
      [1, 0],
    ]);
    // Pairs of handle and first number: no trail has lost a point, so each starts at 0, and handle
    // 2 is listed although it never moved.
    expect(starts).toEqual([0, 0, 1, 0, 2, 0]);
  });
});
