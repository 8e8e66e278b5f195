import type { Observable } from 'rxjs';

/**
 * How the PCM stream records. The phone's audio-source, speakerphone and audio-session options have no
 * web-view form: the web view records with the system's own routing.
 */
export interface PcmStreamOptions {
  /** Samples per second of the delivered stream. */
  readonly sampleRate: number;
  readonly channels: 1;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/**
 * `AudioRecorder`: a level meter on the microphone, and a PCM stream of it. The meter writes nothing: each
 * reading is the input's loudness in dBFS (0 at full scale, negative below, -Infinity for digital silence).
 * The stream delivers chunks of signed 16-bit little-endian samples; a chunk may end inside a sample frame
 * of the reader's, never inside a sample.
 */
export interface AudioRecorder {
  /** Opens the microphone and calls `onLevel` every `intervalMs`; rejects when the input cannot start. */
  start(onLevel: (dbfs: number) => void, intervalMs: number): Promise<void>;
  /** Closes the microphone; nothing when it is not open. */
  stop(): Promise<void>;
  readonly isRecording: boolean;
  /** Whether the microphone may be used; asks the user where the system asks. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone as a PCM stream; rejects when the input cannot start. One stream at a time. */
  startPcmStream(options: PcmStreamOptions): Promise<Observable<Uint8Array>>;
  /** Closes the PCM stream (its observable completes); nothing when none is open. */
  stopPcmStream(): Promise<void>;
}

/** The level of a block of samples (-1..1) in dBFS: 20 log10 of its root mean square. */
export function dbfsOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY;
}
