/**
 * `MusicPlayEventBus`: the bus of music playback (track changes, list loads, progress,
 * loudness, a track that could not be played). Events arrive asynchronously and in order.
 */
import { EventBus } from '../../../foundation/bus/event_bus';
import type { MusicTrack } from '../music_track';

export class TrackChanged {
  constructor(
    readonly track: MusicTrack,
    readonly index: number,
  ) {}
}
export class MusicListLoaded {}
export class PlaybackProgressChanged {
  /** Position and duration in ms; progress 0..1 (0 when the duration is under 1 ms). */
  constructor(
    readonly position: number,
    readonly duration: number,
    readonly progress: number,
  ) {}
}
export class AudioLevelChanged {
  constructor(readonly level: number) {}
}
/** A track's file could not be read or decoded; nothing plays. */
export class TrackLoadFailed {
  constructor(
    readonly track: MusicTrack,
    readonly reason: string,
  ) {}
}

export type MusicPlayEvent =
  TrackChanged | MusicListLoaded | PlaybackProgressChanged | AudioLevelChanged | TrackLoadFailed;

/** The music-play events; app/ makes the one instance the player and the screen's store share. */
export class MusicPlayEventBus extends EventBus<MusicPlayEvent> {
  emitTrackChanged(track: MusicTrack, index: number): void {
    this.fire(new TrackChanged(track, index));
  }
  emitListLoaded(): void {
    this.fire(new MusicListLoaded());
  }
  emitPlaybackProgress(position: number, duration: number): void {
    const p = Math.trunc(position);
    const d = Math.trunc(duration);
    this.fire(new PlaybackProgressChanged(position, duration, d < 1 ? 0 : Math.min(1, Math.max(0, p / d))));
  }
  emitAudioLevelChanged(level: number): void {
    this.fire(new AudioLevelChanged(level));
  }
  emitTrackLoadFailed(track: MusicTrack, reason: string): void {
    this.fire(new TrackLoadFailed(track, reason));
  }
}
