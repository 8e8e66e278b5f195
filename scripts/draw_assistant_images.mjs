// Draws the voice assistant's pictures under public/assets/images/ai_voice_assistant/ (and its hub tile
// under modeType/) and writes its five
// Lottie animations. Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_assistant_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { svg, writeImages } from './svg_images.mjs';

/**
 * Resolved against this script's own address, so the output folder is the same whatever directory
 * the command is run from. Only the animations below are joined to it; the pictures go through
 * writeImages with keys of their own.
 */
const PUBLIC = new URL('../public/assets/', import.meta.url).pathname;
const W = '#FFFFFF';
const PINK = '#FF6A8E';
const VIOLET = '#8C4DFF';
/**
 * Runs from the top left corner to the bottom right of the shape it paints. A body that uses
 * url(#g) works only if this definition is passed as the last argument of svg, as the normal
 * microphone button does.
 */
const grad = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient>`;
/**
 * Bodies given to this are drawn in a 72 x 72 box, so (36, 36) is the centre.
 */
const icon = (body) => svg(72, 72, body, grad);
/**
 * Drawn around its own origin, reaching from -30 to 32 vertically, then scaled and moved to (x,
 * y). At (40, 52) with scale 1.2 the outline runs from y 16 to about 90, and the scaled stroke
 * still fits the 110 high picture.
 */
const mic = (x, y, s, color) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round">
     <rect x="-11" y="-30" width="22" height="38" rx="11" fill="${color}" stroke="none"/>
     <path d="M-22 -2a22 22 0 0 0 44 0M0 20v12M-12 32h24"/></g>`;

/**
 * Scattered by remainders instead of random numbers, so each run draws the same sky. Star 8, for
 * example, lands at x = 776 % 750 = 26 and y = 488. Radii cycle through 1 to 3 and opacities
 * through 0.08 to 0.23.
 */
const stars = Array.from({ length: 40 }, (_, i) => {
  const x = (i * 97) % 750;
  const y = (i * 61) % 540;
  return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="${W}" fill-opacity="${0.08 + (i % 4) * 0.05}"/>`;
}).join('');

/**
 * In the background picture later elements paint over earlier ones: sky, stars, glow, then the two
 * floor rings.
 */
const images = {
  'ai_voice_assistant/AiVoiceAssistantMainScreen_Toy_bg.png': svg(
    750,
    540,
    `<rect width="750" height="540" fill="url(#bg)"/>${stars}
     <ellipse cx="375" cy="330" rx="230" ry="150" fill="url(#glow)"/>
     <ellipse cx="375" cy="470" rx="200" ry="26" fill="none" stroke="${PINK}" stroke-opacity="0.35" stroke-width="3"/>
     <ellipse cx="375" cy="470" rx="140" ry="16" fill="none" stroke="${VIOLET}" stroke-opacity="0.4" stroke-width="3"/>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B1030"/><stop offset="1" stop-color="#000000"/></linearGradient>
     <radialGradient id="glow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${VIOLET}" stop-opacity="0.45"/><stop offset="1" stop-color="${VIOLET}" stop-opacity="0"/></radialGradient>`,
  ),
  'ai_voice_assistant/ai_voice_icon.png': icon(
    `<path d="M12 28h12l16-13v42L24 44H12z" fill="${W}"/><path d="M48 24a16 16 0 0 1 0 24M55 16a27 27 0 0 1 0 40" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'ai_voice_assistant/ai_voice_close_icon.png': icon(
    `<path d="M12 28h12l16-13v42L24 44H12z" fill="${W}"/><path d="M48 27l16 18M64 27L48 45" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'ai_voice_assistant/ai_tutorial_icon.png': icon(
    `<circle cx="36" cy="36" r="28" fill="none" stroke="${W}" stroke-width="5"/><path d="M27 28a9 9 0 1 1 13 8c-3 2-4 4-4 7" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round"/><circle cx="36" cy="52" r="3.5" fill="${W}"/>`,
  ),
  'ai_voice_assistant/ai_settings_icon.png': icon(
    `<g fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round"><path d="M14 20h44M14 36h44M14 52h44"/></g>
     <circle cx="26" cy="20" r="6" fill="${PINK}"/><circle cx="46" cy="36" r="6" fill="${PINK}"/><circle cx="30" cy="52" r="6" fill="${PINK}"/>`,
  ),
  'ai_voice_assistant/ai_tutorial_close_icon.png': icon(
    `<circle cx="36" cy="36" r="30" fill="${W}" fill-opacity="0.12"/><path d="M24 24l24 24M48 24L24 48" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'ai_voice_assistant/ai_voice_assistant_microphone_normal.png': svg(
    280,
    280,
    `<circle cx="140" cy="140" r="132" fill="url(#g)" fill-opacity="0.25"/><circle cx="140" cy="140" r="104" fill="url(#g)"/>`,
    grad,
  ),
  'ai_voice_assistant/ai_voice_assistant_microphone.png': svg(80, 110, mic(40, 52, 1.2, W)),
  'ai_voice_assistant/ai_voice_assistant_chat_default_avatar.png': svg(
    108,
    108,
    `<circle cx="54" cy="54" r="54" fill="#3A3A46"/><circle cx="54" cy="42" r="18" fill="#9A9AAA"/><path d="M20 92c6-18 18-26 34-26s28 8 34 26" fill="#9A9AAA"/>`,
  ),
};
// The interactive hub's tile, in the style of its other tiles: a microphone with a spark, both themes.
const TILE_GLYPH =
  '<rect x="38" y="14" width="24" height="42" rx="12"/><path d="M26 46a24 24 0 0 0 48 0M50 70v14M38 84h24"/><path d="M82 14v12M76 20h12"/>';
/**
 * The glyph is drawn in a 100 x 100 box; the shift of 32.5 is (165 - 100) / 2, which centres it on
 * the disc. The glyph carries no paint of its own and takes it from the group.
 */
const tile = (colour) =>
  svg(
    165,
    165,
    `<circle cx="82.5" cy="82.5" r="78" fill="${colour}" fill-opacity="0.12"/><g transform="translate(32.5 32.5)" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${TILE_GLYPH}</g>`,
  );
// Both entries have to be in the map before writeImages is called with it.
images['modeType/ai_voice_assistant.png'] = tile('#324E96');
images['modeType/ai_voice_assistant_dark.png'] = tile('#FFFFFF');
writeImages(images);

// Lottie: shape layers of ellipses and rectangles with keyframed scale and opacity.
const FR = 30;
/**
 * Lottie colours are fractions from 0 to 1, with alpha last. The input must be a # and six hex
 * digits: #FF6A8E gives 1, 0.416, 0.557 and 1.
 */
const rgba = (hex, a = 1) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(a);
/**
 * A Lottie property that does not change: a is the animated flag, k the value.
 */
const still = (k) => ({ a: 0, k });
/**
 * An animated property from [frame, value] pairs in rising frame order, each value an array. The
 * handles i and o ease the segment that starts at their keyframe, so the last one, with no segment
 * after it, has none.
 */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i < frames.length - 1 ? { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } } : { t, s },
  ),
});
/**
 * The transform that closes a shape group, here one that changes nothing. Scale and opacity are
 * percentages, hence 100 and not 1.
 */
const tr = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * One shape with its paint, centred on the layer's origin so that scaling the layer grows it
 * evenly from the middle. Any kind but 'el' gives a rectangle whose corner radius is half its
 * shorter side: 9 x 84 gets 4.5, a capsule. A stroke colour takes precedence over a fill.
 */
const shape = (kind, size, paint) => ({
  ty: 'gr',
  it: [
    kind === 'el'
      ? { ty: 'el', d: 1, s: still(size), p: still([0, 0]) }
      : { ty: 'rc', d: 1, s: still(size), p: still([0, 0]), r: still(Math.min(...size) / 2) },
    paint.stroke
      ? { ty: 'st', c: still(rgba(paint.stroke)), o: still(100), w: still(paint.width ?? 4), lc: 2, lj: 2 }
      : { ty: 'fl', c: still(rgba(paint.fill)), o: still(100) },
    tr(),
  ],
});
/**
 * A shape layer shown from frame 0 to op. As op comes last, a layer without motion still has to
 * pass {} before it.
 */
const layer = (ind, pos, shapes, { scale = still([100, 100, 100]), opacity = still(100) } = {}, op) => ({
  ddd: 0,
  ind,
  ty: 4,
  sr: 1,
  ks: { o: opacity, r: still(0), p: still([...pos, 0]), a: still([0, 0, 0]), s: scale },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * op is the length in frames, so 60 plays for 2 seconds and 36 for 1.2. Layers earlier in the list
 * are drawn over later ones.
 */
const lottie = (name, w, h, op, layers) => ({
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

/** Rings that grow and fade one after another, over a still disc. */
function rings(name, size, color, disc) {
  // Each ring takes 60 frames to grow and starts 20 after the one before. At size 200 it goes from
  // 100 to 190 across; the stroke scales too, from 5 to 9.5, so the outer edge ends at 199.5, just
  // inside the picture. Until its delay is reached a ring rests at its starting size.
  const op = 60;
  const c = size / 2;
  const ls = [0, 20, 40].map((delay, i) =>
    layer(
      i + 1,
      [c, c],
      [shape('el', [size * 0.5, size * 0.5], { stroke: color, width: size / 40 })],
      {
        scale: keys([
          [delay - 60, [100, 100, 100]],
          [delay, [100, 100, 100]],
          [delay + 60, [190, 190, 190]],
        ]),
        opacity: keys([
          [delay, [90]],
          [delay + 60, [0]],
        ]),
      },
      op,
    ),
  );
  // Left out by say_wave, which shows the rings alone.
  if (disc) {
    // A microphone on the disc: the capsule over its stand.
    ls.push(layer(7, [c, c - size * 0.03], [shape('rc', [size * 0.09, size * 0.17], { fill: W })], {}, op));
    // At size 200 the capsule covers y 77 to 111 and this stand 114 to 126, leaving a small gap
    // between them.
    ls.push(layer(8, [c, c + size * 0.1], [shape('rc', [size * 0.02, size * 0.06], { fill: W })], {}, op));
    // Pushed last so that it lies beneath the microphone; placed earlier it would cover it. Its
    // width of 92 stays inside the rings' starting 100.
    ls.push(layer(9, [c, c], [shape('el', [size * 0.46, size * 0.46], { fill: disc })], {}, op));
  }
  return lottie(name, size, size, op, ls);
}

/** Bars that rise and fall out of step. */
function bars(name, w, h, n, color, barW) {
  // The first and last keyframes are equal, so the loop closes without a jump. The remainders give
  // each bar its own low and high: bar 0 goes from 30 to 100 percent, bar 1 from 67 to 77.
  const op = 36;
  // n bars leave n + 1 equal spaces: five in a width of 120 are centred at 20, 40, 60, 80 and 100.
  const gap = w / (n + 1);
  return lottie(
    name,
    w,
    h,
    op,
    Array.from({ length: n }, (_, i) =>
      layer(
        i + 1,
        [gap * (i + 1), h / 2],
        [shape('rc', [barW, h * 0.7], { fill: color })],
        {
          scale: keys([
            [0, [100, 30 + ((i * 37) % 50), 100]],
            [op / 2, [100, 100 - ((i * 23) % 40), 100]],
            [op, [100, 30 + ((i * 37) % 50), 100]],
          ]),
        },
        op,
      ),
    ),
  );
}

/** Three dots that swell in turn. */
function dots(name, w, h, color) {
  // Each dot starts 6 frames after its left neighbour and needs 18 to swell and shrink. The third
  // runs from 12 to 30, so all are back at 70 percent before frame 36 and the loop joins smoothly.
  const op = 36;
  return lottie(
    name,
    w,
    h,
    op,
    [0, 1, 2].map((i) =>
      layer(
        i + 1,
        [w / 2 + (i - 1) * (w / 4), h / 2],
        [shape('el', [h / 5, h / 5], { fill: color })],
        {
          scale: keys([
            [i * 6, [70, 70, 100]],
            [i * 6 + 9, [140, 140, 100]],
            [i * 6 + 18, [70, 70, 100]],
            [op, [70, 70, 100]],
          ]),
        },
        op,
      ),
    ),
  );
}

/**
 * Keys are relative to PUBLIC, not to its images folder, which is why the last one names images
 * itself.
 */
const animations = {
  'lottiefiles/ai_voice_assistant_model_play.json': bars('model_play', 120, 120, 5, W, 9),
  'lottiefiles/ai_voice_assistant_say_wave.json': rings('say_wave', 200, W),
  'lottiefiles/ai_voice_assistant_Listening.json': rings('listening', 200, PINK, '#C4468E'),
  'lottiefiles/ai_voice_assistant_msg_play.json': bars('msg_play', 68, 68, 4, W, 6),
  'images/lottiefiles/ai_voice_assistant_chat_loading.json': dots('chat_loading', 140, 72, '#BBBBC8'),
};
// The recursive option creates missing parent folders and accepts existing ones, so the script can
// be run again; older files are overwritten.
for (const [name, json] of Object.entries(animations)) {
  const target = join(PUBLIC, name);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, `${JSON.stringify(json)}\n`);
}
console.log(`${Object.keys(animations).length} animations written under ${PUBLIC}`);
