/** The switch knob's ring: a white ring, a thin inner ring and a soft glow over the first. */
import { useId } from 'react';

/** Radii of the three rings for a square of `size` and the main ring's stroke width. */
export function ringRadii(size: number, strokeWidth: number): { main: number; inner: number } {
  const main = size / 2 - strokeWidth / 2;
  return { main, inner: main - 2.25 + 0.5 };
}

export function RingPainter({
  size,
  color,
  strokeWidth,
}: {
  size: number;
  color: string;
  strokeWidth: number;
}) {
  const blur = useId();
  const c = size / 2;
  const { main, inner } = ringRadii(size, strokeWidth);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true">
      <defs>
        <filter id={blur} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={2} />
        </filter>
      </defs>
      <circle
        cx={c}
        cy={c}
        r={main}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
      <circle cx={c} cy={c} r={inner} fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth={1} />
      <circle
        cx={c}
        cy={c}
        r={main}
        fill="none"
        stroke="rgba(255,255,255,0.3)"
        strokeWidth={5.5}
        filter={`url(#${blur})`}
      />
    </svg>
  );
}
