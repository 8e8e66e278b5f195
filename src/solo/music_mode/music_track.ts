/** A playable track of music mode, the play modes, and the three default tracks that come with the app. */

export interface MusicTrack {
  /** "android_" + the folder item's id, or "asset_" + the default track's index. */
  readonly id: string;
  readonly title: string;
  /** "file://" + the path, or "asset://" + the asset path. */
  readonly uri: string;
  /** Known length in ms; only the default tracks have one. */
  readonly duration?: number;
  readonly filePath?: string;
}

export enum PlayMode {
  listLoop = 0,
  singleLoop = 1,
  shuffle = 2,
}

export const DEFAULT_MUSIC_DIR = 'assets/audio/default_music/';

/** The default tracks' files, in their fixed order, with their lengths in seconds. */
export const DEFAULT_MUSIC_FILES: ReadonlyArray<{ file: string; seconds: number }> = [
  { file: 'Warm Pulse.mp3', seconds: 167 },
  { file: 'Slow Tide.mp3', seconds: 199 },
  { file: 'Night Drive.mp3', seconds: 188 },
];

/** A file name without its extension, unless its only "." is the first character. */
export function stripExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function defaultTracks(): MusicTrack[] {
  return DEFAULT_MUSIC_FILES.map(({ file, seconds }, i) => {
    const path = `${DEFAULT_MUSIC_DIR}${encodeURIComponent(file)}`;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return {
      id: `asset_${i}`,
      title: stripExtension(decodeURIComponent(last)),
      uri: `asset://${path}`,
      duration: seconds * 1000,
    };
  });
}
