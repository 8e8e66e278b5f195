/** Frames of the Vexel-protocol firmware update, written without response to the update characteristic. */
import { calculateCRC16, crc16Bytes } from './crc16';

export const PREPARE_FRAME = [0x00, 0xff];
export const START_FRAME = [0x01, 0xff];
export const PACKET_DATA_BYTES = 16;
/** The update characteristic is read back after every this many packets. */
export const READ_BACK_EVERY = 8;
/** The packet index has 16 bits. */
export const MAX_PACKET_COUNT = 0x10000;
const PADDING = 0xff;

/** il ih, 16 data bytes from `16 × index` (the last packet padded with FF), CRC low byte first. */
export function buildDataPacket(index: number, firmware: ArrayLike<number>): number[] {
  const packet = [index & 0xff, (index >> 8) & 0xff];
  const from = index * PACKET_DATA_BYTES;
  for (let i = 0; i < PACKET_DATA_BYTES; i++) {
    packet.push(from + i < firmware.length ? firmware[from + i] & 0xff : PADDING);
  }
  return [...packet, ...crc16Bytes(calculateCRC16(packet))];
}

/** 02 FF, the last index (low first), the same inverted, CRC of those 6 bytes. */
export function buildEndFrame(lastIndex: number): number[] {
  const lo = lastIndex & 0xff;
  const hi = (lastIndex >> 8) & 0xff;
  const frame = [0x02, 0xff, lo, hi, lo ^ 0xff, hi ^ 0xff];
  return [...frame, ...crc16Bytes(calculateCRC16(frame))];
}

export function packetCountFor(length: number): number {
  return Math.ceil(length / PACKET_DATA_BYTES);
}

/** First byte of the update characteristic's read-back: the toy's verdict on the packets so far. */
export const ReadBackStatus = { ok: 0x00, failed: 0x01 } as const;
