// Draws the group room's offer-dialog hourglass as SVG and renders it to PNG under public/assets/images/.
// Needs `rsvg-convert` (Debian: librsvg2-bin). Usage: node scripts/draw_group_room_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const hourglass = svg(
  128,
  128,
  `<circle cx="64" cy="64" r="60" fill="url(#g)"/>
   <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
     <path d="M40 28h48M40 100h48"/>
     <path d="M46 28c0 20 36 22 36 36s-36 16-36 36M82 28c0 20-36 22-36 36s36 16 36 36"/>
   </g>
   <path d="M52 92c4-8 20-8 24 0z" fill="#FFFFFF"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7BB5"/><stop offset="1" stop-color="#3B63D6"/></linearGradient>`,
);

writeImages({ 'playTogether/hourglass.png': hourglass });
