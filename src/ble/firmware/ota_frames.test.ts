/*
 * Pins the exact bytes of both firmware-update protocols by calling pure functions, so the tests
 * share no state and can run in any order. The generic frames send numbers high byte first, while
 * the Vexel-protocol packets send them low byte first and carry a CRC. Expected frames are written
 * as hex text or byte arrays, so a swapped byte shows up directly in a failure.
 */
import { describe, expect, it } from 'vitest';
import { simCrc16 } from '../../platform/sim/sim_firmware_image';
import { calculateCRC16 } from './crc16';
import {
  chunkSizeFor,
  dataFrame,
  frameCountFor,
  OtaTransferIntervalConfig,
  updateRequestFrame,
} from './ota_frames';
import { OtaTazuVexelFileService } from './ota_tazu_vexel_file_service';
import { buildDataPacket, buildEndFrame, packetCountFor } from './ota_tazu_vexel_frames';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const hex = (b: readonly number[]) => b.map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('CRC-16/MODBUS', () => {
  it('gives 0x4B37 for "123456789", as the simulated toys compute it', () => {
    expect(calculateCRC16(ascii('123456789'))).toBe(0x4b37);
    // A fixed formula rather than real randomness, so a mismatch can be reproduced.
    const random = Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 0xff);
    expect(calculateCRC16(random)).toBe(simCrc16(random));
    expect(calculateCRC16(random, 0, 100)).toBe(simCrc16(random, 100));
  });
});

describe('generic frames', () => {
  it('a 1,007-byte file with chunk 178: request 57 01 00 03 E8, 6 frames, the last of 110 bytes', () => {
    const payloadLength = 1007 - 7;
    expect(hex(updateRequestFrame(payloadLength))).toBe('57 01 00 03 E8');
    expect(frameCountFor(payloadLength, 178)).toBe(6);
    // Five full frames take 890 of the 1000 payload bytes, which leaves 110, or 6E in the length
    // byte.
    const last = dataFrame(5, new Uint8Array(payloadLength - 5 * 178));
    expect(hex(last.slice(0, 5))).toBe('57 02 00 05 6E');
    expect(last).toHaveLength(5 + 110);
  });

  it('sends index 300 as 01 2C', () => {
    expect(dataFrame(300, [9]).slice(2, 4)).toEqual([0x01, 0x2c]);
  });

  // The room in a write is MTU - 3 - 5, so MTU 23 leaves 15 and MTU 100 leaves 92. A maximum of 0
  // means 16, which is still cut to 15 at MTU 23.
  it.each([
    [200, 240, 178],
    [100, 240, 100],
    [0, 240, 16],
    [200, 23, 15],
    [0, 23, 15],
    [100, 100, 92],
  ])('max %i with MTU %i gives chunk %i, which fits one write', (max, mtu, chunk) => {
    expect(chunkSizeFor(max, mtu)).toBe(chunk);
    expect(5 + chunk).toBeLessThanOrEqual(mtu - 3);
  });

  // Code 0x10 and null are not in the table, so both fall back to 100 ms.
  it.each([
    [71, 200],
    [355, 200],
    [346, 100],
    [0x10, 100],
    [null, 100],
  ])('product code %s sends a frame every %i ms', (code, ms) => {
    expect(OtaTransferIntervalConfig.intervalFor(code)).toBe(ms);
  });
});

describe('Vexel-protocol frames', () => {
  const file = Array.from({ length: 100 }, (_, i) => i);

  // Six packets of 16 bytes cover 0..95, so the seventh holds 4 bytes and is padded to 16. The CRC
  // covers index, data and padding, low byte first.
  it('a 100-byte file gives 7 packets; packet 6 is 06 00, bytes 96..99, 12 × FF and its CRC', () => {
    expect(packetCountFor(file.length)).toBe(7);
    const p = buildDataPacket(6, file);
    expect(p).toHaveLength(20);
    expect(p.slice(0, 6)).toEqual([0x06, 0x00, 96, 97, 98, 99]);
    expect(p.slice(6, 18)).toEqual(new Array(12).fill(0xff));
    const crc = calculateCRC16(p.slice(0, 18));
    expect(p.slice(18)).toEqual([crc & 0xff, crc >> 8]);
  });

  // The argument is the last packet index, not the count. F9 FF is the bitwise complement of 06
  // 00.
  it('the end frame of 7 packets is 02 FF 06 00 F9 FF 17 75', () => {
    expect(hex(buildEndFrame(6))).toBe('02 FF 06 00 F9 FF 17 75');
  });

  // 301 × 16 bytes is the smallest file of full packets that has a packet 300.
  it('packet 300 starts with 2C 01', () => {
    expect(buildDataPacket(300, new Uint8Array(301 * 16)).slice(0, 2)).toEqual([0x2c, 0x01]);
  });

  it('reads the file version from bytes 2..5', () => {
    const s = new OtaTazuVexelFileService();
    expect(s.formatVersion(s.parseFirmwareVersion([0, 0, 1, 2, 0, 0x0a]))).toBe('01:02:00:0a');
    expect(() => s.parseFirmwareVersion([1, 2, 3, 4, 5])).toThrow(
      'Exception: 固件 .bin 文件长度不足 6 字节，无法解析版本号',
    );
  });
});
