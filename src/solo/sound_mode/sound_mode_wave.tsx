/** `SoundModeWave`: a ring with three sine waves whose height follows the smoothed loudness. */
import { useEffect, useRef, useState } from 'react';

const COLOR = 'rgb(50, 78, 150)';

export function SoundModeWave({ size, level, isActive }: { size: number; level: number; isActive: boolean }) {
  // The effect runs once, so its `step` would keep seeing the first `level`. Writing the ref at
  // every render gives it the newest one.
  const target = useRef(level);
  target.current = level;
  const [, redraw] = useState(0);
  // Changed in place by each frame; `redraw` is what makes React draw the new values.
  const anim = useRef({ smoothed: 0, phase: 0, phase2: 0 });
  useEffect(() => {
    let frame = requestAnimationFrame(function step() {
      const a = anim.current;
      // Each frame closes a tenth of the gap: from 0 towards 1 it goes 0.1, 0.19, 0.271. The fixed
      // parts added to the phases below keep the waves drifting in silence.
      a.smoothed += (Math.min(1, Math.max(0, target.current)) - a.smoothed) * 0.1;
      a.phase += a.smoothed * 0.7 + 0.06;
      a.phase2 += a.smoothed * 0.25 + 0.03;
      redraw((n) => n + 1);
      frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned at every step, so this cancels the pending request, not the first.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { smoothed, phase, phase2 } = anim.current;
  const v = Math.min(1, Math.max(0, smoothed));
  // Active, the height runs from 2 px in silence through about 28 at half loudness to 70 at full;
  // inactive, the lines are flat.
  const amp = isActive ? v ** 1.4 * 68 + 2 : 0;
  const base = 0.55 - v * 0.05;
  const waves = [0, 1, 2].map((i) => {
    const a = amp * (1 - 0.2 * i) * (1 + 0.1 * Math.sin(phase2 + i));
    const f = 2 + 0.25 * i;
    const p = phase * (1 + 0.05 * i) + (i * Math.PI) / 2 + phase2 * (0.3 + 0.1 * i);
    const b = Math.min(1, Math.max(0, base + (i - 1) * 0.02));
    const pts: string[] = [];
    for (let x = 2; x <= size - 2; x += 2)
      pts.push(`${x},${(size * b + a * Math.sin((2 * Math.PI * f * x) / size + p)).toFixed(1)}`);
    return (
      <polyline
        key={i}
        points={pts.join(' ')}
        fill="none"
        stroke={COLOR}
        strokeOpacity={1 - 0.3 * i}
        strokeWidth={2 - 0.4 * i}
      />
    );
  });
  return (
    <svg width={size} height={size} data-testid="sound-wave" aria-hidden="true">
      {size > 0 && (
        <circle cx={size / 2} cy={size / 2} r={(size - 4) / 2} fill="none" stroke={COLOR} strokeWidth={4} />
      )}
      {waves}
    </svg>
  );
}
