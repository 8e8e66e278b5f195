/*
 * Exercises the firmware file service end to end: archives come over HTTP from a development
 * server and land in an in-memory file store, where the tests look at what is left behind. The
 * server is started once and shared, while the store and the service are new for each test, so
 * files never carry over. Most cases download first and feed the returned path to the unpacking
 * and then to the checks. The file-name rules are tested last, as plain functions without server
 * or store.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIRMWARE_OFFERS, FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { FIRMWARE_FILES } from '../../../devserver/rest/firmware';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { MAX_ARCHIVE_BYTES } from './firmware_download';
import { downloadFileName, entryFileName, OTA_DIRECTORY, OtaFileService } from './ota_file_service';
import { FirmwareFileMessages } from './ota_messages';

let server: StartedDevServer;
let files: MemoryFileStore;
let service: OtaFileService;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  files = new MemoryFileStore();
  // Both dependencies are functions, so the service reads the current store and password at each
  // call.
  service = new OtaFileService({ files: () => files, archivePassword: () => server.archivePassword });
});

const url = (name: string) => `${server.firmwareBaseUrl}${FIRMWARE_FILES}/${name}`;
const fault = (name: string) => url(`faults/${name}`);
const fenna = FIRMWARE_OFFERS.get('0x000010')!;
/**
 * Keys carry the base folder, as in "temporary:ota_firmware/fw.zip"; sorting keeps comparisons
 * independent of write order.
 */
const names = () => [...files.files.keys()].sort();

describe('OtaFileService', () => {
  it('downloads with progress, unpacks the file next to the archive and removes the archive', async () => {
    const dir = await service.prepareOtaDirectory();
    const progress: Array<[number, number]> = [];
    const archive = await service.downloadFirmware(`${url(fenna.file)}?v=2`, dir, (r, t) =>
      progress.push([r, t]),
    );
    expect(archive).toBe(`${OTA_DIRECTORY}/${fenna.file}`);
    const size = (await files.read('temporary', archive))!.length;
    // The service drops progress without a known total, so this also needs the server to declare
    // the length.
    expect(progress.at(-1)).toEqual([size, size]);
    const file = await service.unpackFirmware(archive);
    expect(file).toBe(`${OTA_DIRECTORY}/${fenna.entryName}`);
    expect(names()).toEqual([`temporary:${file}`]);
    expect(Array.from((await files.read('temporary', file))!)).toEqual(fenna.content);
    // The first three bytes are read high byte first: 00 00 10 gives 0x10, which matches, while
    // 0x21 does not.
    expect(await service.validateProductCode(file, 0x10)).toBe(true);
    expect(await service.validateProductCode(file, 0x21)).toBe(false);
    expect(await service.validateFirmwareCRC16(file)).toBe(true);
  });

  it('an archive with a folder first writes only the file, without its folder, next to the archive', async () => {
    const archive = await service.downloadFirmware(fault(FirmwareFaults.folderFirst), OTA_DIRECTORY);
    const file = await service.unpackFirmware(archive);
    expect(names()).toEqual([`temporary:${OTA_DIRECTORY}/${fenna.entryName}`]);
    expect(file).toBe(`${OTA_DIRECTORY}/${fenna.entryName}`);
  });

  it('reads archives under traditional ZIP encryption too', async () => {
    const maro = FIRMWARE_OFFERS.get('0x000021')!;
    const file = await service.unpackFirmware(await service.downloadFirmware(url(maro.file), OTA_DIRECTORY));
    expect(Array.from((await files.read('temporary', file))!)).toEqual(maro.content);
  });

  // A cut body may surface as a connection error or as the length mismatch found by downloadBytes,
  // hence the broad pattern. The file is written only once the whole body is in, so the store
  // stays empty.
  it.each([
    ['404', FirmwareFaults.missing, /404/],
    ['a cut body', FirmwareFaults.cutBody, /aborted|incomplete|terminated|socket/i],
  ])('a download with %s fails and leaves no file', async (_, name, message) => {
    await expect(service.downloadFirmware(fault(name), OTA_DIRECTORY)).rejects.toThrow(message);
    expect(names()).toEqual([]);
  });

  it('a body over the archive limit is cut off and fails', async () => {
    const path = `${FIRMWARE_FILES}/faults/huge.zip`;
    // One byte over the limit: 16,777,217 against 16,777,216.
    server.state.addFault({ path, rawBody: 'x'.repeat(MAX_ARCHIVE_BYTES + 1), times: 1 });
    await expect(service.downloadFirmware(url('faults/huge.zip'), OTA_DIRECTORY)).rejects.toThrow(
      `Exception: ${FirmwareFileMessages.downloadTooLarge}`,
    );
    expect(names()).toEqual([]);
  });

  it.each([
    ['a wrong password', FirmwareFaults.wrongPassword, /password/i],
    ['no file entry', FirmwareFaults.noFileEntry, 'Exception: ZIP文件中没有找到可解压的文件'],
    ['an entry "../../x"', FirmwareFaults.zipSlip, /unsafe|非法/i],
  ])('unpacking an archive with %s fails and writes nothing', async (_, name, message) => {
    const archive = await service.downloadFirmware(fault(name), OTA_DIRECTORY);
    await expect(service.unpackFirmware(archive)).rejects.toThrow(message);
    // The archive is deleted only after its entry has been read out, so a failed unpacking leaves
    // it in place and writes nothing beside it.
    expect(names()).toEqual([`temporary:${archive}`]);
  });

  it('refuses to unpack without a configured password', async () => {
    const archive = await service.downloadFirmware(url(fenna.file), OTA_DIRECTORY);
    const bare = new OtaFileService({ files: () => files, archivePassword: () => undefined });
    await expect(bare.unpackFirmware(archive)).rejects.toThrow('Exception: 固件解压密码未配置');
  });

  // Entry and archive share the path "ota_firmware/fw.zip". Deleting the archive after writing the
  // entry would remove the unpacked file.
  it('an entry named like its archive survives the removal of the archive', async () => {
    const writer = new ZipWriter(new Uint8ArrayWriter(), {
      password: server.archivePassword,
      useWebWorkers: false,
    });
    await writer.add('fw.zip', new Uint8ArrayReader(new Uint8Array([1, 2, 3])));
    await files.write('temporary', 'ota_firmware/fw.zip', await writer.close());
    const file = await service.unpackFirmware('ota_firmware/fw.zip');
    expect(await files.read('temporary', file)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The CRC check wants at least 8 bytes and the product code at least 3. With [0, 0] the absent
  // third byte would count as 0 in the bit operations and match code 0, so the length test has to
  // come first.
  it.each([
    ['7 bytes fail the CRC check', [1, 2, 3, 4, 5, 0xff, 0xff], 'crc', false],
    ['2 bytes fail the product-code check', [0, 0], 'code', false],
    ['a missing file fails both', null, 'both', false],
  ])('%s', async (_, bytes, which, ok) => {
    if (bytes) await files.write('temporary', 'ota_firmware/f.bin', Uint8Array.from(bytes));
    if (which !== 'code') expect(await service.validateFirmwareCRC16('ota_firmware/f.bin')).toBe(ok);
    if (which !== 'crc') expect(await service.validateProductCode('ota_firmware/f.bin', 0)).toBe(ok);
  });

  // The file starts with zeros, so a null code treated as 0 would wrongly match.
  it('a toy without a product code never matches', async () => {
    await files.write('temporary', 'ota_firmware/f.bin', new Uint8Array([0, 0, 0, 0]));
    expect(await service.validateProductCode('ota_firmware/f.bin', null)).toBe(false);
  });

  it('prepares an empty working folder and cleans it', async () => {
    await files.write('temporary', 'ota_firmware/old.zip', new Uint8Array([1]));
    // A neighbour outside the working folder shows that emptying and cleaning stop at that folder.
    await files.write('temporary', 'keep.txt', new Uint8Array([1]));
    expect(await service.prepareOtaDirectory()).toBe(OTA_DIRECTORY);
    expect(names()).toEqual(['temporary:keep.txt']);
    await files.write('temporary', 'ota_firmware/new.bin', new Uint8Array([1]));
    await service.cleanOtaDirectory();
    expect(names()).toEqual(['temporary:keep.txt']);
  });
});

describe('file names', () => {
  // For "..?x" the query is cut first, leaving "..", which is no usable name; a backslash also
  // disqualifies a name. Downloads then fall back to a fixed name instead of failing.
  it.each([
    ['http://h/a/fw.zip?v=2', 'fw.zip'],
    ['http://h/fw.zip', 'fw.zip'],
    ['http://h/a/', 'firmware.zip'],
    ['http://h/a/..?x', 'firmware.zip'],
    ['http://h/a\\..', 'firmware.zip'],
  ])('%s is saved as %s', (u, name) => expect(downloadFileName(u)).toBe(name));

  // Entries are split at both kinds of slash, and one ".." segment anywhere is enough for refusal,
  // even when the last segment is plain, as in "a/../../x". Unlike downloads there is no fallback
  // name: "dir/" ends in an empty segment and throws.
  it.each([
    ['fw.bin', 'fw.bin'],
    ['dir/sub/fw.bin', 'fw.bin'],
    ['..\\fw.bin', null],
    ['a/../../x', null],
    ['dir/', null],
  ])('the entry %s is written as %s', (entry, name) => {
    if (name === null) expect(() => entryFileName(entry)).toThrow(/非法/);
    else expect(entryFileName(entry)).toBe(name);
  });
});
