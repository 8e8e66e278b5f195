// Draws the pictures of the preset-mode controls and light dialogs as SVG and renders each to PNG under
// public/assets/images/present_mode/other/. Needs `rsvg-convert` (Debian: librsvg2-bin).
// Usage: node scripts/draw_preset_mode_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const INK = '#133075';
const WHITE = '#FFFFFF';
const SUN = '#F9B039';
const O = 'present_mode/other/';

const lin = (id, stops, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
const stroke = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A bulb in a 74 x 70 box. */
const bulb = (c) =>
  svg(
    74,
    70,
    `<path d="M37 6c-13 0-22 9.5-22 21.5 0 8 4.2 13.4 8.4 17.6 2.4 2.4 3.6 4.8 3.6 7.9h20c0-3.1 1.2-5.5 3.6-7.9 4.2-4.2 8.4-9.6 8.4-17.6C59 15.5 50 6 37 6z" ${stroke(c, 5)}/>` +
      `<path d="M28 60h18M31 66h12" ${stroke(c, 5)}/><path d="M30 28c0-4 3-7 7-7" ${stroke(c, 4)}/>`,
  );
/** A settings mark (three sliders) in a 32 x 32 box. */
const settings = (c) =>
  svg(
    32,
    32,
    `<path d="M6 9h20M6 16h20M6 23h20" ${stroke(c, 2.6)}/>` +
      `<circle cx="12" cy="9" r="3.2" fill="${c}"/><circle cx="21" cy="16" r="3.2" fill="${c}"/><circle cx="14" cy="23" r="3.2" fill="${c}"/>`,
  );
/** A flame in a 40 x 74 box. */
const flame = (c) =>
  svg(
    40,
    74,
    `<path d="M21 5c2 10 15 18 15 38 0 13-7 25-16 25S4 56 4 44c0-9 4-14 8-19 1 6 3 9 6 10-1-12 0-20 3-30z" ${stroke(c, 4.5)}/>` +
      `<path d="M20 66c-5 0-8-4-8-9 0-6 5-9 6-14 4 4 10 8 10 14 0 5-3 9-8 9z" fill="${c}" fill-opacity="0.55"/>`,
  );
/** A sun: a disc and `rays` rays, in a 32 x 32 box. */
const sun = (r, rayIn, rayOut, width) => {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (d) => `${(16 + d * Math.cos(a)).toFixed(2)} ${(16 + d * Math.sin(a)).toFixed(2)}`;
    return `M${p(rayIn)}L${p(rayOut)}`;
  }).join('');
  return svg(
    32,
    32,
    `<circle cx="16" cy="16" r="${r}" fill="${SUN}"/><path d="${rays}" ${stroke(SUN, width)}/>`,
  );
};
/** The light dialog's switch picture: a round button with a bulb, lit or dark. */
const lightSwitch = (on) =>
  svg(
    228,
    228,
    `<circle cx="114" cy="114" r="104" fill="url(#g)" stroke="${on ? '#FFD27A' : '#C9CED8'}" stroke-width="6"/>` +
      (on ? `<circle cx="114" cy="114" r="104" fill="url(#glow)"/>` : '') +
      `<g transform="translate(77 72)">` +
      `<path d="M37 6c-13 0-22 9.5-22 21.5 0 8 4.2 13.4 8.4 17.6 2.4 2.4 3.6 4.8 3.6 7.9h20c0-3.1 1.2-5.5 3.6-7.9 4.2-4.2 8.4-9.6 8.4-17.6C59 15.5 50 6 37 6z" fill="${on ? '#FFF4D6' : '#EEF0F4'}" ${on ? '' : ''}stroke="${on ? '#E58E00' : '#8C93A3'}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M28 60h18M31 66h12" ${stroke(on ? '#E58E00' : '#8C93A3', 5)}/></g>`,
    (on
      ? lin(
          'g',
          [
            [0, '#FFC74A'],
            [1, '#F98A1B'],
          ],
          true,
        )
      : lin(
          'g',
          [
            [0, '#F4F5F8'],
            [1, '#C9CED8'],
          ],
          true,
        )) +
      `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
  );

const images = {
  // The unselected background of cells, buttons and the intensity slider: a see-through frosted panel that
  // lies on the light and the dark page alike.
  [`${O}present_mode_normal_bg.png`]: svg(
    320,
    120,
    `<rect x="1.5" y="1.5" width="317" height="117" rx="22" fill="url(#g)" stroke="${WHITE}" stroke-opacity="0.6" stroke-width="3"/>`,
    lin(
      'g',
      [
        [0, WHITE, 0.55],
        [1, WHITE, 0.22],
      ],
      true,
    ),
  ),
  [`${O}present_mode_light_select_icon.png`]: bulb(WHITE),
  [`${O}present_mode_light_normal_icon.png`]: bulb(INK),
  [`${O}present_mode_light_setting_select_icon.png`]: settings(WHITE),
  [`${O}present_mode_light_setting_normal_icon.png`]: settings(INK),
  [`${O}present_mode_heat_select_icon.png`]: flame(WHITE),
  [`${O}present_mode_heat_normal_icon.png`]: flame(INK),
  [`${O}present_light_brightness_isOn.png`]: lightSwitch(true),
  [`${O}present_light_brightness_isOff.png`]: lightSwitch(false),
  // Dim to bright, left to right.
  [`${O}light_brightness_slider_bg.png`]: svg(
    600,
    24,
    `<rect x="1" y="1" width="598" height="22" rx="11" fill="url(#g)" stroke="#000000" stroke-opacity="0.08" stroke-width="2"/>`,
    lin('g', [
      [0, '#3A3A44'],
      [0.55, '#C9A24B'],
      [1, '#FFF3C4'],
    ]),
  ),
  [`${O}light_left_sun_icon.png`]: sun(4.5, 8, 11, 2),
  [`${O}light_right_sun_icon.png`]: sun(7, 10.5, 15, 2.6),
  // The thumb of the light dialogs' slider and of the colour wheel.
  [`${O}present_thumb_icon.png`]: svg(
    50,
    50,
    `<circle cx="25" cy="26" r="21" fill="#000000" fill-opacity="0.18"/><circle cx="25" cy="25" r="20" fill="${WHITE}" stroke="#2633C5" stroke-width="4"/><circle cx="25" cy="25" r="7" fill="#2633C5"/>`,
  ),
};

writeImages(images);
