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
export function makePng(w: number, h: number, rgb: [number, number, number]): Buffer {
  return paintPng(w, h, () => rgb);
}

type Rgb = [number, number, number];

/** An RGB PNG of w × h pixels whose colour at (x, y) is `paint(x, y)`. */
function paintPng(w: number, h: number, paint: (x: number, y: number) => Rgb): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A banner picture (700 × 360, the carousel's proportion): a diagonal gradient, two soft discs and, on
 * the left, the pills of a headline and a button, so a slide reads as a banner on screen.
 */
export function makeBannerPng(from: Rgb, to: Rgb, ink: Rgb): Buffer {
  const w = 700;
  const h = 360;
  const discs = [
    { cx: 560, cy: 110, r: 150, t: 0.35 },
    { cx: 470, cy: 330, r: 110, t: 0.2 },
  ];
  const bars = [
    { x: 48, y: 96, w: 300, h: 34, t: 0.95 },
    { x: 48, y: 148, w: 220, h: 20, t: 0.7 },
    { x: 48, y: 236, w: 150, h: 52, t: 0.9 },
  ];
  return paintPng(w, h, (x, y) => {
    let c = mix(from, to, (x / w) * 0.7 + (y / h) * 0.3);
    for (const d of discs) {
      const dist = Math.hypot(x - d.cx, y - d.cy);
      if (dist < d.r) c = mix(c, ink, d.t * (1 - dist / d.r));
    }
    for (const b of bars) {
      // Pill-shaped: round ends of radius h / 2.
      const r = b.h / 2;
      const nx = Math.min(Math.max(x, b.x + r), b.x + b.w - r);
      if (Math.hypot(x - nx, y - (b.y + r)) < r) c = mix(c, ink, b.t);
    }
    return c;
  });
}

type Rgba = [number, number, number, number];

/** An RGBA PNG of w × h pixels whose colour at (x, y) is `paint(x, y)`. */
function paintPngRgba(w: number, h: number, paint: (x: number, y: number) => Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1);
    for (let x = 0; x < w; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * A toy picture on a transparent ground (size × size): a shaded upright capsule with a control button,
 * tilted a little, so a card shows something that reads as a toy.
 */
export function makeToyPng(size: number, from: Rgb, to: Rgb): Buffer {
  const s = size / 160;
  const angle = -0.35;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const half = 26 * s;
  const top = 30 * s;
  const bottom = 130 * s;
  return paintPngRgba(size, size, (px, py) => {
    // Into the capsule's own frame, centred on the picture.
    const dx = px + 0.5 - size / 2;
    const dy = py + 0.5 - size / 2;
    const x = dx * cos - dy * sin;
    const y = dx * sin + dy * cos + size / 2;
    const ny = Math.min(Math.max(y, top + half), bottom - half);
    const d = Math.hypot(x, y - ny);
    if (d >= half) return [0, 0, 0, 0];
    const edge = Math.min(1, (half - d) / (1.5 * s));
    const shade = 0.55 + 0.45 * Math.cos(((x / half) * Math.PI) / 2 + 0.5);
    let c = mix(from, to, (y - top) / (bottom - top));
    c = mix([0, 0, 0], c, shade);
    if (Math.hypot(x, y - 92 * s) < 8 * s) c = mix(c, [0xff, 0xff, 0xff], 0.85);
    return [c[0], c[1], c[2], Math.round(255 * edge)];
  });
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

/** Each picture is painted on its first use: painting them all costs most of a second at every start. */
const PAINTERS: Record<string, () => ImageFixture> = {
  'media/platform-logo.png': () => ({
    body: makeToyPng(96, [0xff, 0x7a, 0x45], [0xc0, 0x39, 0x2b]),
    contentType: 'image/png',
  }),
  'media/creator.png': () => ({
    body: makeToyPng(96, [0x7b, 0x61, 0xff], [0x2e, 0xcc, 0x71]),
    contentType: 'image/png',
  }),
  'toys/v20-icon.png': () => ({
    body: makeToyPng(160, [0xf4, 0x7a, 0xa8], [0xc2, 0x2e, 0x6e]),
    contentType: 'image/png',
  }),
  'toys/v20-big.png': () => ({
    body: makeToyPng(320, [0xf4, 0x7a, 0xa8], [0xc2, 0x2e, 0x6e]),
    contentType: 'image/png',
  }),
  'toys/legacy-icon.png': () => ({
    body: makeToyPng(160, [0x8a, 0xb4, 0xf4], [0x3a, 0x5c, 0xc8]),
    contentType: 'image/png',
  }),
  'toys/legacy-big.jpg': () => ({ body: makePng(32, 24, [0x4d, 0x8a, 0xe9]), contentType: 'image/jpeg' }),
  'toys/vexel-icon.webp': () => ({ body: WEBP_1X1, contentType: 'image/webp' }),
  'toys/vexel-big.gif': () => ({ body: GIF_1X1, contentType: 'image/gif' }),
  'toys/untyped.JPEG': () => ({ body: makePng(4, 4, [0, 0, 0]) }),
  'toys/untyped-picture': () => ({ body: makePng(4, 4, [0, 0, 0]) }),
  'toys/empty.png': () => ({ body: Buffer.alloc(0), contentType: 'image/png' }),
  'banner/light-1.png': () => ({
    body: makeBannerPng([0x6f, 0x8f, 0xe8], [0xf2, 0x9a, 0xc0], [0xff, 0xff, 0xff]),
    contentType: 'image/png',
  }),
  'banner/dark-1.png': () => ({
    body: makeBannerPng([0x2a, 0x12, 0x4a], [0xe0, 0x4f, 0x1e], [0xff, 0xd8, 0xc8]),
    contentType: 'image/png',
  }),
  'banner/light-2.png': () => ({
    body: makeBannerPng([0x4f, 0xc3, 0xb8], [0x6a, 0x7c, 0xf0], [0xff, 0xff, 0xff]),
    contentType: 'image/png',
  }),
  'banner/dark-2.png': () => ({
    body: makeBannerPng([0x14, 0x1e, 0x4a], [0x9b, 0x2c, 0x8e], [0xf0, 0xd8, 0xff]),
    contentType: 'image/png',
  }),
};

/** Pictures by path under "/images/". */
export const IMAGE_FIXTURES: Readonly<Record<string, ImageFixture>> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(PAINTERS).map(([path, paint]) => {
      let painted: ImageFixture | undefined;
      return [path, { enumerable: true, get: () => (painted ??= paint()) }];
    }),
  ),
);
