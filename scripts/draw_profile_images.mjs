// Draws the Profile tab's pictures: the list card's frosted panel and the auto-connect icon.
// Usage: node scripts/draw_profile_images.mjs (needs `rsvg-convert`, Debian's librsvg2-bin).
import { svg, writeImages } from './svg_images.mjs';

const images = {};
// The list card: the settings cell's frosted panel, tall enough for seven rows.
images['profile/setting-bg.png'] = svg(
  686,
  1120,
  `<rect x="1" y="1" width="684" height="1118" rx="32" fill="url(#g)" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.18"/></linearGradient>`,
);
// Auto-connect: a link between two nodes with a spark, in one colour so the page can tint it.
images['profile/auto-connection.png'] = svg(
  120,
  120,
  `<g fill="none" stroke="#2633C5" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><path d="M44 76 76 44"/><path d="M52 30l10-10a20 20 0 0 1 28 28L80 58"/><path d="M68 90 58 100a20 20 0 0 1-28-28l10-10"/></g><path d="M92 82l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#2633C5"/>`,
);

writeImages(images);
