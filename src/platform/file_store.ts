/** Files in the app's own folders. Paths are relative to the folder and use "/". */
export type FileDir = 'temporary' | 'documents' | 'support';

export interface FileStore {
  read(dir: FileDir, path: string): Promise<Uint8Array | undefined>;
  write(dir: FileDir, path: string, data: Uint8Array): Promise<void>;
  readText(dir: FileDir, path: string): Promise<string | undefined>;
  writeText(dir: FileDir, path: string, text: string): Promise<void>;
  exists(dir: FileDir, path: string): Promise<boolean>;
  delete(dir: FileDir, path: string): Promise<void>;
  /** Deletes a folder with everything in it; nothing when it does not exist. */
  deleteFolder(dir: FileDir, folder: string): Promise<void>;
  /** Names of the entries directly inside a folder; [] when it does not exist. */
  list(dir: FileDir, folder: string): Promise<string[]>;
  /** An address a web view can show the file from (file URL conversion or a blob URL). */
  displayUrl(dir: FileDir, path: string): Promise<string | undefined>;
}

/** The path as the adapters take it: relative to its folder, so a leading "/" goes. */
export function folderRelative(path: string): string {
  return path.replace(/^\/+/, '');
}

/** A `FileStore` whose text operations are UTF-8 over its byte operations. */
export abstract class ByteFileStore implements FileStore {
  abstract read(dir: FileDir, path: string): Promise<Uint8Array | undefined>;
  abstract write(dir: FileDir, path: string, data: Uint8Array): Promise<void>;
  abstract exists(dir: FileDir, path: string): Promise<boolean>;
  abstract delete(dir: FileDir, path: string): Promise<void>;
  abstract deleteFolder(dir: FileDir, folder: string): Promise<void>;
  abstract list(dir: FileDir, folder: string): Promise<string[]>;
  abstract displayUrl(dir: FileDir, path: string): Promise<string | undefined>;

  async readText(dir: FileDir, path: string): Promise<string | undefined> {
    const data = await this.read(dir, path);
    return data ? new TextDecoder().decode(data) : undefined;
  }
  async writeText(dir: FileDir, path: string, text: string): Promise<void> {
    await this.write(dir, path, new TextEncoder().encode(text));
  }
}
