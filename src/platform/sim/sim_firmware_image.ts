/**
 * Firmware files of the simulated toys, as the stand-in's firmware host serves them and the simulated
 * toys check them. The image a toy installs carries its own check: version, body length, CRC.
 *
 * Image (what a toy of the generic protocol receives): major, minor, body length (4 bytes, most
 * significant first), the body, then CRC-16/MODBUS of everything before it, low byte first.
 * Generic firmware file: the 24-bit product code, major, minor, the image, then CRC-16/MODBUS of all
 * bytes before it, low byte first. The app sends bytes 5..n-3 of it: the image.
 * Vexel-protocol file (sent whole): "VX", four version bytes, body length (4 bytes), the body, CRC.
 */

/** CRC-16/MODBUS: start 0xFFFF, reflected polynomial 0xA001, no final XOR. */
export function simCrc16(bytes: ArrayLike<number>, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = 0; i < end; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

/** The CRC of each byte value, so a byte takes one lookup instead of eight shifts. */
const CRC_TABLE = Uint16Array.from({ length: 256 }, (_, n) => {
  let crc = n;
  for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  return crc;
});

// concat, not spreads: the fault archives hold bodies of a million bytes.
const withCrc = (bytes: number[]): number[] => {
  const crc = simCrc16(bytes);
  bytes.push(crc & 0xff, crc >> 8);
  return bytes;
};

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const readBe32 = (b: ArrayLike<number>, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const crcMatches = (b: ArrayLike<number>, end: number) => {
  const crc = simCrc16(b, end);
  return b[end] === (crc & 0xff) && b[end + 1] === crc >> 8;
};

/** A body of `length` bytes that differs from firmware to firmware. */
export function simFirmwareBody(length: number, seed = 1): number[] {
  const body = new Array<number>(length);
  for (let i = 0; i < length; i++) body[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  return body;
}

export function buildSimImage(major: number, minor: number, body: readonly number[]): number[] {
  return withCrc([major & 0xff, minor & 0xff, ...be32(body.length)].concat(body));
}

/** The version of a whole, valid image; null for anything else. */
export function checkSimImage(image: ArrayLike<number>): { major: number; minor: number } | null {
  if (image.length < 8) return null;
  const length = readBe32(image, 2);
  if (image.length !== length + 8 || !crcMatches(image, length + 6)) return null;
  return { major: image[0], minor: image[1] };
}

export function buildGenericFirmwareFile(
  productCode: number,
  major: number,
  minor: number,
  body: readonly number[],
): number[] {
  const code = [(productCode >> 16) & 0xff, (productCode >> 8) & 0xff, productCode & 0xff];
  return withCrc([...code, major & 0xff, minor & 0xff].concat(buildSimImage(major, minor, body)));
}

const VEXEL_MAGIC = [0x56, 0x58];

/** `version`: four bytes, major first; the toy reports major + minor / 100. */
export function buildVexelFirmwareFile(version: readonly number[], body: readonly number[]): number[] {
  return withCrc([...VEXEL_MAGIC, ...version.slice(0, 4), ...be32(body.length)].concat(body));
}

/** The version bytes of a whole, valid file at the start of `data` (padding after it is allowed). */
export function checkVexelFirmwareFile(data: ArrayLike<number>): number[] | null {
  if (data.length < 12 || data[0] !== VEXEL_MAGIC[0] || data[1] !== VEXEL_MAGIC[1]) return null;
  const length = readBe32(data, 6);
  if (data.length < length + 12 || !crcMatches(data, length + 10)) return null;
  return [data[2], data[3], data[4], data[5]];
}
