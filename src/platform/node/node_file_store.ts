/** `FileStore` in a folder on disk (Node: tests and tools). Each `FileDir` is a subfolder of `root`. */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ByteFileStore, type FileDir, folderRelative } from '../file_store';

export class NodeFileStore extends ByteFileStore {
  constructor(private readonly root: string) {
    super();
  }

  /** The absolute path, refusing a relative path that leaves its folder. */
  private abs(dir: FileDir, path: string): string {
    const base = resolve(this.root, dir);
    const full = resolve(base, folderRelative(path));
    if (full !== base && !full.startsWith(base + sep)) throw new Error(`path leaves its folder: ${path}`);
    return full;
  }

  async read(dir: FileDir, path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.abs(dir, path)));
    } catch {
      return undefined;
    }
  }
  async write(dir: FileDir, path: string, data: Uint8Array): Promise<void> {
    const full = this.abs(dir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
  }
  async exists(dir: FileDir, path: string): Promise<boolean> {
    try {
      await stat(this.abs(dir, path));
      return true;
    } catch {
      return false;
    }
  }
  async delete(dir: FileDir, path: string): Promise<void> {
    await rm(this.abs(dir, path), { force: true });
  }
  async deleteFolder(dir: FileDir, folder: string): Promise<void> {
    await rm(this.abs(dir, folder), { recursive: true, force: true });
  }
  async list(dir: FileDir, folder: string): Promise<string[]> {
    try {
      return await readdir(this.abs(dir, folder));
    } catch {
      return [];
    }
  }
  async displayUrl(dir: FileDir, path: string): Promise<string | undefined> {
    return (await this.exists(dir, path)) ? pathToFileURL(this.abs(dir, path)).href : undefined;
  }

  /** The folder of one `FileDir` (for tests that look at the disk). */
  folder(dir: FileDir): string {
    return join(this.root, dir);
  }
}
