/** The mode grid's rules, shared by the modules: how many cells, what each shows, and the common tap rule. */
import { clamp } from '../../../foundation/numbers';

export const MAX_MODE_CELLS = 12;
/** The cells' short codes; entry n belongs to cell n. */
export const MODE_SUBTITLES: readonly string[] = Array.from({ length: 11 }, (_, i) => `m${i + 1}`);

/** Cells for a function's mode count: 0 at least, 12 at most. */
export function modeCellCount(modeCount: number): number {
  return Number.isFinite(modeCount) ? clamp(Math.trunc(modeCount), 0, MAX_MODE_CELLS) : 0;
}

export interface ModeCellSpec {
  /** The mode, counted from 1. */
  n: number;
  title: string;
  subtitle: string;
  selected: boolean;
}

/** The cells of a grid; the twelfth cell's short code continues the table's pattern. */
export function modeCells(modeCount: number, names: readonly string[], currentMode: number): ModeCellSpec[] {
  return Array.from({ length: modeCellCount(modeCount) }, (_, i) => {
    const n = i + 1;
    return { n, title: names[i] ?? '', subtitle: MODE_SUBTITLES[i] ?? `m${n}`, selected: n === currentMode };
  });
}

/** The common tap rule: tapping the selected cell clears the mode, any other cell takes its mode. */
export function modeAfterTap(current: number, tapped: number): number {
  return current === tapped ? 0 : tapped;
}
