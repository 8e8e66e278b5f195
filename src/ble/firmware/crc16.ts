/** CRC-16/MODBUS: start 0xFFFF, reflected polynomial 0xA001, no final XOR. */
export function calculateCRC16(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The CRC's two bytes, low byte first. */
export function crc16Bytes(crc: number): [number, number] {
  return [crc & 0xff, (crc >> 8) & 0xff];
}
