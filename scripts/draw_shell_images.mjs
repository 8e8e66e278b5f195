// Draws the shell's own pictures (unselected tab icons, header logo, card icons, settings cell) as SVG and
// renders each to PNG under public/assets/images/. Needs `rsvg-convert` (Debian: librsvg2-bin).
// Usage: node scripts/draw_shell_images.mjs
import { svg, TAB_GLYPHS, writeImages } from './svg_images.mjs';

const GREY = '#9E9E9E';

const stroke = (colour, width = 9) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const images = {};
// Unselected tab icons: the glyph alone in grey.
for (const [tab, glyph] of Object.entries(TAB_GLYPHS)) {
  images[`customTab/${tab}.png`] = svg(
    96,
    96,
    `<g transform="translate(19 19) scale(0.58)" ${stroke(GREY)}>${glyph}</g>`,
  );
}
// The header logo on the page background: a wave in a white rounded square.
images['toys/logo-b.png'] = svg(
  112,
  112,
  `<rect x="4" y="4" width="104" height="104" rx="28" fill="#FFFFFF" fill-opacity="0.92"/>` +
    `<path d="M22 62c11-22 22-22 34 0s23 22 34 0" ${stroke('url(#g)', 10)}/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0B52F1"/><stop offset="1" stop-color="#C71D50"/></linearGradient>`,
);
// The small Bluetooth rune of the card's connection line.
images['toys/bluetooth-icon.png'] = svg(
  48,
  48,
  `<path d="M14 15l20 18-10 9V6l10 9-20 18" ${stroke('#FFFFFF', 4)}/>`,
);
// The small battery of the card's battery line.
images['toys/battery-icon.png'] = svg(
  48,
  48,
  `<rect x="6" y="14" width="32" height="20" rx="4" ${stroke('#FFFFFF', 3.5)}/><rect x="40" y="20" width="4" height="8" rx="1.5" fill="#FFFFFF"/><rect x="10" y="18" width="18" height="12" rx="2" fill="#FFFFFF"/>`,
);
// The settings cell: a translucent frosted panel.
images['profile/setting-mini-bg.png'] = svg(
  686,
  180,
  `<rect x="1" y="1" width="684" height="178" rx="28" fill="url(#g)" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.18"/></linearGradient>`,
);

writeImages(images);
