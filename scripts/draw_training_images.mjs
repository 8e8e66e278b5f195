// Draws the training module's pictures as SVG and renders each to PNG under
// public/packages/mivaraken/assets/images/: the pelvic-floor reference chart of the assessment report.
// Needs `rsvg-convert` (Debian: librsvg2-bin) and a CJK font (Debian: fonts-wqy-microhei).
// Usage: node scripts/draw_training_images.mjs
import { svg, writeImages } from './svg_images.mjs';

const OUT = new URL('../public/packages/mivaraken/assets/images/', import.meta.url).pathname;
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;
const INK = '#3A2A31';
const text = (x, y, size, body, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" ${FONT} fill="${INK}" ${extra}>${body}</text>`;
/** A label with a leader line to the point it names. */
const label = (x, y, tx, ty, body, anchor = 'start') =>
  `<path d="M${x} ${y} L${tx} ${ty}" stroke="#8C6F7A" stroke-width="1.5" fill="none"/>` +
  `<circle cx="${x}" cy="${y}" r="3.5" fill="#8C6F7A"/>` +
  text(anchor === 'end' ? tx - 6 : tx + 6, ty + 6, 17, body, `text-anchor="${anchor}"`);

const W = 720;
const H = 520;
const defs =
  '<linearGradient id="muscle" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8FB0"/><stop offset="1" stop-color="#E0567F"/></linearGradient>' +
  '<linearGradient id="deep" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6B2C6"/><stop offset="1" stop-color="#D98AA3"/></linearGradient>';

// The pelvic floor seen from below: bony ring, the muscle sheet in three parts, the three openings.
const cx = 360;
const cy = 270;
const body =
  `<rect width="${W}" height="${H}" rx="18" fill="#FFF7F9"/>` +
  text(cx, 44, 26, '盆底肌结构示意图', 'text-anchor="middle" font-weight="bold"') +
  // Bony outline of the pelvic outlet.
  `<ellipse cx="${cx}" cy="${cy}" rx="210" ry="170" fill="#F3E6DA" stroke="#C9B29E" stroke-width="10"/>` +
  // Deep layer (levator ani) filling the outlet.
  `<ellipse cx="${cx}" cy="${cy}" rx="192" ry="152" fill="url(#deep)"/>` +
  // Pubococcygeus band around the openings, iliococcygeus wings, coccygeus at the back.
  `<path d="M${cx - 70} ${cy - 120} C ${cx - 150} ${cy - 40}, ${cx - 120} ${cy + 110}, ${cx} ${cy + 140} C ${cx + 120} ${cy + 110}, ${cx + 150} ${cy - 40}, ${cx + 70} ${cy - 120} Z" fill="url(#muscle)" opacity="0.95"/>` +
  `<path d="M${cx - 180} ${cy + 10} Q ${cx - 120} ${cy + 60} ${cx - 60} ${cy + 140} L ${cx - 100} ${cy + 145} Q ${cx - 170} ${cy + 80} ${cx - 186} ${cy + 30} Z" fill="#C8567A" opacity="0.8"/>` +
  `<path d="M${cx + 180} ${cy + 10} Q ${cx + 120} ${cy + 60} ${cx + 60} ${cy + 140} L ${cx + 100} ${cy + 145} Q ${cx + 170} ${cy + 80} ${cx + 186} ${cy + 30} Z" fill="#C8567A" opacity="0.8"/>` +
  // Superficial transverse muscle across the middle.
  `<rect x="${cx - 150}" y="${cy + 8}" width="300" height="18" rx="9" fill="#B2456A" opacity="0.85"/>` +
  // Openings: urethra, vagina, anus.
  `<ellipse cx="${cx}" cy="${cy - 78}" rx="13" ry="10" fill="#FFF7F9" stroke="#8C3A55" stroke-width="3"/>` +
  `<ellipse cx="${cx}" cy="${cy - 28}" rx="20" ry="34" fill="#FFF7F9" stroke="#8C3A55" stroke-width="3"/>` +
  `<circle cx="${cx}" cy="${cy + 78}" r="17" fill="#FFF7F9" stroke="#8C3A55" stroke-width="3"/>` +
  // Pubic bone at the front, coccyx at the back.
  `<rect x="${cx - 40}" y="${cy - 186}" width="80" height="24" rx="12" fill="#E8D6C4" stroke="#C9B29E" stroke-width="3"/>` +
  `<path d="M${cx - 12} ${cy + 166} L ${cx + 12} ${cy + 166} L ${cx} ${cy + 196} Z" fill="#E8D6C4" stroke="#C9B29E" stroke-width="3"/>` +
  label(cx - 40, cy - 174, 150, 96, '耻骨', 'end') +
  label(cx + 13, cy - 78, 610, 112, '尿道', 'start') +
  label(cx + 20, cy - 28, 610, 168, '阴道', 'start') +
  label(cx + 17, cy + 78, 610, 330, '肛门', 'start') +
  label(cx - 100, cy - 40, 150, 180, '耻骨尾骨肌', 'end') +
  label(cx - 165, cy + 60, 150, 360, '髂骨尾骨肌', 'end') +
  label(cx + 130, cy + 17, 610, 250, '会阴横肌', 'start') +
  label(cx + 4, cy + 180, 610, 420, '尾骨', 'start') +
  // Legend of the two fibre types the assessment measures.
  `<rect x="40" y="${H - 64}" width="16" height="16" rx="4" fill="#E0567F"/>` +
  text(64, H - 50, 16, '快肌（Ⅱ类纤维）：快速收缩、爆发力') +
  `<rect x="380" y="${H - 64}" width="16" height="16" rx="4" fill="#D98AA3"/>` +
  text(404, H - 50, 16, '慢肌（Ⅰ类纤维）：持续收缩、耐力') +
  text(cx, H - 18, 13, '示意图，仅供训练参考', 'text-anchor="middle" fill-opacity="0.6"');

// The home page: three level-card backgrounds (soft art on the right, the text side left plain), the banner,
// and the two feature icons.
const cardBg = (tint, deep) =>
  svg(
    690,
    168,
    `<rect width="690" height="168" fill="#FFFFFF"/><rect width="690" height="168" fill="url(#fade)"/>` +
      `<circle cx="600" cy="40" r="90" fill="${tint}" fill-opacity="0.55"/><circle cx="520" cy="150" r="60" fill="${deep}" fill-opacity="0.25"/>` +
      `<path d="M430 168c60-70 150-90 260-60v60z" fill="${deep}" fill-opacity="0.18"/>`,
    `<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0.35" stop-color="${tint}" stop-opacity="0"/><stop offset="1" stop-color="${tint}" stop-opacity="0.6"/></linearGradient>`,
  );
const banner = svg(
  690,
  320,
  `<rect width="690" height="320" rx="0" fill="url(#b)"/><circle cx="580" cy="90" r="120" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `<circle cx="640" cy="280" r="90" fill="#FFFFFF" fill-opacity="0.14"/>` +
    `<path d="M470 250c30-60 80-80 130-60-20 50-70 80-130 60zM470 250c-10-70 20-120 70-130 10 60-20 110-70 130z" fill="#FFFFFF" fill-opacity="0.55"/>`,
  `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8AAA"/><stop offset="1" stop-color="#FF5C87"/></linearGradient>`,
);
const iconOf = (glyph) =>
  svg(
    96,
    96,
    `<g fill="none" stroke="#FF6990" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
const ICONS = 'packages/mivaraken/assets/icons/';

writeImages(
  {
    'Pelvic floor muscle reference chart.png': svg(W, H, body, defs),
    'card-bg-1.png': cardBg('#FFD3DF', '#FF8FB0'),
    'card-bg-2.png': cardBg('#FFE0C7', '#FF9E6B'),
    'card-bg-3.png': cardBg('#E3D6FF', '#9C7BFF'),
    'banner.png': banner,
    // The assessment list: its two section icons and the empty list's picture (tinted grey by the page).
    'shuju.png': iconOf('<path d="M18 78V44M40 78V24M62 78V52M84 78V34"/>'),
    'baogao.png': iconOf(
      '<rect x="20" y="12" width="56" height="72" rx="8"/><path d="M34 34h28M34 50h28M34 66h16"/>',
    ),
    'no-data.png': svg(
      160,
      160,
      `<g fill="none" stroke="#9E9E9E" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
        `<path d="M24 96l20-44h72l20 44v36a8 8 0 0 1-8 8H32a8 8 0 0 1-8-8z"/><path d="M24 96h36l8 14h24l8-14h36"/>` +
        `<path d="M80 18v18M50 26l8 12M110 26l-8 12"/></g>`,
    ),
  },
  OUT,
);
writeImages(
  {
    // A clipboard with a rising line: the assessment.
    'tab_evaluate.png': iconOf(
      '<rect x="22" y="14" width="52" height="70" rx="8"/><path d="M36 14v-4h24v4M32 66l12-14 10 8 12-18"/>',
    ),
    // A person: the member's profile.
    'tab_mine.png': iconOf('<circle cx="48" cy="32" r="16"/><path d="M18 84c4-18 16-28 30-28s26 10 30 28"/>'),
    // A game pad.
    'tab_game.png': iconOf(
      '<rect x="10" y="30" width="76" height="40" rx="20"/><path d="M30 42v16M22 50h16"/><circle cx="62" cy="46" r="3"/><circle cx="70" cy="54" r="3"/>',
    ),
  },
  new URL(`../public/${ICONS}`, import.meta.url).pathname,
);
