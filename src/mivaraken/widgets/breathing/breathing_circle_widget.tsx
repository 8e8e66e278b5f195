/** The round force gauge: a disc growing with the value, its number, and the target ring and label. */
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../../../platform/clock';
import { BreathingCircleModel, circleText, discDiameter, targetLabel } from './breathing_circle_model';
import './breathing_circle.css';

export interface BreathingCircleProps {
  value: number;
  unit: string;
  target: number | null;
  onTargetChanged: (inTarget: boolean) => void;
}

/**
 * Props reach the model only through the `latest` ref, which each render refreshes; the frame loop
 * ticks the model and then forces a render to show the result.
 */
export function BreathingCircleWidget(props: BreathingCircleProps) {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useState(0);
  const model = useRef<BreathingCircleModel | null>(null);
  // Created once and kept in the ref. The callback looks up `latest` when it fires, so a report
  // goes to the owner's current handler, not the one from the first render.
  model.current ??= new BreathingCircleModel(
    systemClock,
    (v) => latest.current.onTargetChanged(v),
    props.target,
  );

  useEffect(() => {
    const m = model.current as BreathingCircleModel;
    let id = 0;
    const loop = () => {
      m.tick(latest.current.value, latest.current.target);
      // The model is a plain object that React does not watch, so without this counter the ring
      // would not be redrawn as it eases.
      redraw((n) => n + 1);
      id = requestAnimationFrame(loop);
    };
    id = requestAnimationFrame(loop);
    // Disposing also cancels a pending hold timer, so no report arrives after unmounting.
    return () => {
      cancelAnimationFrame(id);
      m.dispose();
    };
  }, []);

  const m = model.current;
  const d = discDiameter(props.value);
  // The ring uses the eased target, the disc the raw value: a displayed target of 60 gives 176 +
  // 20 = 196 px.
  const ring = discDiameter(m.displayedTarget) + 20;
  return (
    <div className="breathing" data-testid="breathing-circle">
      <div className="breathing__halo" style={{ width: d + 20, height: d + 20 }} />
      <div className="breathing__disc" style={{ width: d, height: d }}>
        <span style={{ fontSize: Math.min(36, Math.max(14, d * 0.18)) }}>
          {circleText(props.value, props.unit)}
        </span>
      </div>
      {props.target !== null && (
        <>
          <div
            className="breathing__ring"
            data-in-target={m.inTarget}
            style={{ width: ring, height: ring }}
          />
          <div className={`breathing__label${m.inTarget ? ' breathing__label--in' : ''}`}>
            {targetLabel(props.target, props.unit, m.inTarget)}
          </div>
        </>
      )}
    </div>
  );
}
