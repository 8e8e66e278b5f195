/** The version inside a Vexel-protocol firmware file. */
import { OtaException } from './ota_exception';

export class OtaTazuVexelFileService {
  /** Bytes 2..5 of the file. */
  parseFirmwareVersion(bytes: ArrayLike<number>): number[] {
    if (bytes.length < 6) throw new OtaException('固件 .bin 文件长度不足 6 字节，无法解析版本号');
    return Array.from({ length: 4 }, (_, i) => bytes[2 + i] & 0xff);
  }

  /** Each byte as two lower-case hex digits, joined by ":" (01 02 00 0A gives 01:02:00:0a). */
  formatVersion(bytes: readonly number[]): string {
    return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
  }
}
