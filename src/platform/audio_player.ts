/**
 * A player of one sound file at a time, as a port; several players may play at once. A file played to its
 * end fires the completion listeners; a stopped one fires none.
 */
export interface AudioPlayer {
  /** Starts `source` (a URL or asset path) once, at `volume` 0 to 1; rejects when it cannot be played. */
  play(source: string, volume: number): Promise<void>;
  /** Stops silently: no completion follows. */
  stop(): void;
  setVolume(volume: number): void;
  /** Returns the way to remove the listener. */
  onComplete(listener: () => void): () => void;
  release(): void;
  /**
   * The player's states as they change (playing flag and processing state), for callers that follow
   * them; a player that has no such events leaves it out. Returns the way to remove the listener.
   */
  onState?(listener: (state: AudioPlayerState) => void): () => void;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processing: AudioProcessingState;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
  /**
   * Loads and decodes `sources` ahead of their plays, each once however often it is asked for or played
   * and by however many players; later plays start from the decoded copy. A source that cannot be loaded
   * is skipped (it loads when played). Resolves when every load has ended.
   */
  preload?(sources: readonly string[]): Promise<void>;
}

/**
 * A decoding engine for tracks that are followed while they play (position, seeking, looping, the output
 * wave), as a port. One engine serves the process; each sound is decoded once and may be played by voices.
 */
export interface AudioEngine {
  readonly isInitialized: boolean;
  /** Makes the engine ready; call it inside the tap that plays (a web view refuses sound before one). */
  init(): Promise<void>;
  /** Decodes a whole audio file; rejects when the bytes are no audio it can play. */
  decode(bytes: ArrayBuffer): Promise<AudioSound>;
  /** Starts the sound from its beginning, not paused, at full volume. */
  play(sound: AudioSound, options: { loop: boolean }): AudioVoice;
}

export interface AudioSound {
  readonly lengthMs: number;
  release(): void;
}

/** One playing (or paused) instance of a sound; invalid once stopped or, not looping, played to its end. */
export interface AudioVoice {
  readonly isValid: boolean;
  readonly isPaused: boolean;
  readonly positionMs: number;
  setPaused(paused: boolean): void;
  seek(positionMs: number): void;
  stop(): void;
  /** The 256 newest samples of the voice's output, -1..1; silence while paused. */
  wave(): Float32Array;
}

export const WAVE_SAMPLES = 256;
