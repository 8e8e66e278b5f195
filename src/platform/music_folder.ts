/**
 * The phone's shared files (the music folder), as a port: permission to read audio files, directory
 * listings and a file's bytes. Paths are absolute ("/storage/emulated/0/Music/a.mp3").
 */
export type MediaReadPermission = 'audio' | 'storage';

export interface MusicFolderEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly size: number;
}

export interface MusicFolder {
  /** The audio-files permission (Android 13 on) or the older storage permission. */
  isGranted(permission: MediaReadPermission): Promise<boolean>;
  /** Asks the user; gives whether it is granted now. */
  request(permission: MediaReadPermission): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<MusicFolderEntry[]>;
  /** The whole file; rejects when it is missing or larger than `maxBytes`. */
  readBytes(path: string, maxBytes: number): Promise<ArrayBuffer>;
}

export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`file of ${size} bytes is too large`);
    this.name = 'FileTooLargeError';
  }
}

/** Reads a fetch reply whole, refusing more than `maxBytes` (by its length header, then by its body). */
export async function readReply(reply: Response, maxBytes: number): Promise<ArrayBuffer> {
  if (!reply.ok) throw new Error(`read failed: HTTP ${reply.status}`);
  const declared = Number(reply.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw new FileTooLargeError(declared);
  const bytes = await reply.arrayBuffer();
  if (bytes.byteLength > maxBytes) throw new FileTooLargeError(bytes.byteLength);
  return bytes;
}
