// Draws the touch mode's pictures (the Vexel device's pad, the handle icons, the side slider's ends, the
// bottom bar's icons) as SVG and renders each to PNG under public/assets/images/. The other toys' pad is
// the Profile tab's frosted panel (profile/setting-bg.png, scripts/draw_profile_images.mjs). Needs
// `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_touch_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const stroke = (colour, width = 9) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/** A glyph drawn in a 100 x 100 box, scaled into a square picture of `size`, in `colour`. */
const glyph = (size, body, colour = '#FFFFFF', width = 9) =>
  svg(size, size, `<g transform="scale(${size / 100})" ${stroke(colour, width)}>${body}</g>`);

// The handles' function icons, white on the handle's disc.
const HANDLE_GLYPHS = {
  default: '<circle cx="50" cy="50" r="16"/><path d="M50 12v12M50 76v12M12 50h12M76 50h12"/>',
  vibrate:
    '<rect x="36" y="18" width="28" height="64" rx="14"/><path d="M20 34c-6 10-6 22 0 32M80 34c6 10 6 22 0 32"/>',
  shock: '<path d="M56 10L26 56h22l-6 34 32-48H52z"/>',
  pat: '<path d="M30 60V34a8 8 0 0 1 16 0v18M46 48V28a8 8 0 0 1 16 0v24M62 50V36a8 8 0 0 1 16 0v22c0 18-12 30-28 30S24 78 22 62l-4-14"/>',
  expand: '<path d="M50 10v80M34 26l16-16 16 16M34 74l16 16 16-16"/><path d="M26 50h48"/>',
  suck: '<path d="M30 30a20 20 0 0 1 40 0v20a20 20 0 0 1-40 0z"/><path d="M50 70v20M36 90h28"/>',
  rotate: '<path d="M80 50a30 30 0 1 1-9-21"/><path d="M74 12v18H56"/>',
  swing: '<path d="M50 14v16M28 86l22-56 22 56"/><path d="M16 60c10 8 58 8 68 0"/>',
  lick: '<path d="M30 20h40v30a20 20 0 0 1-40 0z"/><path d="M50 40v24"/>',
  bite: '<path d="M18 40h64M18 60h64M28 40l6-14 6 14M46 40l4-14 4 14M60 40l6-14 6 14M28 60l6 14 6-14M46 60l4 14 4-14M60 60l6 14 6-14"/>',
};

/** The Vexel device's pad: a smoky panel (its white rotation hint reads on it) with the two rotation arcs. */
const vexelPad = (body) =>
  svg(
    686,
    1120,
    `<rect x="1" y="1" width="684" height="1118" rx="32" fill="url(#g)" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>` +
      body,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1C2A5E" stop-opacity="0.5"/><stop offset="1" stop-color="#1C2A5E" stop-opacity="0.28"/></linearGradient>`,
  );
const ROTATION =
  `<circle cx="343" cy="580" r="230" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="4" stroke-dasharray="18 22"/>` +
  `<path d="M133 580a210 210 0 0 1 126-193" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M553 580a210 210 0 0 1-126 193" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="7" stroke-linecap="round"/>`;

const images = {};
for (const [name, body] of Object.entries(HANDLE_GLYPHS)) {
  images[`playTogether/touch-btn-${name}.png`] = glyph(90, body, '#FFFFFF', 8);
}
images['profile/setting-vexel-bg.png'] = vexelPad(ROTATION);
// The side slider's ends, readable on its white (light) and smoky (dark) panel.
images['playTogether/high.png'] = glyph(
  60,
  '<path d="M22 62l28-28 28 28"/><path d="M22 86l28-28 28 28" stroke-opacity="0.45"/>',
  '#6B84CA',
  11,
);
images['playTogether/low.png'] = glyph(
  60,
  '<path d="M22 38l28 28 28-28"/><path d="M22 14l28 28 28-28" stroke-opacity="0.45"/>',
  '#6B84CA',
  11,
);
// The bottom bar's icons, white on the round buttons of both themes.
images['playTogether/start.png'] = svg(90, 90, `<path d="M30 18l44 27-44 27z" fill="#FFFFFF"/>`);
images['playTogether/pause.png'] = svg(
  90,
  90,
  `<rect x="24" y="18" width="14" height="54" rx="4" fill="#FFFFFF"/><rect x="52" y="18" width="14" height="54" rx="4" fill="#FFFFFF"/>`,
);
const BOOST = '<path d="M56 8L24 54h22l-8 38 36-50H52z"/>';
const CUSTOM =
  '<path d="M14 62c10-30 20-30 28 0s18 30 28 0 12-20 16-12"/><circle cx="26" cy="26" r="8"/><path d="M52 26h34"/>';
images['playTogether/boost-mode.png'] = glyph(90, BOOST, '#FFFFFF', 8);
images['playTogether/boost-mode_dark.png'] = glyph(90, BOOST, '#FFFFFF', 8);
images['playTogether/custom-modes.png'] = glyph(90, CUSTOM, '#FFFFFF', 8);
images['playTogether/custom-modes_dark.png'] = glyph(90, CUSTOM, '#FFFFFF', 8);

writeImages(images);
