/**
 * In-memory players for tests: every play is recorded; a test ends a file with `finish(source)` or lets
 * sources named in `broken` fail to start.
 */
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from '../audio_player';

export interface PlayRecord {
  readonly player: number;
  readonly source: string;
  volume: number;
}

class ScriptedAudioPlayer implements AudioPlayer {
  playing: string | null = null;
  released = false;
  volume = 1;
  private readonly listeners = new Set<() => void>();
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();

  constructor(
    readonly id: number,
    private readonly owner: ScriptedAudioPlayers,
  ) {}

  play(source: string, volume: number): Promise<void> {
    if (this.owner.broken.has(source)) return Promise.reject(new Error(`cannot play ${source}`));
    this.playing = source;
    this.volume = volume;
    this.owner.plays.push({ player: this.id, source, volume });
    this.emitState({ playing: true, processing: 'ready' });
    return Promise.resolve();
  }

  stop(): void {
    this.playing = null;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Reports a state to the state listeners, as a real player's events would. */
  emitState(state: AudioPlayerState): void {
    for (const l of [...this.stateListeners]) l(state);
  }

  release(): void {
    this.released = true;
    this.playing = null;
    this.listeners.clear();
    this.stateListeners.clear();
  }

  /** Plays the current file to its end. */
  end(): void {
    this.playing = null;
    this.emitState({ playing: false, processing: 'completed' });
    for (const l of [...this.listeners]) l();
  }
}

export class ScriptedAudioPlayers implements AudioPlayerFactory {
  readonly players: ScriptedAudioPlayer[] = [];
  readonly plays: PlayRecord[] = [];
  readonly broken = new Set<string>();
  /** The sources of each preload asked for, in order. */
  readonly preloads: string[][] = [];

  create(): AudioPlayer {
    const p = new ScriptedAudioPlayer(this.players.length, this);
    this.players.push(p);
    return p;
  }

  preload(sources: readonly string[]): Promise<void> {
    this.preloads.push([...sources]);
    return Promise.resolve();
  }

  /** Sources playing now. */
  get playing(): string[] {
    return this.players.flatMap((p) => (p.playing ? [p.playing] : []));
  }

  /** Ends the file whose source ends with `name`; false when none plays it. */
  finish(name: string): boolean {
    const p = this.players.find((x) => x.playing?.endsWith(name));
    p?.end();
    return p !== undefined;
  }

  volumeOf(name: string): number | undefined {
    return this.players.find((x) => x.playing?.endsWith(name))?.volume;
  }
}
