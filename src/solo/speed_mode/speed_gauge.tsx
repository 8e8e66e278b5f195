/** The motion level as a half-circle gauge from 0 to 100, its needle easing to each new value over 800 ms. */
import './speed_gauge.css';

/**
 * The needle is drawn pointing up and turned about the arc's centre: 0 is -90 degrees (left), 50
 * upright, 100 is 90 (right).
 */
export function SpeedGauge({ size, value }: { size: number; value: number }) {
  // At size 240 the radius is 100 and the centre lies at (120, 140).
  const r = size / 2 - 20;
  const cx = size / 2;
  const cy = size / 2 + 20;
  // Values outside 0 to 100 stop at the ends of the scale.
  const f = Math.min(1, Math.max(0, value / 100));
  const arc = `M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${cx + r} ${cy}`;
  // The half circle's length sets the dash: with radius 100 and value 25, about 78.5 of 314 is
  // painted.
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
      <path className="speed-gauge__rail" d={arc} fill="none" strokeWidth={20} strokeLinecap="round" />
      <path
        className="speed-gauge__track"
        d={arc}
        fill="none"
        strokeWidth={20}
        strokeLinecap="round"
        strokeDasharray={`${length * f} ${length}`}
      />
      <g
        className="speed-gauge__needle"
        style={{ transform: `rotate(${-90 + 180 * f}deg)`, transformOrigin: `${cx}px ${cy}px` }}
      >
        <rect x={cx - 8} y={cy - needle} width={16} height={needle} rx={8} />
      </g>
    </svg>
  );
}
