/**
 * `GradientSlider`: a continuous horizontal slider with a bordered 12 px track and a picture as thumb,
 * over the theme's track picture when the active colour is transparent. It draws the value its parent
 * passes and reports moves (`onChanged`) and the release (`onChangeEnd`).
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { assetSrc } from './asset_path';
import { cssColorAt } from './css_color';
import { trackParts, valueAt, valueFraction } from './slider_track';
import './gradient_slider.css';

export const SLIDER_THUMB_IMAGE = 'assets/images/toys/slider-icon.png';

export interface GradientSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Theme properties (`var(--app-...)`, or "transparent" for the theme's track picture) or paint values. */
  activeColor: string;
  inactiveColor: string;
  label?: string;
  testId?: string;
}

export function GradientSlider(props: GradientSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const [thumbLoaded, setThumbLoaded] = useState(false);
  const f = valueFraction(props.value, props.min, props.max);
  const parts = trackParts(f);
  const active = props.activeColor;
  const transparentActive = active === 'transparent' || active === 'rgba(0, 0, 0, 0)';
  // The caller's colours, read by gradient_slider.css.
  const colors = {
    '--slider-active': active,
    '--slider-inactive': props.inactiveColor,
    '--slider-halo': cssColorAt(props.activeColor, 51 / 255),
  } as CSSProperties;
  const at = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return r ? valueAt(e.clientX - r.left, r.width, props.min, props.max) : props.value;
  };
  const last = useRef(props.value);
  const move = (v: number) => {
    last.current = v;
    props.onChanged(v);
  };
  const dragging = useRef(false);
  const release = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setPressed(false);
    props.onChangeEnd?.(last.current);
  };
  const onKey = (e: KeyboardEvent) => {
    const step = (props.max - props.min) / 20;
    const delta =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -step
          : 0;
    if (delta === 0) return;
    e.preventDefault();
    const v = Math.min(props.max, Math.max(props.min, props.value + delta));
    props.onChanged(v);
    props.onChangeEnd?.(v);
  };
  return (
    <div className="app-gradient-slider" style={colors}>
      {transparentActive && <span className="app-gradient-slider__track-image" />}
      <div
        ref={box}
        className="app-gradient-slider__box"
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={props.min}
        aria-valuemax={props.max}
        aria-valuenow={props.value}
        data-testid={props.testId}
        onKeyDown={onKey}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
          setPressed(true);
          move(at(e));
        }}
        onPointerMove={(e) => {
          if (dragging.current) move(at(e));
        }}
        // A drag the browser cancels (or whose capture is lost) ends like a release: the parent's end
        // callback stops what the drag started.
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        <div className="app-gradient-slider__track">
          {parts.active && <div className="app-gradient-slider__active" style={{ width: `${f * 100}%` }} />}
          {parts.inactive && (
            <div className="app-gradient-slider__inactive" style={{ left: `${f * 100}%` }} />
          )}
        </div>
        {pressed && <div className="app-gradient-slider__halo" style={{ left: `${f * 100}%` }} />}
        <div
          className={`app-gradient-slider__thumb${thumbLoaded ? ' app-gradient-slider__thumb--loaded' : ''}`}
          style={{ left: `${f * 100}%` }}
        >
          <img
            src={assetSrc(SLIDER_THUMB_IMAGE)}
            alt=""
            draggable={false}
            onLoad={() => setThumbLoaded(true)}
          />
        </div>
      </div>
    </div>
  );
}
