/** A scenario wave: a JSON array of intensities 0 to 1, one per 16 ms. */
import { readJson } from '../../foundation/json/json_reader';

export const WAVE_STEP_MS = 16;
export const WAVE_SEND_MS = 120;

/** The samples of a wave file's text; throws unless it is a list of numbers (handed to the frame builder as they are). */
export function parseWave(text: string): number[] {
  const v = readJson(text);
  if (!Array.isArray(v)) throw new Error('not a JSON array');
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isFinite(x)) throw new Error(`bad sample ${JSON.stringify(x)}`);
  }
  return v as number[];
}
