/*
 * Drives both firmware updaters with hand-built frames and checks what reaches the host: replies
 * and requested restarts. The tests feed writes straight to `onWrite`, so the protocol's order
 * counts: request before data frames, or prepare, start, packets, end frame.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGenericFirmwareFile,
  buildVexelFirmwareFile,
  simCrc16,
  simFirmwareBody,
} from './sim_firmware_image';
import { SimGenericOta, SimVexelOta } from './sim_ota';

function fakeHost() {
  const h = { replies: [] as number[][], restarts: [] as number[], drops: 0 };
  return {
    h,
    host: {
      reply: (b: number[]) => h.replies.push(b),
      dropLink: () => h.drops++,
      restartWith: (v: number) => h.restarts.push(v),
    },
  };
}

const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const OTA = 'b40d2b12-0000-1000-8000-00805f9b34fb';

describe('SimGenericOta', () => {
  const file = buildGenericFirmwareFile(0x10, 1, 3, simFirmwareBody(40));
  // Drops the product code and version (5 bytes) and the file's CRC (2), leaving the image: 6 + 40
  // + 2 = 48 bytes, three frames of 16.
  const payload = file.slice(5, -2);
  const frame = (i: number, chunk = 16, len?: number) => {
    const data = payload.slice(i * chunk, (i + 1) * chunk);
    return [0x57, 0x02, i >> 8, i & 0xff, len ?? data.length, ...data];
  };

  it('accepts the request, places frames by index, asks for a bad one, installs a whole image', () => {
    const { h, host } = fakeHost();
    const ota = new SimGenericOta(host);
    ota.onWrite(FFE1, [0x57, 0x01, 0, 0, payload.length]);
    expect(h.replies).toEqual([[0x57, 0x01, 0x01, 200, 0, 0, 0]]);
    const count = Math.ceil(payload.length / 16);
    // Frame 0 goes first because its length fixes the chunk size by which later frames are placed.
    ota.onWrite(FFE1, frame(0));
    ota.onWrite(FFE1, frame(2, 16, 3)); // length byte does not match its data
    expect(h.replies.at(-1)).toEqual([0x57, 0x02, 0, 2, 0, 0, 0]);
    // Backwards: frame 2 lands while 1 is missing, and frame 1 completes the image; version 1, 3
    // gives 1 + 3 / 100 = 1.03.
    for (let i = count - 1; i >= 1; i--) ota.onWrite(FFE1, frame(i));
    expect(h.restarts).toEqual([1.03]);
  });

  it('refuses when told to, and keeps an image that fails its check', () => {
    const { h, host } = fakeHost();
    const ota = new SimGenericOta(host);
    ota.faults = { refuse: true, maxChunk: 100 };
    ota.onWrite(FFE1, [0x57, 0x01, 0, 0, payload.length]);
    expect(h.replies).toEqual([[0x57, 0x01, 0x00, 100, 0, 0, 0]]);
    // New faults replace the old set, so the refusal is gone; the flipped byte in frame 1 breaks
    // the image CRC.
    ota.faults = { corruptAt: 1 };
    ota.onWrite(FFE1, [0x57, 0x01, 0, 0, payload.length]);
    for (let i = 0; i < Math.ceil(payload.length / 16); i++) ota.onWrite(FFE1, frame(i));
    expect(h.restarts).toEqual([]);
    expect(ota.transferring).toBe(false);
  });
});

describe('SimVexelOta', () => {
  const file = buildVexelFirmwareFile([1, 30, 0, 0], simFirmwareBody(40));
  // The 52-byte file needs four packets; the last holds 4 file bytes and 12 of 0xff padding, which
  // the image check ignores.
  const packet = (i: number) => {
    const p = [i & 0xff, i >> 8, ...Array.from({ length: 16 }, (_, k) => file[i * 16 + k] ?? 0xff)];
    const c = simCrc16(p);
    return [...p, c & 0xff, c >> 8];
  };
  const end = (last: number) => {
    const e = [0x02, 0xff, last & 0xff, last >> 8, (last & 0xff) ^ 0xff, (last >> 8) ^ 0xff];
    const c = simCrc16(e);
    return [...e, c & 0xff, c >> 8];
  };
  const count = Math.ceil(file.length / 16);

  it.each([
    ['in order, it installs the file', [...Array(count).keys()], count - 1, null],
    ['out of order, it refuses', [0, 2, 1, 3], count - 1, 'packet 2 where 1 was due'],
    [
      'with an end frame naming another packet, it refuses',
      [...Array(count).keys()],
      count,
      /end frame names/,
    ],
  ])('packets %s', async (_, order, last, failure) => {
    const { h, host } = fakeHost();
    const ota = new SimVexelOta(host);
    ota.onWrite(OTA, [0x00, 0xff]);
    ota.onWrite(OTA, [0x01, 0xff]);
    // In the out-of-order case packet 2 fails the transfer; later packets and the end frame leave
    // that first failure text in place.
    for (const i of order) ota.onWrite(OTA, packet(i));
    ota.onWrite(OTA, end(last));
    if (failure === null) {
      expect(h.restarts).toEqual([1.3]);
      expect((await ota.readBack())[0]).toBe(0);
    } else {
      expect(ota.failure).toMatch(failure);
      expect(h.restarts).toEqual([]);
      expect((await ota.readBack())[0]).toBe(1);
    }
  });
});
