/**
 * One wave header's frames, wherever its canvas lives (on the page, or handed to a worker): each display
 * frame of a shown header moves the waves one tick and paints them, unless it is paused and would paint
 * what the canvas already shows.
 */
import type { Rgb } from '../../../foundation/canvas/wave_drawing';
import { WaveHeaderModel, type WaveValues } from './wave_data';
import { paintWaves, type WaveCanvas } from './wave_painter';

/** What a header shows in one frame. */
export interface WaveFrame extends WaveValues {
  isPaused: boolean;
}

/** Everything a frame needs from the page: the box (css px and device pixel ratio), waves and values. */
export interface WaveHeaderInput extends WaveFrame {
  width: number;
  height: number;
  ratio: number;
  showSecondWave: boolean;
  showThirdWave: boolean;
  /** In the order of the waves (a third wave without the second is the second). */
  colors: Rgb[];
}

/** The canvas a loop paints: its bitmap size and its 2D context. */
export interface WaveSurface {
  width: number;
  height: number;
}

export interface WaveContext extends WaveCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

export class WaveHeaderLoop {
  readonly model: WaveHeaderModel;
  // What the canvas shows: a paused header with the same waves, colours and size is left as it is.
  private shown: { waves: unknown; colors: Rgb[]; w: number } | undefined;

  constructor(showSecondWave: boolean, showThirdWave: boolean) {
    this.model = new WaveHeaderModel(showSecondWave, showThirdWave);
  }

  /** New waves (the surroundings changed: theme, language). */
  reset(): void {
    this.model.reset();
  }

  /** One display frame of a shown header. */
  frame(surface: WaveSurface, ctx: WaveContext, p: WaveHeaderInput): void {
    const m = this.model;
    const w = p.width;
    let resized = false;
    if (surface.width !== Math.round(w * p.ratio) || surface.height !== Math.round(p.height * p.ratio)) {
      surface.width = Math.round(w * p.ratio);
      surface.height = Math.round(p.height * p.ratio);
      resized = true;
    }
    m.show(p.showSecondWave, p.showThirdWave);
    m.tick(p.isPaused, p);
    const s = this.shown;
    const same = !resized && s?.waves === m.waves && s.colors === p.colors && s.w === w;
    if (p.isPaused && same) return;
    ctx.setTransform(p.ratio, 0, 0, p.ratio, 0, 0);
    paintWaves(ctx, m.waves, p.colors, w, p.height);
    this.shown = { waves: m.waves, colors: p.colors, w };
  }
}

/** The header canvas's kind, for a worker the page shares (ui/shared_paint_worker.ts). */
export const WAVE_CANVAS = 'wave-header';

/** Messages from the page to a header's worker. */
export type WaveWorkerMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; showSecondWave: boolean; showThirdWave: boolean }
  /** The header's input, sent when it changed; `shown: false` stops the frames until shown again. */
  | { kind: 'input'; input: WaveHeaderInput; shown: boolean }
  /** Only the values changed (the usual case, every frame of a drag): `[value, second, third, paused]`. */
  | { kind: 'values'; values: WaveValueList }
  | { kind: 'reset' };

/** A frame's values as a list: a missing second or third value is NaN, paused is 1. */
export type WaveValueList = [number, number, number, number];

export function valueList(f: WaveFrame): WaveValueList {
  return [f.value, f.secondValue ?? Number.NaN, f.thirdValue ?? Number.NaN, f.isPaused ? 1 : 0];
}

/** `input` with the values of `list`. */
export function withValues(input: WaveHeaderInput, list: WaveValueList): WaveHeaderInput {
  const [value, second, third, paused] = list;
  return {
    ...input,
    value,
    secondValue: Number.isNaN(second) ? undefined : second,
    thirdValue: Number.isNaN(third) ? undefined : third,
    isPaused: paused === 1,
  };
}
