// Draws the control-link page's pictures (the clock of a card's countdown, the empty list) as SVG and
// renders each to PNG under public/assets/images/. Needs `rsvg-convert` (Debian: librsvg2-bin).
// Usage: node scripts/draw_control_link_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const BLUE = '#4A7BF7';
writeImages({
  'controlLink/time.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="19" fill="none" stroke="${BLUE}" stroke-width="4"/><path d="M24 13v12l8 5" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'controlLink/nodata.png': svg(
    240,
    180,
    `<rect x="40" y="40" width="160" height="110" rx="16" fill="${BLUE}" fill-opacity="0.12" stroke="${BLUE}" stroke-opacity="0.6" stroke-width="5"/><path d="M98 95l44-0M104 82l-8 8a12 12 0 0 0 17 17l8-8M136 108l8-8a12 12 0 0 0-17-17l-8 8" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>`,
  ),
});
