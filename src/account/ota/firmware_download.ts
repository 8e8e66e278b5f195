/**
 * Downloads a firmware archive with a plain HTTP client of its own: no base address, none of the app's
 * headers, no decryption of the reply.
 */
import axios from 'axios';

/** Bytes received so far and the whole length (-1 when the server does not say). */
export type DownloadProgress = (received: number, total: number) => void;

export async function downloadBytes(
  url: string,
  onProgress?: DownloadProgress,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const client = axios.create();
  const res = await client.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    signal,
    onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
  });
  const data = new Uint8Array(res.data);
  const declared = Number(res.headers['content-length']);
  // A body cut short under a declared length is a failed download, not a smaller file.
  if (Number.isFinite(declared) && declared > 0 && data.length !== declared) {
    throw new Error(`incomplete download: ${data.length} of ${declared} bytes`);
  }
  return data;
}
