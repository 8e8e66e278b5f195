// Small generated pictures served by the stand-in backend: toy icons, large toy pictures and banners.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A solid-colour RGB PNG of w × h pixels. */
export function makePng(w: number, h: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) raw.set([r, g, b], row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A 1 × 1 white GIF. */
export const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
/** A 1 × 1 lossless WebP. */
export const WEBP_1X1 = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

export interface ImageFixture {
  body: Buffer;
  /** Omitted: the reply carries no content type. */
  contentType?: string;
}

/** Pictures by path under "/images/". */
export const IMAGE_FIXTURES: Record<string, ImageFixture> = {
  'toys/v20-icon.png': { body: makePng(8, 8, [0xe9, 0x4d, 0x8a]), contentType: 'image/png' },
  'toys/v20-big.png': { body: makePng(32, 24, [0xe9, 0x4d, 0x8a]), contentType: 'image/png' },
  'toys/legacy-icon.png': { body: makePng(8, 8, [0x4d, 0x8a, 0xe9]), contentType: 'image/png' },
  'toys/legacy-big.jpg': { body: makePng(32, 24, [0x4d, 0x8a, 0xe9]), contentType: 'image/jpeg' },
  'toys/vexel-icon.webp': { body: WEBP_1X1, contentType: 'image/webp' },
  'toys/vexel-big.gif': { body: GIF_1X1, contentType: 'image/gif' },
  'toys/untyped.JPEG': { body: makePng(4, 4, [0, 0, 0]) },
  'toys/untyped-picture': { body: makePng(4, 4, [0, 0, 0]) },
  'toys/empty.png': { body: Buffer.alloc(0), contentType: 'image/png' },
  'banner/light-1.png': { body: makePng(64, 24, [0xff, 0xf0, 0xf5]), contentType: 'image/png' },
  'banner/dark-1.png': { body: makePng(64, 24, [0x20, 0x10, 0x30]), contentType: 'image/png' },
  'banner/light-2.png': { body: makePng(64, 24, [0xe0, 0xec, 0xff]), contentType: 'image/png' },
  'banner/dark-2.png': { body: makePng(64, 24, [0x40, 0x18, 0x20]), contentType: 'image/png' },
};
