// Shared by the picture scripts: SVG text, the tab glyphs, and the writer that renders the pictures under
// public/assets/images/ (PNG through `rsvg-convert`; a name ending in .svg is written as SVG).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = new URL('../public/assets/images/', import.meta.url).pathname;

export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** The four tab glyphs, each drawn in a 100 x 100 box. */
export const TAB_GLYPHS = {
  solo: '<circle cx="50" cy="32" r="16"/><path d="M20 90c4-20 16-30 30-30s26 10 30 30"/>',
  interactive:
    '<circle cx="33" cy="36" r="13"/><circle cx="67" cy="36" r="13"/><path d="M8 88c3-16 12-24 25-24s22 8 25 24M42 88c3-16 12-24 25-24s22 8 25 24"/>',
  media: '<path d="M34 20l46 30-46 30z"/>',
  profile:
    '<circle cx="50" cy="50" r="40"/><circle cx="50" cy="42" r="13"/><path d="M26 80c6-12 14-17 24-17s18 5 24 17"/>',
};

/** Writes each picture (file name under `out`, public/assets/images/ by default -> SVG text) and says how many. */
export function writeImages(images, out = OUT) {
  for (const [name, source] of Object.entries(images)) {
    const target = join(out, name);
    mkdirSync(dirname(target), { recursive: true });
    if (name.endsWith('.svg')) writeFileSync(target, `${source}\n`);
    else writeFileSync(target, execFileSync('rsvg-convert', ['--format=png'], { input: source }));
  }
  console.log(`${Object.keys(images).length} images written under ${out}`);
}
