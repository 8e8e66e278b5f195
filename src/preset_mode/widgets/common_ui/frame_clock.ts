/**
 * The frame-tick clock that animations run on: the browser's animation frames in the app, a stepped
 * clock in tests. `requestFrame` calls `tick` once, at the next frame, with that frame's time in ms.
 */
export interface FrameClock {
  now(): number;
  requestFrame(tick: (now: number) => void): () => void;
}

/** `requestAnimationFrame`; undefined where there is none (Node), so callers set values at once. */
export function animationFrameClock(): FrameClock | undefined {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  return {
    now: () => performance.now(),
    requestFrame(tick) {
      const id = requestAnimationFrame(tick);
      return () => cancelAnimationFrame(id);
    },
  };
}
