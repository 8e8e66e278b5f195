/**
 * A music folder for Node tests: absolute phone paths map under a local folder; permissions are scripted.
 * It reads synchronously, so tests under fake timers need no real waiting.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import {
  FileTooLargeError,
  type MediaReadPermission,
  type MusicFolder,
  type MusicFolderEntry,
} from '../music_folder';

export class NodeMusicFolder implements MusicFolder {
  /** What each permission answers now, and what a request turns it into. */
  readonly granted = new Map<MediaReadPermission, boolean>([
    ['audio', true],
    ['storage', true],
  ]);
  readonly grantOnRequest = new Map<MediaReadPermission, boolean>();
  readonly requests: MediaReadPermission[] = [];
  lists = 0;

  constructor(private readonly root: string) {}

  async isGranted(p: MediaReadPermission): Promise<boolean> {
    return this.granted.get(p) ?? false;
  }

  async request(p: MediaReadPermission): Promise<boolean> {
    this.requests.push(p);
    if (this.grantOnRequest.has(p)) this.granted.set(p, this.grantOnRequest.get(p)!);
    return this.granted.get(p) ?? false;
  }

  async exists(path: string): Promise<boolean> {
    try {
      statSync(this.local(path));
      return true;
    } catch {
      return false;
    }
  }

  async list(path: string): Promise<MusicFolderEntry[]> {
    this.lists++;
    const dir = this.local(path);
    return readdirSync(dir).map((name) => {
      const st = statSync(join(dir, name));
      return { name, isDirectory: st.isDirectory(), size: st.size };
    });
  }

  async readBytes(path: string, maxBytes: number): Promise<ArrayBuffer> {
    const file = this.local(path);
    const st = statSync(file);
    if (st.size > maxBytes) throw new FileTooLargeError(st.size);
    const b = readFileSync(file);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  private local(path: string): string {
    const root = resolve(this.root);
    const full = resolve(root, `.${path}`);
    if (full !== root && !full.startsWith(root + sep)) throw new Error(`outside the folder: ${path}`);
    return full;
  }
}
