/**
 * Frames of the generic firmware-update protocol, on the toy's command characteristic:
 * update request 57 01 s2 s1 s0 (payload length), data frame 57 02 ih il len data, and the toy's
 * update reply 57 01 accept max and retransmit request 57 02 ih il.
 */

export const OTA_HEAD = 0x57;
export const UPDATE_COMMAND = 0x01;
export const DATA_COMMAND = 0x02;
/** 57 02 ih il len. */
export const DATA_FRAME_HEADER = 5;
/** Bytes of a write that the ATT layer leaves for data: MTU - 3. */
export const ATT_WRITE_OVERHEAD = 3;
/** Most data bytes a data frame carries. */
export const MAX_CHUNK_SIZE = 178;
/** Data bytes per frame when the toy names no maximum. */
export const DEFAULT_CHUNK_SIZE = 16;
/** The frame index has 16 bits, the request's length 24. */
export const MAX_FRAME_COUNT = 0x10000;
export const MAX_PAYLOAD_LENGTH = 0xffffff;
/** Bytes the firmware file holds before and after the payload: product code and version, CRC. */
export const FIRMWARE_HEADER = 5;
export const FIRMWARE_TRAILER = 2;

export function updateRequestFrame(payloadLength: number): number[] {
  return [
    OTA_HEAD,
    UPDATE_COMMAND,
    (payloadLength >> 16) & 0xff,
    (payloadLength >> 8) & 0xff,
    payloadLength & 0xff,
  ];
}

export function dataFrame(index: number, data: ArrayLike<number>): number[] {
  return [OTA_HEAD, DATA_COMMAND, (index >> 8) & 0xff, index & 0xff, data.length, ...Array.from(data)];
}

/**
 * Data bytes per frame: the toy's maximum (16 when it names none), at most 178, and small enough that
 * the frame fits one write of the negotiated MTU.
 */
export function chunkSizeFor(max: number, mtu: number): number {
  const wanted = max === 0 ? DEFAULT_CHUNK_SIZE : Math.min(max, MAX_CHUNK_SIZE);
  const fits = mtu - ATT_WRITE_OVERHEAD - DATA_FRAME_HEADER;
  return Math.max(1, Math.min(wanted, fits));
}

export function frameCountFor(payloadLength: number, chunkSize: number): number {
  return Math.ceil(payloadLength / chunkSize);
}

/** Time between two data frames, by the toy's product code (no code counts as 0). */
export const OtaTransferIntervalConfig = {
  intervals: new Map<number, number>([
    [71, 200],
    [346, 100],
    [355, 200],
  ]),
  defaultInterval: 100,
  intervalFor(productCode: number | null): number {
    return this.intervals.get(productCode ?? 0) ?? this.defaultInterval;
  },
};
