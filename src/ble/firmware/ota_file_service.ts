/**
 * The file work of both firmware-update engines: the working folder "ota_firmware" in the temporary
 * folder, the download of an archive, its unpacking under the archive password, and the product-code
 * and CRC checks of a generic firmware file. Paths are relative to the temporary folder.
 */

import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { FileStore } from '../../platform/file_store';
import { calculateCRC16 } from './crc16';
import { type DownloadProgress, downloadBytes } from './firmware_download';
import { OtaException } from './ota_exception';

const TAG = 'OtaFileService';
const DIR = 'temporary';

export const OTA_DIRECTORY = 'ota_firmware';
/** Name of a download whose address ends in no usable file name. */
export const FALLBACK_ARCHIVE_NAME = 'firmware.zip';

export interface OtaFileServiceDeps {
  files(): FileStore;
  /** The password of the firmware archives; undefined when it is not configured. */
  archivePassword(): string | undefined;
}

const hex = (n: number, digits: number) => `0x${n.toString(16).toUpperCase().padStart(digits, '0')}`;

/** The part of the address after its last "/", cut at the first "?" ("fw.zip?v=2" gives "fw.zip"). */
export function downloadFileName(url: string): string {
  const name = url
    .slice(url.lastIndexOf('/') + 1)
    .split('?')[0]
    .split('#')[0];
  return isPlainFileName(name) ? name : FALLBACK_ARCHIVE_NAME;
}

function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

/** The last segment of an archive entry's name; an entry that climbs out of its folder is refused. */
export function entryFileName(entryName: string): string {
  const segments = entryName.split(/[\\/]/);
  if (segments.includes('..')) throw new OtaException(`ZIP文件条目路径非法: ${entryName}`);
  const name = segments[segments.length - 1];
  if (!isPlainFileName(name)) throw new OtaException(`ZIP文件条目路径非法: ${entryName}`);
  return name;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

export class OtaFileService {
  constructor(private readonly deps: OtaFileServiceDeps) {}

  private get files(): FileStore {
    return this.deps.files();
  }

  /** Empties and gives the working folder (files create their folders as they are written). */
  async prepareOtaDirectory(): Promise<string> {
    if ((await this.files.list(DIR, OTA_DIRECTORY)).length > 0) {
      LogUtils.debug(TAG, '清空现有OTA文件夹');
      await this.files.deleteFolder(DIR, OTA_DIRECTORY);
    }
    return OTA_DIRECTORY;
  }

  /** Downloads `url` into `directory`; gives the file's path. */
  async downloadFirmware(
    url: string,
    directory: string,
    onProgress?: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<string> {
    try {
      const path = `${directory}/${downloadFileName(url)}`;
      const data = await downloadBytes(
        url,
        (received, total) => {
          if (total === -1 || total <= 0) return;
          LogUtils.debug(TAG, `下载进度: ${((received / total) * 100).toFixed(1)}%`);
          onProgress?.(received, total);
        },
        signal,
      );
      await this.files.write(DIR, path, data);
      if (!(await this.files.exists(DIR, path))) throw new OtaException('固件文件下载失败');
      LogUtils.debug(TAG, `固件文件下载成功 - 大小: ${(data.length / 1024).toFixed(2)} KB`);
      return path;
    } catch (e) {
      LogUtils.debug(TAG, `下载固件失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** Unpacks the first file entry next to the archive and deletes the archive; gives the file's path. */
  async unpackFirmware(archive: string): Promise<string> {
    try {
      const password = this.deps.archivePassword();
      if (!password) throw new OtaException('固件解压密码未配置');
      const bytes = await this.files.read(DIR, archive);
      if (!bytes) throw new OtaException(`固件ZIP文件不存在: ${archive}`);
      // The ZIP library loads with the first unpacking, not with the app.
      const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } = await import('@zip.js/zip.js');
      const reader = new ZipReader(new Uint8ArrayReader(bytes), { password, useWebWorkers: false });
      let content: Uint8Array;
      let name: string;
      try {
        const entry = (await reader.getEntries()).find((e) => !e.directory);
        if (!entry || entry.directory) throw new OtaException('ZIP文件中没有找到可解压的文件');
        name = entryFileName(entry.filename);
        content = await entry.getData(new Uint8ArrayWriter());
      } finally {
        await reader.close();
      }
      // The archive goes first, so an entry of the archive's own name survives.
      await this.files.delete(DIR, archive);
      const path = `${folderOf(archive)}${name}`;
      await this.files.write(DIR, path, content);
      return path;
    } catch (e) {
      LogUtils.debug(TAG, `解压固件失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** True when bytes 0..2 of the file, most significant first, are the toy's product code. */
  async validateProductCode(file: string, productCode: number | null): Promise<boolean> {
    if (productCode === null) {
      LogUtils.debug(TAG, '设备产品编码为空');
      return false;
    }
    try {
      const head = (await this.files.read(DIR, file))?.subarray(0, 6);
      if (!head || head.length < 3) return false;
      const fileCode = (head[0] << 16) | (head[1] << 8) | head[2];
      const same = fileCode === productCode;
      LogUtils.debug(
        TAG,
        `${same ? '产品编码验证通过' : '产品编码不匹配'}: 文件 ${hex(fileCode, 6)}, 设备 ${hex(productCode, 6)}`,
      );
      return same;
    } catch (e) {
      LogUtils.debug(TAG, `产品编码读取失败: ${errorText(e)}`);
      return false;
    }
  }

  /** True when the last two bytes (low first) are the CRC-16/MODBUS of all bytes before them. */
  async validateFirmwareCRC16(file: string): Promise<boolean> {
    try {
      const bytes = await this.files.read(DIR, file);
      if (!bytes || bytes.length < 8) return false;
      const n = bytes.length;
      const computed = calculateCRC16(bytes, 0, n - 2);
      const stored = bytes[n - 2] + 256 * bytes[n - 1];
      LogUtils.debug(TAG, `CRC16: 计算 ${hex(computed, 4)}, 文件 ${hex(stored, 4)}`);
      LogUtils.debug(TAG, computed === stored ? 'CRC16校验通过' : 'CRC16校验失败');
      return computed === stored;
    } catch (e) {
      LogUtils.debug(TAG, `CRC16读取失败: ${errorText(e)}`);
      return false;
    }
  }

  async readFile(file: string): Promise<Uint8Array | undefined> {
    return this.files.read(DIR, file);
  }

  async deleteFile(file: string): Promise<void> {
    await this.files.delete(DIR, file);
  }

  async fileExists(file: string): Promise<boolean> {
    return this.files.exists(DIR, file);
  }

  /** Deletes the working folder; a failure is only logged. */
  async cleanOtaDirectory(): Promise<void> {
    try {
      LogUtils.debug(TAG, '清理OTA文件夹');
      await this.files.deleteFolder(DIR, OTA_DIRECTORY);
    } catch (e) {
      LogUtils.debug(TAG, `清理OTA文件夹失败: ${errorText(e)}`);
    }
  }
}
