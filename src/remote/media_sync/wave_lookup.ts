/** The sample of a playback time: the half second it falls in, looked up by exact `t` (the first of equals). */
import { WaveData } from '../media/wave_data';

/** The sample sent where the wave has none: level 0, no function keys. */
export const SILENT_SAMPLE = new WaveData(0, 0, []);

/** floor(c × 2) / 2 written with one decimal and read back: 12.74 s gives 12.5. */
export function halfSecondKey(currentTime: number): number {
  return Number((Math.floor(currentTime * 2) / 2).toFixed(1));
}

const indexes = new WeakMap<readonly WaveData[], Map<number, WaveData>>();

/** The first sample whose `t` equals the key; an index per sample list, made at its first lookup. */
export function sampleAt(samples: readonly WaveData[], key: number): WaveData | undefined {
  let index = indexes.get(samples);
  if (!index) {
    index = new Map();
    for (const s of samples) if (!index.has(s.t)) index.set(s.t, s);
    indexes.set(samples, index);
  }
  return index.get(key);
}

/**
 * The sample to send for a time update, or undefined when this half second's sample was sent already
 * (`last`, unless its `t` is 0: the silent sample and a sample at 0 s are sent on every update).
 */
export function sampleForTime(
  samples: readonly WaveData[],
  currentTime: number,
  last: WaveData | null,
): WaveData | undefined {
  const key = halfSecondKey(currentTime);
  if (last !== null && last.t !== 0 && last.t === key) return undefined;
  return sampleAt(samples, key) ?? SILENT_SAMPLE;
}
