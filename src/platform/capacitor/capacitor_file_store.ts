/**
 * `FileStore` over @capacitor/filesystem. On the phone the folders are the app's own (temporary = the
 * cache, documents = the app's documents, support = application support without cloud backup); on
 * its web side the plugin keeps files in IndexedDB.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ByteFileStore, type FileDir, folderRelative } from '../file_store';

export function directoryOf(dir: FileDir): Directory {
  switch (dir) {
    case 'temporary':
      return Directory.Temporary;
    case 'documents':
      // Android's Documents is the shared public folder; the app's own files live in Data.
      return Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents;
    case 'support':
      return Directory.LibraryNoCloud;
  }
}

function toBase64(data: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class CapacitorFileStore extends ByteFileStore {
  /**
   * The plugin's web form makes a missing folder with a check and then a put, so two first writes into one new
   * folder race and the second fails ("Current directory does already exist."); there the writes go one by one.
   */
  private webWrites: Promise<unknown> = Promise.resolve();

  async read(dir: FileDir, path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: folderRelative(path), directory: directoryOf(dir) });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return undefined;
    }
  }
  write(dir: FileDir, path: string, data: Uint8Array): Promise<void> {
    if (Capacitor.isNativePlatform()) return this.writeNow(dir, path, data);
    const next = this.webWrites.then(() => this.writeNow(dir, path, data));
    this.webWrites = next.catch(() => undefined);
    return next;
  }
  private async writeNow(dir: FileDir, path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: folderRelative(path),
      directory: directoryOf(dir),
      data: toBase64(data),
      recursive: true,
    });
  }
  async exists(dir: FileDir, path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: folderRelative(path), directory: directoryOf(dir) });
      return true;
    } catch {
      return false;
    }
  }
  async delete(dir: FileDir, path: string): Promise<void> {
    if (await this.exists(dir, path))
      await Filesystem.deleteFile({ path: folderRelative(path), directory: directoryOf(dir) });
  }
  async deleteFolder(dir: FileDir, folder: string): Promise<void> {
    const path = folderRelative(folder);
    if (!(await this.exists(dir, path))) return;
    await Filesystem.rmdir({ path, directory: directoryOf(dir), recursive: true });
  }
  async list(dir: FileDir, folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: folderRelative(folder),
        directory: directoryOf(dir),
      });
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }
  async displayUrl(dir: FileDir, path: string): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) {
      if (!(await this.exists(dir, path))) return undefined;
      const { uri } = await Filesystem.getUri({ path: folderRelative(path), directory: directoryOf(dir) });
      return Capacitor.convertFileSrc(uri);
    }
    const data = await this.read(dir, path);
    return data ? URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>])) : undefined;
  }
}
