/** The motion level as a half-circle gauge from 0 to 100, its needle easing to each new value over 800 ms. */
import type { Color } from '../../foundation/theme/paint';

export function SpeedGauge({
  size,
  value,
  trackColor,
  needleColor,
}: {
  size: number;
  value: number;
  trackColor: Color;
  needleColor: Color;
}) {
  const r = size / 2 - 20;
  const cx = size / 2;
  const cy = size / 2 + 20;
  const f = Math.min(1, Math.max(0, value / 100));
  const arc = `M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${cx + r} ${cy}`;
  const length = Math.PI * r;
  const needle = Math.min(100, r);
  return (
    <svg
      width={size}
      height={size / 2 + 40}
      role="img"
      aria-label="motion level"
      data-testid="speed-gauge"
      data-value={Math.round(value)}
    >
      <path d={arc} fill="none" stroke="rgb(223, 226, 236)" strokeWidth={20} strokeLinecap="round" />
      <path
        d={arc}
        fill="none"
        stroke={trackColor.toCss()}
        strokeWidth={20}
        strokeLinecap="round"
        strokeDasharray={`${length * f} ${length}`}
        style={{ transition: 'stroke-dasharray 800ms linear' }}
      />
      <g
        style={{
          transform: `rotate(${-90 + 180 * f}deg)`,
          transformOrigin: `${cx}px ${cy}px`,
          transition: 'transform 800ms linear',
        }}
      >
        <rect x={cx - 8} y={cy - needle} width={16} height={needle} rx={8} fill={needleColor.toCss()} />
      </g>
    </svg>
  );
}
