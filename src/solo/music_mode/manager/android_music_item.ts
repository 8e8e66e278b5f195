/** `AndroidMusicItem`: one ".mp3" found in the phone's music folder, its title and artist from the name. */
import { stripExtension } from '../music_track';

const NONE = '-----';

/** A stable 32-bit hash of a text, as decimal text. */
function hashText(s: string): string {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return String(h);
}

export class AndroidMusicItem {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly album: string,
    readonly durationMillis: number,
    readonly assetUrl: string,
  ) {}

  static fromFile(path: string): AndroidMusicItem {
    const slash = path.lastIndexOf('/');
    const name = stripExtension(path.slice(slash + 1));
    let title = name;
    let artist = NONE;
    if (name.includes(' - ')) {
      const [first, ...rest] = name.split(' - ');
      title = first!.trim();
      artist = rest.join(' - ').trim();
    }
    const parent = slash > 0 ? path.slice(0, slash) : '';
    const segment = parent.slice(parent.lastIndexOf('/') + 1);
    const album = parent === '' || segment === '' || segment === 'Music' ? NONE : segment;
    return new AndroidMusicItem(hashText(path), title === '' ? NONE : title, artist, album, 0, path);
  }
}
