/**
 * `AndroidMusicDirReader`: the ".mp3" files of the phone's music folder, scanned at most once per process
 * (an empty or failed scan is kept too) after the audio-files or the storage permission. The walk only
 * awaits platform calls, so it runs on the UI loop; a refused permission caches nothing.
 */
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { Clock } from '../../../platform/clock';
import type { MusicFolder } from '../../../platform/music_folder';
import { AndroidMusicItem } from './android_music_item';

const TAG = 'AndroidMusicDirReader';
export const MUSIC_DIR = '/storage/emulated/0/Music';
const MIN_BYTES = 1024;

export class AndroidMusicDirReader {
  private static readonly instances = new WeakMap<MusicFolder, AndroidMusicDirReader>();
  private _cache: AndroidMusicItem[] | null = null;
  private _isScanning = false;

  private constructor(
    private readonly folder: MusicFolder,
    private readonly clock: Clock,
  ) {}

  /** The process's reader of a folder (the app has one folder, so one reader). */
  static of(folder: MusicFolder, clock: Clock): AndroidMusicDirReader {
    let r = AndroidMusicDirReader.instances.get(folder);
    if (!r) {
      r = new AndroidMusicDirReader(folder, clock);
      AndroidMusicDirReader.instances.set(folder, r);
    }
    return r;
  }

  async hasStoragePermission(): Promise<boolean> {
    return (await this.folder.isGranted('audio')) || (await this.folder.isGranted('storage'));
  }

  async requestStoragePermission(): Promise<boolean> {
    if ((await this.folder.isGranted('audio')) || (await this.folder.request('audio'))) return true;
    if (await this.folder.isGranted('storage')) return true;
    return this.folder.request('storage');
  }

  async getMusicList(): Promise<AndroidMusicItem[]> {
    try {
      if (!(await this.hasStoragePermission()) && !(await this.requestStoragePermission())) return [];
    } catch (e) {
      LogUtils.debug(TAG, `Android音乐列表获取失败: ${errorText(e)}`);
      return [];
    }
    if (this._cache) return this._cache;
    if (this._isScanning) {
      while (this._isScanning) await new Promise<void>((r) => this.clock.setTimeout(r, 100));
      return this._cache ?? [];
    }
    this._isScanning = true;
    try {
      LogUtils.debug(TAG, '开始扫描Android音乐库...');
      const items = (await this.scanMp3Files()).map((p) => AndroidMusicItem.fromFile(p));
      this._cache = items;
      LogUtils.debug(TAG, `Android音乐库扫描完成，找到 ${items.length} 首歌曲`);
      return items;
    } catch (e) {
      LogUtils.debug(TAG, `Android音乐列表获取失败: ${errorText(e)}`);
      this._cache = [];
      return [];
    } finally {
      this._isScanning = false;
    }
  }

  /** Paths of the ".mp3" files over 1024 bytes under the folder, in listing order. */
  private async scanMp3Files(): Promise<string[]> {
    const found: string[] = [];
    try {
      if (!(await this.folder.exists(MUSIC_DIR))) return found;
      const walk = async (dir: string): Promise<void> => {
        for (const e of await this.folder.list(dir)) {
          const path = `${dir}/${e.name}`;
          if (e.isDirectory) await walk(path);
          else if (path.toLowerCase().endsWith('.mp3') && e.size > MIN_BYTES) found.push(path);
        }
      };
      await walk(MUSIC_DIR);
    } catch (e) {
      LogUtils.debug(TAG, `扫描Music目录失败: ${errorText(e)}`);
    }
    return found;
  }
}
