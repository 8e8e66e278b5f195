// Draws the firmware-update screen's back arrow as SVG and renders it to PNG under public/assets/images/.
// Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_ota_images.mjs
import { svg, writeImages } from './svg_images.mjs';

// 30 x 24 points at three times the size; dark blue, which the dark theme tints white.
const stroke = 'fill="none" stroke="#133075" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"';
writeImages({
  'present_mode/main/present_mode_back_btn.png': svg(
    90,
    72,
    `<path d="M40 12L14 36l26 24M16 36h60" ${stroke}/>`,
  ),
});
