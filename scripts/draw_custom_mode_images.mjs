// Draws the pattern player's buttons (play, pause, previous, next and the three play modes) as white SVG
// glyphs, tinted by the page, and renders each to PNG under public/assets/images/music/.
// Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_custom_mode_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const W = '#FFFFFF';
const stroke = (width = 7) =>
  `fill="none" stroke="${W}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const images = {
  'music/music_mode_play.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${W}" fill-opacity="0.25"/><path d="M38 28l30 20-30 20z" fill="${W}"/>`,
  ),
  'music/music_mode_pause.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${W}" fill-opacity="0.25"/><rect x="33" y="28" width="10" height="40" rx="3" fill="${W}"/><rect x="53" y="28" width="10" height="40" rx="3" fill="${W}"/>`,
  ),
  'music/music_mode_prev.png': svg(
    96,
    96,
    `<path d="M72 22L36 48l36 26z" fill="${W}"/><rect x="22" y="22" width="9" height="52" rx="3" fill="${W}"/>`,
  ),
  'music/music_mode_next.png': svg(
    96,
    96,
    `<path d="M24 22l36 26-36 26z" fill="${W}"/><rect x="65" y="22" width="9" height="52" rx="3" fill="${W}"/>`,
  ),
  'music/music_mode_repeat_all.png': svg(
    96,
    96,
    `<path d="M20 44v-6a10 10 0 0 1 10-10h40M62 18l10 10-10 10M76 52v6a10 10 0 0 1-10 10H26M34 78L24 68l10-10" ${stroke()}/>`,
  ),
  'music/music_mode_repeat_one.png': svg(
    96,
    96,
    `<path d="M20 44v-6a10 10 0 0 1 10-10h40M62 18l10 10-10 10M76 52v6a10 10 0 0 1-10 10H26M34 78L24 68l10-10" ${stroke()}/><path d="M44 42l5-4v22" ${stroke(5)}/>`,
  ),
  'music/music_mode_shuffle.png': svg(
    96,
    96,
    `<path d="M16 30h14c16 0 20 36 36 36h12M16 66h14c6 0 10-5 13-11M53 41c3-6 7-11 13-11h12M70 20l10 10-10 10M70 56l10 10-10 10" ${stroke()}/>`,
  ),
};
writeImages(images);
