/**
 * `WaveAnimationWidget`: the wave header. Up to three waves scroll left from a head at two thirds of the
 * width, each following a value from 0 to 10; each display frame moves them one tick (nothing moves while
 * paused) and paints them over the background picture. A header whose values change every frame takes
 * them through `read`, so they reach the canvas without a render; a paused header is not painted again.
 * Where the engine can hand a canvas to a worker, the waves move and are painted there (wave_header_worker.ts),
 * and the page's thread only passes the values on when they change; else they are painted here.
 */
import { useEffect, useRef } from 'react';
import type { Rgb } from '../../../foundation/canvas/wave_drawing';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { touchWaveColor } from '../../../foundation/theme/wave_colors';
import { assetSrc } from '../../../ui/asset_path';
import { isShown } from '../../../ui/element_shown';
import { pageFrames, type SharedPaintWorker, type WorkerLike } from '../../../ui/shared_paint_worker';
import {
  valueList,
  WAVE_CANVAS,
  type WaveContext,
  type WaveFrame,
  type WaveHeaderInput,
  WaveHeaderLoop,
  type WaveValueList,
  type WaveWorkerMessage,
} from './wave_header_loop';
import './wave_animation_widget.css';

export type { WaveFrame };

export interface WaveAnimationWidgetProps {
  height: number;
  /** A number of px or a CSS length; the canvas follows the box's width. */
  width: number | string;
  /** Asset path of the background picture; absent: the theme's device card (wave_animation_widget.css). */
  backgroundImage?: string;
  value: number;
  isPaused: boolean;
  showSecondWave?: boolean;
  /** The first wave's value when absent. */
  secondValue?: number;
  showThirdWave?: boolean;
  thirdValue?: number;
  /** Absent: the theme's touch-wave colour of that place. */
  firstColor?: Rgb;
  secondColor?: Rgb;
  thirdColor?: Rgb;
  /** Read each frame in place of `value`, `secondValue`, `thirdValue` and `isPaused` when given. */
  read?: () => WaveFrame;
  /** The page's worker for its handed-over canvases (read once); absent: a worker of its own. */
  canvases?: SharedPaintWorker;
}

/**
 * A worker painting `el` (the page's shared one when given), or undefined where the engine cannot hand a
 * canvas over.
 */
function paintInWorker(el: HTMLCanvasElement, p: WaveAnimationWidgetProps): WorkerLike | undefined {
  const second = !!p.showSecondWave;
  const third = !!p.showThirdWave;
  if (typeof Worker !== 'function' || typeof el.transferControlToOffscreen !== 'function') return undefined;
  let worker: WorkerLike | undefined;
  try {
    worker = p.canvases
      ? p.canvases.open(WAVE_CANVAS)
      : new Worker(new URL('./wave_header_worker.ts', import.meta.url), { type: 'module' });
    if (!worker) return undefined;
    const canvas = el.transferControlToOffscreen();
    const start: WaveWorkerMessage = { kind: 'start', canvas, showSecondWave: second, showThirdWave: third };
    worker.postMessage(start, [canvas]);
    return worker;
  } catch {
    worker?.terminate();
    return undefined;
  }
}

/** Whether two inputs agree in all but the values. */
function sameSetting(a: WaveHeaderInput, b: WaveHeaderInput): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.ratio === b.ratio &&
    a.showSecondWave === b.showSecondWave &&
    a.showThirdWave === b.showThirdWave &&
    a.colors.length === b.colors.length &&
    a.colors.every((c, i) => c.every((v, k) => v === b.colors[i][k]))
  );
}

/** A resize observer's content box callbacks; nothing where the engine has none. */
class ResizeObserverOrNone {
  private readonly observer: ResizeObserver | undefined;
  constructor(onSize: (r: { width: number; height: number }) => void) {
    this.observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) onSize(last.contentRect);
          })
        : undefined;
  }
  observe(el: Element): void {
    this.observer?.observe(el);
  }
  disconnect(): void {
    this.observer?.disconnect();
  }
}

export function WaveAnimationWidget(props: WaveAnimationWidgetProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // The painter's colours, in the order of the waves (a third wave without the second is the second).
  const colors = useRef<Rgb[]>([]);
  colors.current = [props.firstColor ?? touchWaveColor(theme.isDark, 0)];
  if (props.showSecondWave) colors.current.push(props.secondColor ?? touchWaveColor(theme.isDark, 1));
  if (props.showThirdWave) colors.current.push(props.thirdColor ?? touchWaveColor(theme.isDark, 2));

  // New surroundings (theme, language): new waves.
  const surroundings = useRef({ theme, l10n, resets: 0 });
  if (surroundings.current.theme !== theme || surroundings.current.l10n !== l10n) {
    surroundings.current = { theme, l10n, resets: surroundings.current.resets + 1 };
  }

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    let el = document.createElement('canvas');
    el.style.width = '100%';
    host.appendChild(el);
    const first = latest.current;
    const loop = new WaveHeaderLoop(!!first.showSecondWave, !!first.showThirdWave);
    let ctx: WaveContext | null = null;
    let resets = surroundings.current.resets;
    // With a worker, the canvas's box comes from a resize observer (no layout read per frame; an element
    // of a hidden page has none), and only what changed is sent.
    let worker = typeof ResizeObserver === 'function' ? paintInWorker(el, first) : undefined;
    let seen: { width: number; shown: boolean } = { width: 0, shown: false };
    const sizes = new ResizeObserverOrNone((r) => {
      seen = { width: Math.round(r.width), shown: r.width > 0 && r.height > 0 };
    });
    let sent: { input: WaveHeaderInput; values: WaveValueList; shown: boolean } | undefined;
    // A worker that cannot run leaves its canvas blank: a new canvas is painted here.
    const paintHere = () => {
      worker?.terminate();
      worker = undefined;
      sizes.disconnect();
      const fresh = document.createElement('canvas');
      fresh.style.cssText = el.style.cssText;
      el.replaceWith(fresh);
      el = fresh;
    };
    if (worker) {
      worker.onerror = paintHere;
      sizes.observe(el);
    }
    const post = (m: WaveWorkerMessage) => worker?.postMessage(m, []);
    const frames = first.canvases ?? pageFrames;
    const input = (p: WaveAnimationWidgetProps, width: number): WaveHeaderInput => {
      const now = p.read?.() ?? p;
      return {
        width,
        height: p.height,
        ratio: globalThis.devicePixelRatio || 1,
        showSecondWave: !!p.showSecondWave,
        showThirdWave: !!p.showThirdWave,
        colors: colors.current,
        value: now.value,
        secondValue: now.secondValue,
        thirdValue: now.thirdValue,
        isPaused: now.isPaused,
      };
    };
    let frame = 0;
    const tick = () => {
      const p = latest.current;
      const height = `${p.height}px`;
      if (el.style.height !== height) el.style.height = height;
      if (resets !== surroundings.current.resets) {
        resets = surroundings.current.resets;
        if (worker) post({ kind: 'reset' });
        else loop.reset();
      }
      // A header that is not shown (its page covered or left) does nothing.
      if (worker) {
        if (seen.shown) {
          const now = input(p, seen.width);
          const values = valueList(now);
          if (!sent?.shown || !sameSetting(sent.input, now)) {
            post({ kind: 'input', input: now, shown: true });
            sent = { input: now, values, shown: true };
          } else if (values.some((v, i) => !Object.is(v, sent?.values[i]))) {
            post({ kind: 'values', values });
            sent.values = values;
          }
        } else if (sent?.shown) {
          post({ kind: 'input', input: sent.input, shown: false });
          sent.shown = false;
        }
      } else if (isShown(el)) {
        ctx ??= el.getContext('2d');
        if (ctx) loop.frame(el, ctx, input(p, el.clientWidth));
      }
      frame = frames.request(tick);
    };
    frame = frames.request(tick);
    return () => {
      frames.cancel(frame);
      sizes.disconnect();
      worker?.terminate();
      el.remove();
    };
  }, []);

  return (
    <div
      ref={box}
      className="touch-wave"
      style={{
        width: props.width,
        height: props.height,
        backgroundImage: props.backgroundImage ? `url("${assetSrc(props.backgroundImage)}")` : undefined,
      }}
    />
  );
}
