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
