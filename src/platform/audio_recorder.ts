/**
 * `AudioRecorder`: a level meter on the microphone. It measures the live input and writes nothing: each
 * reading is the input's loudness in dBFS (0 at full scale, negative below, -Infinity for digital silence).
 */
export interface AudioRecorder {
  /** Opens the microphone and calls `onLevel` every `intervalMs`; rejects when the input cannot start. */
  start(onLevel: (dbfs: number) => void, intervalMs: number): Promise<void>;
  /** Closes the microphone; nothing when it is not open. */
  stop(): Promise<void>;
  readonly isRecording: boolean;
}

/** The level of a block of samples (-1..1) in dBFS: 20 log10 of its root mean square. */
export function dbfsOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY;
}
