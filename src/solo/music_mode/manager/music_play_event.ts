/**
 * `MusicPlayEventBus`: the process-wide bus of music playback (track changes, list loads, progress,
 * loudness, a track that could not be played). Events arrive asynchronously and in order.
 */
import { type Observable, Subject } from 'rxjs';
import { deliverLater } from '../../../foundation/bus/deliver_later';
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

export class MusicPlayEventBus {
  private static _instance: MusicPlayEventBus | undefined;
  private readonly subject = new Subject<MusicPlayEvent>();
  readonly stream: Observable<MusicPlayEvent> = this.subject.pipe(deliverLater());

  private constructor() {}

  static get instance(): MusicPlayEventBus {
    MusicPlayEventBus._instance ??= new MusicPlayEventBus();
    return MusicPlayEventBus._instance;
  }

  emitTrackChanged(track: MusicTrack, index: number): void {
    this.subject.next(new TrackChanged(track, index));
  }
  emitListLoaded(): void {
    this.subject.next(new MusicListLoaded());
  }
  emitPlaybackProgress(position: number, duration: number): void {
    const p = Math.trunc(position);
    const d = Math.trunc(duration);
    this.subject.next(
      new PlaybackProgressChanged(position, duration, d < 1 ? 0 : Math.min(1, Math.max(0, p / d))),
    );
  }
  emitAudioLevelChanged(level: number): void {
    this.subject.next(new AudioLevelChanged(level));
  }
  emitTrackLoadFailed(track: MusicTrack, reason: string): void {
    this.subject.next(new TrackLoadFailed(track, reason));
  }
}

export const musicPlayEventBus = (): MusicPlayEventBus => MusicPlayEventBus.instance;
