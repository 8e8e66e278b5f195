/** The bar's outline: a rectangle with rounded top corners and a circular notch of radius r in the middle. */

type Box = { left: number; top: number; right: number; bottom: number };

const rad = (deg: number) => (deg * Math.PI) / 180;
const n = (v: number) => Number(v.toFixed(3));

/** An arc of the ellipse in `box` from `start` sweeping `sweep` degrees (clockwise on screen when > 0). */
function arc(box: Box, start: number, sweep: number): string {
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const rx = (box.right - box.left) / 2;
  const ry = (box.bottom - box.top) / 2;
  const at = (deg: number) => [cx + rx * Math.cos(rad(deg)), cy + ry * Math.sin(rad(deg))];
  const [x0, y0] = at(start);
  const [x1, y1] = at(start + sweep);
  if (rx === 0 || ry === 0) return `L${n(x0)} ${n(y0)} L${n(x1)} ${n(y1)}`;
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `L${n(x0)} ${n(y0)} A${n(rx)} ${n(ry)} 0 ${large} ${clockwise} ${n(x1)} ${n(y1)}`;
}

/** The SVG path of the outline for a bar of width w and height h. */
export function tabClipPath(w: number, h: number, r: number): string {
  const v = 2 * r;
  const d = 0.04 * v;
  const e = w / 2 - v / 2;
  return [
    'M0 0',
    arc({ left: 0, top: 0, right: r, bottom: r }, 180, 90),
    arc({ left: e - r + d, top: 0, right: e + d, bottom: r }, 270, 70),
    arc({ left: e, top: -v / 2, right: e + v, bottom: v / 2 }, 160, -140),
    arc({ left: w - e - d, top: 0, right: w - e - d + r, bottom: r }, 200, 70),
    arc({ left: w - r, top: 0, right: w, bottom: r }, 270, 90),
    `L${n(w)} 0 L${n(w)} ${n(h)} L0 ${n(h)} Z`,
  ].join(' ');
}
