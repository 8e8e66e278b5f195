/**
 * Fetches an offered firmware file for either engine: only from a trusted address, into the working
 * folder, unpacked, and checked against the offer's digest (and, for the generic protocol, against the
 * toy's product code and the file's CRC). A refused file is deleted and fails with its reason.
 */
import type { DownloadProgress } from './firmware_download';
import { isTrustedFirmwareUrl, matchesOfferedDigest } from './firmware_source';
import { OtaException } from './ota_exception';
import type { OtaFileService } from './ota_file_service';
import { FirmwareFileMessages } from './ota_messages';

export interface FirmwareChecks {
  /** SHA-256 the offer names for the file, or none. */
  readonly sha256: string | null;
  /** The generic protocol's checks: the toy's product code (none: fails) and the file's CRC. */
  readonly generic?: { readonly productCode: number | null };
}

export class FirmwareFetcher {
  constructor(
    private readonly files: OtaFileService,
    private readonly firmwareHost: () => string,
  ) {}

  /** Downloads the archive at `url` into the emptied working folder; gives its path. */
  async download(url: string, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<string> {
    if (!isTrustedFirmwareUrl(url, this.firmwareHost()))
      throw new OtaException(FirmwareFileMessages.untrustedSource);
    const directory = await this.files.prepareOtaDirectory();
    return this.files.downloadFirmware(url, directory, onProgress, signal);
  }

  /** Unpacks the archive and checks the file; gives its path and bytes. */
  async unpackChecked(
    archive: string,
    checks: FirmwareChecks,
  ): Promise<{ file: string; bytes: Uint8Array | null }> {
    const file = await this.files.unpackFirmware(archive);
    const refuse = async (message: string): Promise<never> => {
      await this.files.deleteFile(file);
      throw new OtaException(message);
    };
    if (checks.generic) {
      if (!(await this.files.validateProductCode(file, checks.generic.productCode))) {
        await refuse(FirmwareFileMessages.productCodeMismatch);
      }
      if (!(await this.files.validateFirmwareCRC16(file))) await refuse(FirmwareFileMessages.crcMismatch);
    }
    const bytes = (await this.files.readFile(file)) ?? null;
    if (bytes && !(await matchesOfferedDigest(bytes, checks.sha256)))
      await refuse(FirmwareFileMessages.digestMismatch);
    return { file, bytes };
  }
}
