// Draws music mode's record and its playlist button under public/assets/images/music/.
// Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_music_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const W = '#FFFFFF';
/**
 * The record's side in pixels; its shapes are placed from the centre c, 408.
 */
const S = 816;
const c = S / 2;

/**
 * Radii run from 150 to 381, between the label's edge at 128 and the disc's at 404. Every third
 * groove is a little brighter.
 */
const grooves = Array.from({ length: 22 }, (_, i) => {
  const r = 150 + i * 11;
  return `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="${i % 3 === 0 ? 0.09 : 0.04}" stroke-width="2"/>`;
}).join('');

/**
 * Painted from the bottom up: disc, grooves, two shines, label, note, centre hole. The second
 * shine is the first turned half a circle about the centre, with the signs of its offsets swapped.
 * Both wedges start at the centre, so the label has to come after them to hide their tips. Their
 * outer corners lie about 398 to 400 from the centre, inside the disc's 404.
 */
const record = svg(
  S,
  S,
  `<circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#disc)"/>${grooves}
   <path d="M${c} ${c}L${c + 360} ${c - 170}A398 398 0 0 1 ${c + 398} ${c - 40}z" fill="url(#shine)"/>
   <path d="M${c} ${c}L${c - 360} ${c + 170}A398 398 0 0 1 ${c - 398} ${c + 40}z" fill="url(#shine)"/>
   <circle cx="${c}" cy="${c}" r="128" fill="url(#label)"/>
   <circle cx="${c}" cy="${c}" r="128" fill="none" stroke="#000000" stroke-opacity="0.25" stroke-width="4"/>
   <path d="M${c - 34} ${c + 30}V${c - 38}l62-12v60" fill="none" stroke="${W}" stroke-opacity="0.85" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
   <circle cx="${c - 48}" cy="${c + 32}" r="15" fill="${W}" fill-opacity="0.85"/>
   <circle cx="${c + 14}" cy="${c + 20}" r="15" fill="${W}" fill-opacity="0.85"/>
   <circle cx="${c}" cy="${c}" r="10" fill="#1A1A1A"/>`,
  `<radialGradient id="disc" cx="50%" cy="50%" r="50%">
     <stop offset="0" stop-color="#2A2A2E"/><stop offset="0.9" stop-color="#111114"/><stop offset="1" stop-color="#050506"/>
   </radialGradient>
   <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.12"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
   </linearGradient>
   <linearGradient id="label" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#FF6A6A"/><stop offset="1" stop-color="#B0163A"/>
   </linearGradient>`,
);

/**
 * The playlist button's note stands to the right of the shortened third line, which ends at x 44
 * to make room for it.
 */
const images = {
  'music/music_mode_vinyl_record.png': record,
  'music/music_mode_playlist.png': svg(
    96,
    96,
    `<path d="M18 26h44M18 44h44M18 62h26" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round"/>
     <path d="M66 72V46l14-4" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="60" cy="73" r="8" fill="${W}"/>`,
  ),
};
writeImages(images);
