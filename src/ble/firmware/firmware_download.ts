/**
 * Downloads a firmware archive with a plain HTTP client of its own: no base address, none of the app's
 * headers, no decryption of the reply. Each step is bounded: the answer must start, and each later piece
 * of the body must follow, within `DOWNLOAD_STALL_MS`; the whole download ends by `DOWNLOAD_LIMIT_MS`; a
 * body past `MAX_ARCHIVE_BYTES` is cut off.
 */
import axios from 'axios';
import { systemClock, type Timer } from '../../platform/clock';
import { OtaException } from './ota_exception';
import { FirmwareFileMessages } from './ota_messages';

/** Bytes received so far and the whole length (-1 when the server does not say). */
export type DownloadProgress = (received: number, total: number) => void;

/** Longest wait for the answer to start, and between two pieces of its body. */
export const DOWNLOAD_STALL_MS = 20_000;
/** Longest time for a whole download. */
export const DOWNLOAD_LIMIT_MS = 180_000;
/**
 * Largest archive taken: above the biggest image either protocol can carry (65,536 frames of 178 bytes,
 * about 11.7 MB), with room for the archive's own overhead.
 */
export const MAX_ARCHIVE_BYTES = 16 * 1024 * 1024;

export async function downloadBytes(
  url: string,
  onProgress?: DownloadProgress,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const abort = new AbortController();
  let why: string | null = null;
  const stop = (reason: string) => {
    why ??= reason;
    abort.abort();
  };
  const onCallerAbort = () => abort.abort();
  signal?.addEventListener('abort', onCallerAbort);
  if (signal?.aborted) abort.abort();
  let stall: Timer | null = null;
  const disarmStall = () => stall?.cancel();
  const armStall = () => {
    disarmStall();
    stall = systemClock.setTimeout(() => stop(FirmwareFileMessages.downloadStalled), DOWNLOAD_STALL_MS);
  };
  const limit = systemClock.setTimeout(() => stop(FirmwareFileMessages.downloadStalled), DOWNLOAD_LIMIT_MS);
  armStall();
  try {
    const client = axios.create();
    const res = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: abort.signal,
      maxContentLength: MAX_ARCHIVE_BYTES,
      onDownloadProgress: (e) => {
        armStall();
        if (e.loaded > MAX_ARCHIVE_BYTES || (e.total ?? 0) > MAX_ARCHIVE_BYTES) {
          stop(FirmwareFileMessages.downloadTooLarge);
          return;
        }
        onProgress?.(e.loaded, e.total ?? -1);
      },
    });
    const data = new Uint8Array(res.data);
    if (data.length > MAX_ARCHIVE_BYTES) throw new OtaException(FirmwareFileMessages.downloadTooLarge);
    const declared = Number(res.headers['content-length']);
    // A body cut short under a declared length is a failed download, not a smaller file.
    if (Number.isFinite(declared) && declared > 0 && data.length !== declared) {
      throw new Error(`incomplete download: ${data.length} of ${declared} bytes`);
    }
    return data;
  } catch (e) {
    if (why !== null) throw new OtaException(why);
    throw e;
  } finally {
    disarmStall();
    limit.cancel();
    signal?.removeEventListener('abort', onCallerAbort);
  }
}
