/** Random mode's settings: the stored cycles and seconds, the dialog's value lists and its wheel positions. */
import { clamp, intDiv } from '../../foundation/numbers';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';

export const DEFAULT_RANDOM_CYCLES = 5;
export const DEFAULT_RANDOM_SECONDS = 60;

/** The dialog's result: `cycles` 0 means endless. */
export interface RandomConfig {
  readonly cycles: number;
  readonly seconds: number;
}

/** The "Modes" wheel: 0 (shown "∞"), then 5 to 29. */
export const MODE_OPTIONS: readonly number[] = [0, ...Array.from({ length: 25 }, (_, i) => i + 5)];
/** The "Time(s)" wheel: 10 to 90 in steps of 5. */
export const TIME_OPTIONS: readonly number[] = Array.from({ length: 17 }, (_, i) => 10 + i * 5);

export const modeOptionText = (cycles: number): string => (cycles === 0 ? '∞' : String(cycles));

/**
 * The wheel position of stored cycles: 0 at "∞"; any other count at its nearest value (so 1 to 4 open at
 * 5, not at "∞").
 */
export function modeIndexFor(cycles: number): number {
  return cycles === 0 ? 0 : clamp(cycles - 4, 1, MODE_OPTIONS.length - 1);
}

/** The wheel position of stored seconds; values outside 10..90 open at the nearest end. */
export function timeIndexFor(seconds: number): number {
  return clamp(intDiv(seconds - 10, 5), 0, TIME_OPTIONS.length - 1);
}

/** A stored whole number of at least `min`; another type, a fraction or a smaller number reads as absent. */
function storedCount(
  prefs: Preferences,
  pref: typeof Prefs.randomModeCycles,
  min: number,
): number | undefined {
  const v = pref.get(prefs);
  return v !== undefined && v >= min ? v : undefined;
}

/** "random_mode_cycles" (5 when absent) and "random_mode_seconds" (60 when absent). */
export function readRandomConfig(prefs: Preferences): RandomConfig {
  return {
    cycles: storedCount(prefs, Prefs.randomModeCycles, 0) ?? DEFAULT_RANDOM_CYCLES,
    seconds: storedCount(prefs, Prefs.randomModeSeconds, 1) ?? DEFAULT_RANDOM_SECONDS,
  };
}

export async function saveRandomConfig(prefs: Preferences, config: RandomConfig): Promise<void> {
  await Prefs.randomModeCycles.set(prefs, config.cycles);
  await Prefs.randomModeSeconds.set(prefs, config.seconds);
}

/** "present_random_dontAutoPopup": true only when stored as true. */
export function readRandomDontAutoPopup(prefs: Preferences): boolean {
  return Prefs.presentRandomDontAutoPopup.get(prefs);
}

/**
 * The random button's counter: while on, the seconds left and the cycles left of all ("45s 3/5"); while
 * off, the seconds per cycle and all cycles ("10s 5/5"); with endless cycles "s ∞" in place of the cycles.
 */
export function randomCounterText(a: {
  isOn: boolean;
  remainingSeconds: number;
  remainingCycles: number;
  totalCycles: number;
  secondsPerCycle: number;
}): string {
  const seconds = a.isOn ? a.remainingSeconds : a.secondsPerCycle;
  if (a.totalCycles === 0) return `${seconds}s ∞`;
  return `${seconds}s ${a.isOn ? a.remainingCycles : a.totalCycles}/${a.totalCycles}`;
}
