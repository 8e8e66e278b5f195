/**
 * The browser build's music folder: the stand-in backend serves a folder (empty unless a test fills it)
 * under "/music_folder/"; paths under the phone's music folder map onto it. Reading needs no permission.
 */
import { type MusicFolder, type MusicFolderEntry, readReply } from '../music_folder';

export const PHONE_MUSIC_ROOT = '/storage/emulated/0/Music';

export class WebMusicFolder implements MusicFolder {
  constructor(private readonly origin: string) {}

  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }

  async exists(path: string): Promise<boolean> {
    return this.relative(path) !== null;
  }

  async list(path: string): Promise<MusicFolderEntry[]> {
    const rel = this.relative(path);
    if (rel === null) throw new Error(`not in the music folder: ${path}`);
    const reply = await fetch(`${this.origin}/music_folder/list?path=${encodeURIComponent(rel)}`);
    if (!reply.ok) throw new Error(`listing failed: HTTP ${reply.status}`);
    return (await reply.json()) as MusicFolderEntry[];
  }

  async readBytes(path: string, maxBytes: number): Promise<ArrayBuffer> {
    const rel = this.relative(path);
    if (rel === null) throw new Error(`not in the music folder: ${path}`);
    return readReply(
      await fetch(`${this.origin}/music_folder/file?path=${encodeURIComponent(rel)}`),
      maxBytes,
    );
  }

  private relative(path: string): string | null {
    if (path === PHONE_MUSIC_ROOT) return '';
    if (!path.startsWith(`${PHONE_MUSIC_ROOT}/`)) return null;
    return path.slice(PHONE_MUSIC_ROOT.length + 1);
  }
}
