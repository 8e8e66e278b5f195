/**
 * What is left of the paint values: `decorationStyle` for the touch and custom patterns pages
 * (src/solo/touch_mode), which still paint their page background and the player sheet from app_theme_data.ts.
 * This module goes with it, when those pages take their looks from the theme sheets.
 */
import type { Color } from '../color';

/** A point of a box in alignment units: (-1, -1) top left, (1, 1) bottom right. */
export type Alignment = readonly [number, number];

export class LinearGradient {
  constructor(
    readonly begin: Alignment,
    readonly end: Alignment,
    readonly colors: readonly Color[],
    readonly stops?: readonly number[],
  ) {}

  toCss(): string {
    // CSS angles run clockwise from "to top"; the alignment vector gives the direction.
    const dx = this.end[0] - this.begin[0];
    const dy = this.end[1] - this.begin[1];
    const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
    const stops = this.colors
      .map((c, i) => {
        const stop = this.stops ? this.stops[i] : this.colors.length === 1 ? 0 : i / (this.colors.length - 1);
        return `${c.toCss()} ${Math.round(stop * 10000) / 100}%`;
      })
      .join(', ');
    return `linear-gradient(${Math.round(deg * 100) / 100}deg, ${stops})`;
  }
}

export interface BoxDecoration {
  color?: Color;
  gradient?: LinearGradient;
  image?: { asset: string; fit: 'fill' };
  /** Each corner. */
  borderRadius?: { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };
  border?: { color: Color; width: number };
}

/**
 * CSS of a decoration. With both a colour and a gradient only the gradient is painted; an image is
 * painted over the colour. `assetUrl` turns an asset path into an address.
 */
export function decorationStyle(
  d: BoxDecoration,
  assetUrl: (asset: string) => string = (a) => a,
): Record<string, string> {
  const style: Record<string, string> = {};
  const layers: string[] = [];
  if (d.image) {
    layers.push(`url("${assetUrl(d.image.asset)}")`);
    style.backgroundSize = '100% 100%';
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  if (d.gradient) layers.push(d.gradient.toCss());
  else if (d.color) style.backgroundColor = d.color.toCss();
  if (layers.length > 0) style.backgroundImage = layers.join(', ');
  const r = d.borderRadius;
  if (r) style.borderRadius = `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
  if (d.border) style.border = `${d.border.width}px solid ${d.border.color.toCss()}`;
  return style;
}
