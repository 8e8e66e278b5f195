/**
 * The ease-out-back curve: the cubic Bézier with control points (0.175, 0.885) and (0.32, 1.275), which
 * passes its target by about a tenth and settles on it.
 */
const X1 = 0.175;
const Y1 = 0.885;
const X2 = 0.32;
const Y2 = 1.275;

const bezier = (u: number, p1: number, p2: number) => {
  const v = 1 - u;
  return 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u;
};

/** Progress (may exceed 1) at time fraction `t` in 0..1. */
export function easeOutBack(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) grows monotonically on 0..1: find u with x(u) = t by bisection.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, X1, X2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, Y1, Y2);
}
