/*
 * Keeps each file's bytes in one map, under a key joined from the directory and the relative path.
 * There are no folder entries: a folder is whatever keys share its prefix, so listing and deleting
 * folders scan the keys. Reads and writes copy the bytes, so a caller's later edits to its array
 * do not reach the store.
 */
import { ByteFileStore, type FileDir, folderRelative } from '../file_store';

/** Files kept in memory, for tests. */
export class MemoryFileStore extends ByteFileStore {
  readonly files = new Map<string, Uint8Array>();

  private key(dir: FileDir, path: string) {
    return `${dir}:${folderRelative(path)}`;
  }
  async read(dir: FileDir, path: string) {
    const f = this.files.get(this.key(dir, path));
    return f ? new Uint8Array(f) : undefined;
  }
  async write(dir: FileDir, path: string, data: Uint8Array) {
    this.files.set(this.key(dir, path), new Uint8Array(data));
  }
  async exists(dir: FileDir, path: string) {
    return this.files.has(this.key(dir, path));
  }
  async delete(dir: FileDir, path: string) {
    this.files.delete(this.key(dir, path));
  }
  async deleteFolder(dir: FileDir, folder: string) {
    // The prefix ends in one slash, however many were given, so deleting `a` leaves `ab/x` alone.
    const prefix = this.key(dir, `${folderRelative(folder).replace(/\/+$/, '')}/`);
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
  async list(dir: FileDir, folder: string) {
    const prefix = this.key(dir, folder.endsWith('/') || folder === '' ? folder : `${folder}/`);
    const names = new Set<string>();
    for (const k of this.files.keys()) {
      // Keeps the first segment after the prefix; `x/1` and `x/2` both give `x`, which the set
      // holds once.
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async displayUrl(dir: FileDir, path: string) {
    return (await this.exists(dir, path)) ? `memory://${dir}/${path}` : undefined;
  }
}
