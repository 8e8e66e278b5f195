// Draws the solo hub's and the live modes' pictures (mode icons in both themes, the no-toy Bluetooth
// picture, the sound mode's switch and panel) as SVG and renders each to PNG under public/assets/images/.
// Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_solo_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const stroke = (colour, width = 7) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Each mode's glyph in a 100 x 100 box. */
const GLYPHS = {
  touch_mode:
    '<path d="M40 56V24a7 7 0 0 1 14 0v26M54 46a7 7 0 0 1 14 0v8M68 50a7 7 0 0 1 12 4v14c0 14-10 24-24 24h-4c-10 0-16-5-22-14L22 62a7 7 0 0 1 11-8l7 8"/>',
  custom_mode:
    '<rect x="16" y="16" width="68" height="68" rx="14"/><path d="M32 40h36M32 60h20"/><circle cx="64" cy="60" r="6"/>',
  music_mode: '<path d="M38 74V24l40-8v50"/><circle cx="28" cy="74" r="10"/><circle cx="68" cy="66" r="10"/>',
  sound_mode:
    '<rect x="38" y="14" width="24" height="44" rx="12"/><path d="M26 48c0 14 10 24 24 24s24-10 24-24M50 72v14M36 86h28"/>',
  speed_mode:
    '<rect x="32" y="14" width="36" height="72" rx="8"/><path d="M14 36c-4 8-4 20 0 28M86 36c4 8 4 20 0 28M46 76h8"/>',
  // The training module's tile: a lotus over a steady wave.
  pelvic_floor:
    '<path d="M50 22c10 10 14 22 0 40-14-18-10-30 0-40zM50 62c-8-14-22-18-34-14 2 12 16 18 34 14zM50 62c8-14 22-18 34-14-2 12-16 18-34 14z"/><path d="M16 80c8-6 16-6 24 0s16 6 24 0 16-6 24 0"/>',
};

const LIGHT = '#324E96';
const DARK = '#FFFFFF';
const icon = (glyph, colour) =>
  svg(
    165,
    165,
    `<circle cx="82.5" cy="82.5" r="78" fill="${colour}" fill-opacity="0.12"/><g transform="translate(32.5 32.5)" ${stroke(colour)}>${glyph}</g>`,
  );

const images = {};
for (const [name, glyph] of Object.entries(GLYPHS)) {
  images[`modeType/${name}.png`] = icon(glyph, LIGHT);
  images[`modeType/${name}_dark.png`] = icon(glyph, DARK);
}
// The no-toy row: a Bluetooth rune in a soft blue disc.
images['controlLink/bluetooth.png'] = svg(
  168,
  168,
  `<circle cx="84" cy="84" r="80" fill="url(#g)"/><path d="M54 58l60 52-30 26V32l30 26-60 52" ${stroke('#FFFFFF', 9)}/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FA6F5"/><stop offset="1" stop-color="#3B63D6"/></linearGradient>`,
);
// The sound mode's panel: a frosted white card (stretched as a nine-patch).
images['voice_control/voice_intensity_bg.png'] = svg(
  1140,
  219,
  `<rect x="2" y="2" width="1136" height="215" rx="42" fill="#FFFFFF" fill-opacity="0.55" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3"/>`,
);
// The switch: a round button, blue while on, grey while off, with the power glyph.
images['voice_control/voice_control_open.png'] = svg(
  378,
  378,
  `<circle cx="189" cy="189" r="180" fill="url(#g)"/><path d="M120 135a96 96 0 1 0 138 0" ${stroke('#FFFFFF', 18)}/><path d="M189 100v95" ${stroke('#FFFFFF', 18)}/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6E8FF0"/><stop offset="1" stop-color="#324E96"/></linearGradient>`,
);
images['voice_control/voice_control_close.png'] = svg(
  378,
  378,
  `<circle cx="189" cy="189" r="180" fill="#D8DCE6"/><path d="M120 135a96 96 0 1 0 138 0" ${stroke('#8A93A8', 18)}/><path d="M189 100v95" ${stroke('#8A93A8', 18)}/>`,
);

// The switch's side pieces: short sound bars.
const bars = (heights) =>
  heights
    .map(
      (h, i) =>
        `<rect x="${8 + i * 24}" y="${66 - h / 2}" width="12" height="${h}" rx="6" fill="#324E96" fill-opacity="0.7"/>`,
    )
    .join('');
images['voice_control/voice_control_switch_left.png'] = svg(132, 132, bars([24, 48, 80, 110, 64]));
images['voice_control/voice_control_switch_right.png'] = svg(132, 132, bars([64, 110, 80, 48, 24]));

writeImages(images);
