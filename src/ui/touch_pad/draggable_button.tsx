/**
 * `DraggableButton`: the touch pad drawn from its state. Each handle follows the pointer that took it (so
 * three fingers drive three handles); the trails are painted on a canvas each display frame; the side
 * slider on the right moves handle 0. The handles' places and values are written to their elements once a
 * display frame, and the slider's thumb follows handle 0 by a transform: a drag re-renders nothing.
 */
import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { touchMotorWaveColor, touchTrailColor } from '../../foundation/theme/wave_colors';
import { assetSrc } from '../asset_path';
import { isShown } from '../element_shown';
import { SLIDER_THUMB_IMAGE } from '../gradient_silde';
import { pageFrames, type SharedPaintWorker, type WorkerLike } from '../shared_paint_worker';
import { type DraggableButtonState, MAX_VALUE, PAD_INSET, type Point } from './draggable_button_state';
import { TRAIL_CANVAS, TrailFeed, type TrailWorkerMessage } from './trail_feed';
import { paintTrails } from './trail_painter';
import './draggable_button.css';

const HIGH_ICON = 'assets/images/playTogether/high.png';
const LOW_ICON = 'assets/images/playTogether/low.png';

/**
 * A worker painting the trail canvas `el` (the page's shared one when given), or undefined where the
 * engine cannot hand a canvas over.
 */
function trailsInWorker(
  el: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
  shared: SharedPaintWorker | undefined,
): WorkerLike | undefined {
  if (typeof Worker !== 'function' || typeof el.transferControlToOffscreen !== 'function') return undefined;
  if (typeof ResizeObserver !== 'function') return undefined;
  let worker: WorkerLike | undefined;
  try {
    worker = shared
      ? shared.open(TRAIL_CANVAS)
      : new Worker(new URL('./trail_worker.ts', import.meta.url), { type: 'module' });
    if (!worker) return undefined;
    const canvas = el.transferControlToOffscreen();
    const start: TrailWorkerMessage = { kind: 'start', canvas, width, height, ratio };
    worker.postMessage(start, [canvas]);
    return worker;
  } catch {
    worker?.terminate();
    return undefined;
  }
}

/**
 * The pad's display frame: the handles' elements are brought to the state, then the trails are painted,
 * in two identical layers, by a worker where the engine can hand the canvas over (a frame's new points
 * are sent to it), else here.
 */
function TrailLayer({
  state,
  handles,
  width,
  height,
  canvases,
}: {
  state: DraggableButtonState;
  handles: HandleElements;
  width: number;
  height: number;
  canvases: SharedPaintWorker | undefined;
}) {
  const theme = useAppTheme();
  const host = useRef<HTMLDivElement>(null);
  // The canvas's trail colour: the theme's title colour, as numbers.
  const ink = touchTrailColor(theme.isDark);
  const color = useRef<[number, number, number]>([ink[0], ink[1], ink[2]]);
  color.current = [ink[0], ink[1], ink[2]];
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // A canvas per size: one handed to a worker cannot be sized or drawn here again.
    let el = document.createElement('canvas');
    el.style.cssText = `display: block; width: ${width}px; height: ${height}px`;
    box.appendChild(el);
    const ratio = window.devicePixelRatio || 1;
    let worker = trailsInWorker(el, width, height, ratio, canvases);
    const frames = canvases ?? pageFrames;
    const feed = new TrailFeed(state);
    let ctx: CanvasRenderingContext2D | null = null;
    const paintHere = () => {
      worker?.terminate();
      worker = undefined;
      sizes?.disconnect();
      const fresh = document.createElement('canvas');
      fresh.style.cssText = el.style.cssText;
      el.replaceWith(fresh);
      el = fresh;
    };
    // With a worker, whether the canvas is shown comes from a resize observer (an element of a hidden
    // page has no box), not from a style read per frame.
    let shown = false;
    const sizes = worker
      ? new ResizeObserver((entries) => {
          const r = entries[entries.length - 1]?.contentRect;
          if (r) shown = r.width > 0 && r.height > 0;
        })
      : undefined;
    if (worker) {
      worker.onerror = paintHere;
      sizes?.observe(el);
    }
    let frame = 0;
    // Nothing to paint over an empty canvas: no trail, and none painted last frame.
    let painted = true;
    const draw = () => {
      frame = frames.request(draw);
      // A pad that is not shown (its page covered or left) does nothing; it catches up when shown again.
      if (worker && !shown) return;
      handles.sync();
      if (worker) {
        const count = feed.count();
        if (count > 1 || painted) {
          const { points, starts } = feed.next();
          const paint: TrailWorkerMessage = {
            kind: 'paint',
            points,
            starts,
            now: state.now(),
            color: color.current,
            isBoost: state.isBoost,
          };
          // A copy: a handful of points, and a transfer costs the page more than copying them.
          worker.postMessage(paint, []);
          painted = count > 1;
        }
        return;
      }
      const points = state.trailPoints();
      if (points.length > 1 || painted) {
        if (isShown(el)) {
          if (!ctx) {
            ctx = el.getContext('2d');
            el.width = Math.round(width * ratio);
            el.height = Math.round(height * ratio);
          }
          if (ctx) {
            ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
            ctx.clearRect(0, 0, width, height);
            paintTrails(ctx, points, state.now(), color.current, state.isBoost, { layers: 2 });
          }
          painted = points.length > 1;
        }
      }
    };
    frame = frames.request(draw);
    return () => {
      frames.cancel(frame);
      sizes?.disconnect();
      worker?.terminate();
      el.remove();
    };
  }, [state, handles, width, height, canvases]);
  return <div ref={host} className="touch-pad__trails" />;
}

const handleTransform = (p: { x: number; y: number }) => `translate3d(${p.x}px, ${p.y}px, 0)`;

/**
 * The handles' elements, brought to their handles' places and values once a display frame (not on each
 * move: three fingers move several times a frame, and the page shows one frame of them). An element is
 * written only when its handle moved or changed value.
 */
class HandleElements {
  private readonly els: (HTMLDivElement | null)[] = [];
  private readonly written = new WeakMap<HTMLDivElement, readonly [Point, number]>();

  constructor(private readonly state: DraggableButtonState) {}

  /** Handle `i`'s element (null: gone); it shows the state at once. */
  attach(i: number, el: HTMLDivElement | null): void {
    this.els[i] = el;
    if (el) this.write(el, i);
  }

  /** One display frame: every element shows its handle's place and value. */
  sync(): void {
    for (let i = 0; i < this.els.length; i++) {
      const el = this.els[i];
      if (el) this.write(el, i);
    }
  }

  private write(el: HTMLDivElement, i: number): void {
    const [p, v] = untracked(() => [this.state.positions[i], this.state.values[i]] as const);
    if (!p || v === undefined) return;
    const last = this.written.get(el);
    if (last && last[0] === p && last[1] === v) return;
    el.style.transform = handleTransform(p);
    el.dataset.value = v.toFixed(2);
    this.written.set(el, [p, v]);
  }
}

const Handle = observer(function Handle({
  state,
  index,
  elements,
}: {
  state: DraggableButtonState;
  index: number;
  elements: HandleElements;
}) {
  const theme = useAppTheme();
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // A move is taken by a listener on the element itself and stops there: the moves of three fingers, each
  // frame, do not bubble through the page's ancestors and React's root listener.
  const move = useRef((_: globalThis.PointerEvent) => {});
  move.current = (e) => {
    const last = pointer.current;
    if (!last || last.id !== e.pointerId) return;
    e.stopPropagation();
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    state.dragBy(index, e.clientX - last.x, e.clientY - last.y);
  };
  const listener = useRef((e: globalThis.PointerEvent) => move.current(e)).current;
  // The element follows the state's place and value through the pad's `elements` (a render reads them
  // untracked).
  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      box.current?.removeEventListener('pointermove', listener);
      box.current = el;
      el?.addEventListener('pointermove', listener);
      elements.attach(index, el);
    },
    [listener, elements, index],
  );
  if (index >= state.handleCount) return null;
  const [p, value] = untracked(() => [state.positions[index], state.values[index]] as const);
  const { motorLabels, showMotorLabels } = state.props;
  const label = showMotorLabels ? motorLabels?.[index] : undefined;
  // The label takes its wave's colour (the canvas's numbers; motor kinds have fixed colours).
  const [r, g, b] = touchMotorWaveColor(theme.isDark, index, state.effectiveMotorTypes);
  const end = (e: PointerEvent) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = null;
    if (e.type === 'pointercancel') state.dragCancel(index);
    else state.dragEnd(index);
  };
  return (
    <div
      ref={setBox}
      className="touch-pad__handle"
      data-testid={`touch-handle-${index}`}
      data-value={value.toFixed(2)}
      style={{ transform: handleTransform(p) }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        state.dragStart(index);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <span className="touch-pad__handle-bg" />
      <img
        className="touch-pad__handle-icon"
        src={assetSrc(state.buttonImage(index))}
        alt=""
        draggable={false}
      />
      {label !== undefined && (
        <span className="touch-pad__label" style={{ color: `rgb(${r}, ${g}, ${b})` }}>
          {label}
        </span>
      )}
    </div>
  );
});

/** The running clock's face (draggable_button.css), fetched with the pad, before a recording shows it. */
const CLOCK_FONT = '600 14px Outfit';

const RecordingStatus = observer(function RecordingStatus({ state }: { state: DraggableButtonState }) {
  const l10n = useAppLocalizations();
  // A face the page has not used yet is fetched when first drawn, and its arrival lays the whole page out
  // again: the clock's comes now, not in the first frames under the user's finger.
  useEffect(() => {
    document.fonts?.load(CLOCK_FONT).catch(() => {});
  }, []);
  const recording = state.isRecording;
  return (
    <div className="touch-pad__status" data-testid="recording-status" data-recording={recording}>
      <span className="touch-pad__dot" />
      <span className="touch-pad__status-text" data-testid="recording-clock">
        {recording ? state.clockText : l10n.translate('Recording')}
      </span>
    </div>
  );
});

const thumbTop = (value: number) => `${(1 - value / MAX_VALUE) * 100}%`;

/** The vertical slider of the side panel: 0 at the bottom, 10 at the top; it shows handle 0's value. */
const SideSlider = observer(function SideSlider({ state }: { state: DraggableButtonState }) {
  const box = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLImageElement>(null);
  /** The slider's box, read once when the finger lands (not on every move). */
  const dragBox = useRef<DOMRect | null>(null);
  // The thumb keeps the `top` of its first value; a later value moves it from there by a transform, which
  // needs no layout and no repaint of the page each move. It moves by whole pixels, from the pixel the
  // thumb is drawn at to the one a `top` of the value would draw it at. The track's height and the thumb's
  // place come from a resize observer; until they are known (or where there is none) the value goes to
  // `top` itself.
  const [first] = useState(() => untracked(() => state.sliderValue));
  const placed = useRef({ top: first, height: 0, y: 0 });
  const show = useRef((v: number) => {
    box.current?.setAttribute('aria-valuenow', String(v));
    const el = thumb.current;
    if (!el) return;
    const p = placed.current;
    if (p.height > 0) {
      const y = p.y + ((p.top - v) / MAX_VALUE) * p.height;
      el.style.transform = v === p.top ? '' : `translateY(${Math.round(y) - Math.round(p.y)}px)`;
    } else {
      el.style.top = thumbTop(v);
      el.style.transform = '';
      p.top = v;
    }
  }).current;
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const sizes = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      const t = thumb.current;
      if (!r || !t) return;
      // Read after layout (no layout forced); the thumb's own transform taken out.
      const { top } = placed.current;
      t.style.transform = '';
      placed.current = { top, height: r.height, y: t.getBoundingClientRect().top };
      show(untracked(() => state.sliderValue));
    });
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [state, show]);
  // The thumb and the value follow handle 0 on the elements themselves (a render reads them untracked).
  useEffect(() => reaction(() => state.sliderValue, show, { fireImmediately: true }), [state, show]);
  const at = (e: PointerEvent) => {
    const r = dragBox.current ?? box.current?.getBoundingClientRect();
    if (!r || r.height <= 0) return state.sliderValue;
    return Math.min(MAX_VALUE, Math.max(0, (1 - (e.clientY - r.top) / r.height) * MAX_VALUE));
  };
  const enabled = state.props.enabled;
  return (
    <div
      ref={box}
      className="touch-pad__slider"
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={MAX_VALUE}
      aria-valuenow={first}
      aria-disabled={!enabled}
      data-testid="touch-side-slider"
      onPointerDown={(e) => {
        if (!enabled) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragBox.current = e.currentTarget.getBoundingClientRect();
        state.moveSideSlider(at(e));
      }}
      onPointerMove={(e) => {
        if (dragBox.current) state.moveSideSlider(at(e));
      }}
      onPointerUp={() => {
        dragBox.current = null;
      }}
      onPointerCancel={() => {
        dragBox.current = null;
      }}
    >
      <div className="touch-pad__slider-track" />
      <img
        ref={thumb}
        className="touch-pad__slider-thumb"
        src={assetSrc(SLIDER_THUMB_IMAGE)}
        alt=""
        draggable={false}
        style={{ top: thumbTop(first) }}
      />
    </div>
  );
});

function SidePanel({ state, height }: { state: DraggableButtonState; height: number }) {
  const l10n = useAppLocalizations();
  return (
    <div className="touch-pad__side" style={{ height: Math.max(0, height - 100) }}>
      <img src={assetSrc(HIGH_ICON)} alt="" width={20} height={20} />
      <span className="touch-pad__side-label">{l10n.translate('High')}</span>
      <SideSlider state={state} />
      <img src={assetSrc(LOW_ICON)} alt="" width={20} height={20} />
      <span className="touch-pad__side-label">{l10n.translate('Low')}</span>
    </div>
  );
}

function RotationHint() {
  const l10n = useAppLocalizations();
  return (
    <div className="touch-pad__rotation" aria-hidden="true">
      <span>{l10n.translate('Left rotation')}</span>
      <span className="touch-pad__rotation-divider" />
      <span>{l10n.translate('Right rotation')}</span>
    </div>
  );
}

export const DraggableButton = observer(function DraggableButton({
  state,
  canvases,
}: {
  state: DraggableButtonState;
  /** The page's worker for its handed-over canvases; absent: the trails get a worker of their own. */
  canvases?: SharedPaintWorker;
}) {
  const elements = useMemo(() => new HandleElements(state), [state]);
  const { height, enabled, showRecordingStatus, buttonCount } = state.props;
  const width = Math.max(0, state.screenWidth - PAD_INSET);
  if (width <= 0) return <div className="touch-pad" style={{ height }} />;
  return (
    <div
      className={`touch-pad${state.usesVexelBackground ? ' touch-pad--vexel' : ''}`}
      data-testid="touch-pad"
      style={{ width, height }}
    >
      <TrailLayer state={state} handles={elements} width={width} height={height} canvases={canvases} />
      {state.isVexelRotationPanel && <RotationHint />}
      {enabled &&
        Array.from({ length: buttonCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a handle is its index
          <Handle key={i} state={state} index={i} elements={elements} />
        ))}
      {showRecordingStatus && <RecordingStatus state={state} />}
      <SidePanel state={state} height={height} />
    </div>
  );
});
