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
}
