// Draws the theme pictures as SVG and renders each to PNG under public/assets/images/
// (the two light room icons stay SVG, as the theme names them). Needs `rsvg-convert` (Debian: librsvg2-bin).
// Usage: node scripts/draw_theme_images.mjs
import { svg, TAB_GLYPHS, writeImages } from './svg_images.mjs';

// The two palettes: the light theme's blues, the dark theme's ember and plum.
const L = { a: '#2633C5', b: '#6B84CA', c: '#85A9EE', d: '#EEF4FE', ink: '#133075', paper: '#FFFFFF' };
const D = { a: '#C25E3F', b: '#FC4C02', c: '#4D1F7C', d: '#1B0F20', ink: '#FFFFFF', paper: '#2A1F33' };

const lin = (id, c1, c2, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`;
const rad = (id, c1, c2) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></radialGradient>`;

/** A rounded card with a gradient and a soft highlight. */
const card = (w, h, p, r = 24) =>
  svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r}" fill="url(#g)" stroke="${p.c}" stroke-opacity="0.5" stroke-width="2"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="${p.paper}" fill-opacity="0.12"/>`,
    lin('g', p === L ? L.d : D.paper, p === L ? L.c : D.c, true),
  );
/** A pill-shaped button background. */
const pill = (w, h, p) =>
  svg(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>`,
    lin('g', p.a, p.b),
  );
/** A round icon on a soft disc: `glyph` is drawn in a 100 x 100 box. */
const icon = (size, p, glyph) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#g)"/>` +
      `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 100})" fill="none" stroke="${p === L ? '#FFFFFF' : D.ink}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    lin('g', p.a, p.b, true),
  );

const GLYPHS = {
  ...TAB_GLYPHS,
  plus: '<path d="M50 18v64M18 50h64"/>',
  join: '<path d="M40 18h34v64H40M14 50h44M44 34l16 16-16 16"/>',
  refresh: '<path d="M80 50a30 30 0 1 1-9-21"/><path d="M74 12v18H56"/>',
  handleRim: '<circle cx="50" cy="50" r="72" stroke-opacity="0.35" stroke-width="5"/>',
};

/** The app mark: a wave in a rounded square, and three bars. */
const logo = (p) =>
  svg(
    240,
    80,
    `<rect x="4" y="4" width="72" height="72" rx="20" fill="url(#g)"/>` +
      `<path d="M16 44c8-16 16-16 24 0s16 16 24 0" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>` +
      `<rect x="96" y="22" width="120" height="10" rx="5" fill="${p === L ? '#FFFFFF' : D.ink}"/>` +
      `<rect x="96" y="48" width="84" height="10" rx="5" fill="${p === L ? '#FFFFFF' : D.ink}" fill-opacity="0.7"/>`,
    lin('g', p.a, p.b, true),
  );

const images = {};
const both = (light, dark, drawL, drawD = drawL) => {
  images[light] = drawL(L);
  images[dark] = drawD(D);
};

for (const tab of ['solo', 'interactive', 'media', 'profile']) {
  both(`customTab/${tab}-active.png`, `customTab/${tab}-active-dark.png`, (p) => icon(96, p, GLYPHS[tab]));
}
images['customTab/logo-w.png'] = logo(L);
images['toys/logo-dark.png'] = logo(D);
both('toys/toy-bg.png', 'toys/toy-bg_dark.png', (p) => card(686, 300, p, 28));
both('toys/slider-track-light.png', 'toys/slider-track-dark.png', (p) =>
  svg(600, 24, `<rect width="600" height="24" rx="12" fill="url(#g)"/>`, lin('g', p.c, p.a)),
);
// Their aspect ratios are the theme's button ratios (5.5185 and 4.5193).
images['login/btn-bg.png'] = pill(596, 108, L);
images['login/btn-bg-dark.png'] = pill(818, 181, D);
images['dialog/home-bg-dark.png'] = svg(
  780,
  1688,
  `<rect width="780" height="1688" fill="url(#g)"/><circle cx="120" cy="260" r="420" fill="url(#r1)"/><circle cx="700" cy="1500" r="460" fill="url(#r2)"/>`,
  lin('g', '#1E2847', '#1A1035', true) +
    rad('r1', '#56A69C88', '#56A69C00') +
    rad('r2', '#CC3B1488', '#CC3B1400'),
);
both('present_mode/main/present_mode_toys_bg.png', 'present_mode/main/present_mode_toys_bg_dark.png', (p) =>
  card(686, 360, p, 28),
);
// A selected cell or button: the theme's accent gradient under white labels.
both(
  'present_mode/other/present_mode_select_bg.png',
  'present_mode/other/present_mode_select_bg_dark.png',
  (p) =>
    svg(
      320,
      120,
      `<rect x="1.5" y="1.5" width="317" height="117" rx="22" fill="url(#g)" stroke="${p.paper}" stroke-opacity="0.5" stroke-width="3"/>` +
        `<circle cx="272" cy="24" r="54" fill="#FFFFFF" fill-opacity="0.12"/>`,
      lin('g', p.b, p.a, true),
    ),
);
// The dual-vibration panel: two halves that join into one sheet with rounded top corners, starting 58 px
// below the panel's top (where the list behind it ends); the right half (122 px wide on screen) carries the
// tab behind the expansion arrow up to the top. The left half is stretched sideways.
const panelFill = (p) => lin('g', p === L ? '#FFFFFF' : D.paper, p === L ? L.d : D.d, true);
const panelEdge = (p) => `fill="url(#g)" stroke="${p.c}" stroke-opacity="0.55" stroke-width="3"`;
both(
  'present_mode/other/dual_vibration_view_bg_left.png',
  'present_mode/other/dual_vibration_view_bg_left_dark.png',
  (p) => svg(680, 336, `<path d="M1.5 338V172a56 56 0 0 1 56-56H684V338z" ${panelEdge(p)}/>`, panelFill(p)),
);
both(
  'present_mode/other/dual_vibration_view_bg_right.png',
  'present_mode/other/dual_vibration_view_bg_right_dark.png',
  (p) =>
    svg(
      244,
      336,
      `<path d="M-4 338V116H4a20 20 0 0 0 20-20V36a28 28 0 0 1 28-28H116a28 28 0 0 1 28 28V96a20 20 0 0 0 20 20H186a56 56 0 0 1 56 56V338z" ${panelEdge(p)}/>`,
      panelFill(p),
    ),
);
// The motor buttons: rounded bars (shown about 180 x 63).
both(
  'present_mode/other/dual_vibration_button_bg_normal.png',
  'present_mode/other/dual_vibration_button_bg_normal_dark.png',
  (p) =>
    svg(
      360,
      126,
      `<rect x="3" y="3" width="354" height="120" rx="40" fill="${p.paper}" fill-opacity="${p === L ? 0.9 : 0.6}" stroke="${p.c}" stroke-width="4"/>`,
    ),
);
both(
  'present_mode/other/dual_vibration_button_bg_select.png',
  'present_mode/other/dual_vibration_button_bg_select_dark.png',
  (p) =>
    svg(
      360,
      126,
      `<rect x="1" y="1" width="358" height="124" rx="42" fill="url(#g)"/><circle cx="310" cy="20" r="60" fill="#FFFFFF" fill-opacity="0.12"/>`,
      lin('g', p.a, p.b),
    ),
);
both('music/music_mode_vinyl_stylus.png', 'music/music_mode_vinyl_stylus_dark.png', (p) =>
  svg(
    160,
    400,
    `<circle cx="120" cy="40" r="30" fill="${p.c}"/><path d="M120 40L100 300l-40 60" fill="none" stroke="${p.a}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/><rect x="36" y="340" width="44" height="36" rx="8" fill="${p.b}" transform="rotate(35 58 358)"/>`,
  ),
);
// The touch pad's handle: a disc with a faint rim, under the handle's function icon.
images['playTogether/touch-btn.png'] = icon(240, L, GLYPHS.handleRim);
images['playTogether/dark_touch-btn.png'] = icon(240, D, GLYPHS.handleRim);
both('modeType/mode-bg.png', 'modeType/mode-bg-dark.png', (p) => card(330, 200, p, 24));
images['playTogether/create-room.svg'] = icon(120, L, GLYPHS.plus);
images['playTogether/create-room_dark.png'] = icon(120, D, GLYPHS.plus);
images['playTogether/join-room.svg'] = icon(120, L, GLYPHS.join);
images['playTogether/join-room_dark.png'] = icon(120, D, GLYPHS.join);
images['controlLink/refresh-ligth.png'] = icon(72, L, GLYPHS.refresh);
images['controlLink/refresh-dark.png'] = icon(72, D, GLYPHS.refresh);
images['media/tabbar_bg.png'] = pill(240, 80, D);
images['playTogether/create_room_bg_dark.png'] = card(686, 240, D, 20);
images['controlLink/time-bg.png'] = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="url(#g)"/>`,
  lin('g', L.b, L.a, true),
);
images['controlLink/dark_time_select_bg.png'] = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="url(#g)" stroke="#FFFFFF" stroke-width="3"/>`,
  lin('g', D.a, D.b, true),
);
images['controlLink/dark_time_bg.png'] = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="${D.paper}" stroke="#475D77" stroke-width="3"/>`,
);
// The dialog buttons (383 x 163) lie on the light and the dark panel alike, under labels in either
// theme's colours: neutral see-through pills, the confirm one ringed in the brand gradient.
images['dialog/cancel-btn.png'] = svg(
  383,
  163,
  `<rect x="3" y="3" width="377" height="157" rx="78.5" fill="#8C8C9A" fill-opacity="0.16" stroke="#8C8C9A" stroke-opacity="0.6" stroke-width="4"/>`,
);
images['dialog/confirm-btn.png'] = svg(
  383,
  163,
  `<rect x="3" y="3" width="377" height="157" rx="78.5" fill="#8C8C9A" fill-opacity="0.1" stroke="url(#g)" stroke-width="5"/>`,
  lin('g', L.a, D.b),
);
images['playTogether/touch-btn-bg_dark.png'] = svg(
  240,
  240,
  `<circle cx="120" cy="120" r="116" fill="url(#r)"/>`,
  rad('r', '#FC4C02', '#C25E3F33'),
);
images['app-icon.png'] = icon(64, L, GLYPHS.media);

writeImages(images);
