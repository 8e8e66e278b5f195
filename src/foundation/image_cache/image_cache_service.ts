/**
 * The process-wide file cache of server pictures (toy icons, large toy pictures, the first banner):
 * one file per key and name under "image_cache" in the application-support folder.
 */
import type { FileStore } from '../../platform/file_store';
import { errorText } from '../log/error_text';
import { LogUtils } from '../log/log_utils';

const TAG = 'ImageCacheService';

export const IMAGE_CACHE_DIR = 'image_cache';

/** Cache keys used by the app. */
export const ImageCacheKeys = {
  deviceIcon: 'device_icon',
  deviceBig: 'device_big',
  banner: 'banner',
} as const;

export type ImageExtension = 'png' | 'jpg' | 'webp' | 'gif';

/**
 * Every ending a cache file may carry, in lookup order: the ones downloads write plus the bare and ".jpeg"
 * names of older copies. Lookup and replacement use the same list, so every written file can be found
 * again and is removed by the next download.
 */
const CACHE_FILE_SUFFIXES = ['', '.png', '.jpg', '.jpeg', '.webp', '.gif'] as const;

const SAFE_KEY = /^[\w-]+$/;

/** key + "_" + the name with every character other than an ASCII letter, digit, "_" or "-" made "_". */
export function cacheFileBase(key: string, name: string): string {
  return `${key}_${name.replace(/[^\w-]/g, '_')}`;
}

/** The file ending by content type first, then by the address's path; "png" when neither tells. */
export function guessImageExtension(url: string, contentType: string | undefined): ImageExtension {
  const t = (contentType ?? '').toLowerCase();
  if (t.includes('png')) return 'png';
  if (t.includes('jpeg') || t.includes('jpg')) return 'jpg';
  if (t.includes('webp')) return 'webp';
  if (t.includes('gif')) return 'gif';
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = url.split(/[?#]/)[0].toLowerCase();
  }
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'jpg';
  if (path.endsWith('.webp')) return 'webp';
  if (path.endsWith('.gif')) return 'gif';
  return 'png';
}

export class ImageCacheService {
  private readonly files: () => FileStore;

  constructor(files: FileStore | (() => FileStore)) {
    this.files = typeof files === 'function' ? files : () => files;
  }

  /**
   * The path (inside the application-support folder) of a non-empty cache file for key and name, or
   * undefined; undefined on any file-system failure.
   */
  async getCachedImagePath(key: string, name: string): Promise<string | undefined> {
    const base = this.basePath(key, name);
    if (base === undefined) return undefined;
    try {
      const fs = this.files();
      for (const suffix of CACHE_FILE_SUFFIXES) {
        const path = base + suffix;
        if (!(await fs.exists('support', path))) continue;
        const bytes = await fs.read('support', path);
        if (bytes && bytes.length > 0) return path;
      }
    } catch (e) {
      LogUtils.debug(TAG, `cache lookup failed: ${String(e)}`);
    }
    return undefined;
  }

  /**
   * Downloads the picture and stores it as the one file for key and name; its path, or undefined when
   * anything fails (a failed or empty download leaves older copies in place).
   */
  async downloadAndCache(url: string, key: string, name: string): Promise<string | undefined> {
    if (this.basePath(key, name) === undefined) return undefined;
    try {
      const target = new URL(url);
      // axios loads with the first download.
      const { default: axios } = await import('axios');
      const response = await axios.get<ArrayBuffer>(target.href, {
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      if (response.status !== 200) return undefined;
      const body = new Uint8Array(response.data as ArrayBuffer);
      if (body.length === 0) return undefined;
      const type = response.headers['content-type'];
      const ext = guessImageExtension(url, typeof type === 'string' ? type : undefined);
      return await this.saveBytes(body, key, name, ext);
    } catch (e) {
      LogUtils.debug(TAG, `download failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /** An address the web view can show a cached file from, or undefined when it is gone. */
  async displayUrl(path: string): Promise<string | undefined> {
    try {
      return await this.files().displayUrl('support', path);
    } catch {
      return undefined;
    }
  }

  private basePath(key: string, name: string): string | undefined {
    // Keys are the app's own constants; anything else could leave the cache folder.
    if (!SAFE_KEY.test(key)) return undefined;
    return `${IMAGE_CACHE_DIR}/${cacheFileBase(key, name)}`;
  }

  private async saveBytes(bytes: Uint8Array, key: string, name: string, ext: ImageExtension) {
    const base = this.basePath(key, name);
    if (base === undefined) return undefined;
    try {
      const fs = this.files();
      for (const suffix of CACHE_FILE_SUFFIXES) {
        if (await fs.exists('support', base + suffix)) await fs.delete('support', base + suffix);
      }
      const path = `${base}.${ext}`;
      await fs.write('support', path, bytes);
      return path;
    } catch (e) {
      LogUtils.debug(TAG, `saving failed: ${String(e)}`);
      return undefined;
    }
  }
}
