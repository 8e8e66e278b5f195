// Draws the interactive hub's tile icons and the two-person room's control buttons (both themes) as SVG
// and renders each to PNG under public/assets/images/. Needs `rsvg-convert` (Debian: librsvg2-bin).
// Usage: node scripts/draw_rooms_images.mjs
import { svg, writeImages } from './svg_images.mjs';

/**
 * Holds only attributes, so it is put inside an opening tag; the glyphs below set no paint and
 * inherit it from their group.
 */
const stroke = (colour, width = 7) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Each tile's glyph in a 100 x 100 box. */
const TILES = {
  control_link:
    '<path d="M42 58l16-16"/><path d="M34 50l-8 8a12 12 0 0 0 17 17l8-8"/><path d="M66 50l8-8a12 12 0 0 0-17-17l-8 8"/>',
  '2-person':
    '<circle cx="36" cy="36" r="12"/><circle cx="66" cy="36" r="12"/><path d="M14 80c0-14 10-24 22-24s22 10 22 24M48 62c4-4 10-6 18-6 12 0 22 10 22 24"/>',
  multiplayer:
    '<circle cx="50" cy="30" r="11"/><circle cx="24" cy="44" r="9"/><circle cx="76" cy="44" r="9"/><path d="M30 84c0-14 9-24 20-24s20 10 20 24M8 80c0-10 7-18 16-18M92 80c0-10-7-18-16-18"/>',
  game_mode:
    '<rect x="12" y="32" width="76" height="40" rx="20"/><path d="M30 44v16M22 52h16"/><circle cx="64" cy="48" r="3"/><circle cx="72" cy="56" r="3"/>',
};

const LIGHT = '#324E96';
const DARK = '#FFFFFF';
/**
 * The shift of 32.5 is (165 - 100) / 2 and centres the glyph's box on the disc. The disc is the
 * same colour at 12 percent, so one colour argument sets the whole tile.
 */
const tile = (glyph, colour) =>
  svg(
    165,
    165,
    `<circle cx="82.5" cy="82.5" r="78" fill="${colour}" fill-opacity="0.12"/><g transform="translate(32.5 32.5)" ${stroke(colour)}>${glyph}</g>`,
  );

const images = {};
// Each glyph gives two pictures, the dark theme's marked by the _dark suffix.
for (const [name, glyph] of Object.entries(TILES)) {
  images[`modeType/${name}.png`] = tile(glyph, LIGHT);
  images[`modeType/${name}_dark.png`] = tile(glyph, DARK);
}

/** The room's three control buttons: a round button, filled while selected. */
const BUTTONS = {
  Control_Mutual_Image: '<path d="M26 40h44l-10-10M74 60H30l10 10"/>',
  Follower_Control_Image:
    '<circle cx="36" cy="50" r="12"/><circle cx="64" cy="50" r="12"/><path d="M48 50h4"/>',
  Controller_Receive_Image: '<path d="M50 22v40M34 48l16 16 16-16M28 78h44"/>',
};
/**
 * Selection is tested before the theme: a selected button takes the gradient in both themes, and
 * only the unselected fill depends on dark. The ring also grows stronger when selected, from 0.5
 * to 0.9 opacity. The shift of 16 is (132 - 100) / 2, which centres the glyph.
 */
const button = (glyph, selected, dark) => {
  const ring = dark ? '#FFFFFF' : '#FFFFFF';
  const fill = selected ? 'url(#g)' : dark ? '#2A3350' : '#9AA6C8';
  return svg(
    132,
    132,
    `<circle cx="66" cy="66" r="60" fill="${fill}" stroke="${ring}" stroke-opacity="${selected ? 0.9 : 0.5}" stroke-width="4"/><g transform="translate(16 16)" ${stroke('#FFFFFF', 7)}>${glyph}</g>`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7BB5"/><stop offset="1" stop-color="#3B63D6"/></linearGradient>`,
  );
};
// Four pictures for each button, with the state suffix before the theme's: _Nor, _Sel, _Nor_dark
// and _Sel_dark.
for (const [name, glyph] of Object.entries(BUTTONS)) {
  images[`playTogether/${name}_Nor.png`] = button(glyph, false, false);
  images[`playTogether/${name}_Sel.png`] = button(glyph, true, false);
  images[`playTogether/${name}_Nor_dark.png`] = button(glyph, false, true);
  images[`playTogether/${name}_Sel_dark.png`] = button(glyph, true, true);
}

// Called once both loops have filled the map: 8 tiles and 12 buttons.
writeImages(images);
