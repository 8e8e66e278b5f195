/**
 * Where the assistant keeps its files in the temporary folder, and the rules for what it downloads: a
 * cached file is named by a hash of its whole URL (so no URL can name a path outside its folder and two
 * URLs never share a file), and only secure links or the configured backend's are fetched.
 */
import type { FileStore } from '../../platform/file_store';

/** Role audio and speech segments. */
export const AUDIO_CACHE_DIR = 'ai_voice_audios';
/** Downloaded answer audio, cleared when the main screen closes. */
export const ANSWER_AUDIO_DIR = `${AUDIO_CACHE_DIR}/temp`;
export const WAVE_CACHE_DIR = 'ai_voice_waves';
/** The largest audio file or wave the assistant takes. */
export const MAX_AUDIO_BYTES = 8 * 1024 * 1024;
export const MAX_WAVE_BYTES = 1024 * 1024;

const EXTENSION = /\.([A-Za-z0-9]{1,5})$/;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "<folder>/<hash of the URL>.<extension of its last segment>" (no extension when it has none). */
export async function cachePathOf(folder: string, url: string): Promise<string> {
  let last = '';
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    last = '';
  }
  const ext = EXTENSION.exec(last)?.[1]?.toLowerCase();
  const name = (await sha256Hex(url)).slice(0, 32);
  return `${folder}/${name}${ext ? `.${ext}` : ''}`;
}

/** Whether the URL may be fetched: https, or the configured backend's own origin. */
export function isAllowedDownload(url: string, backendOrigin: string | undefined): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return backendOrigin !== undefined && u.origin === backendOrigin;
}

/** Fetches a URL's bytes with no headers of the app; refuses other statuses and bodies over `limit`. */
export type BytesDownload = (url: string, limit: number) => Promise<Uint8Array>;

export const fetchBytes: BytesDownload = async (url, limit) => {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const length = Number(res.headers.get('content-length') ?? '0');
  if (length > limit) throw new Error(`file of ${length} bytes is too large`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > limit) throw new Error(`file of ${bytes.length} bytes is too large`);
  return bytes;
};

/** Downloads into `path` of the temporary folder unless it is there already; gives the path. */
export async function downloadOnce(
  files: FileStore,
  download: BytesDownload,
  url: string,
  path: string,
  limit: number,
): Promise<string> {
  if (await files.exists('temporary', path)) return path;
  await files.write('temporary', path, await download(url, limit));
  return path;
}
